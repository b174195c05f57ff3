/** An empty service kept in the registry; its builder requires the current user. */
export class AsyncDataService {}
