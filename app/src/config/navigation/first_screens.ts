// The code of the pages that follow the splash, which the start-up fetches while the splash waits on the network:
// the splash starts the load once its sequence has passed the online check (from there on it mostly waits, the
// remote configuration's second among it), so the fetch and its evaluation stay off the way to that wait; and
// it waits for the code before it leaves, so the next page draws at once instead of after a blank frame.

let load: () => Promise<unknown> = () => Promise.resolve();
let started: Promise<void> | null = null;
let markLoaded: () => void = () => undefined;
let loaded = new Promise<void>((resolve) => (markLoaded = resolve));

/**
 * Set by the start-up: how to load the next pages' code. A load that fails lets the splash go on (the page then
 * shows its failure view).
 */
export function setFirstScreensLoad(next: () => Promise<unknown>): void {
  load = next;
  started = null;
  loaded = new Promise<void>((resolve) => (markLoaded = resolve));
}

/** Starts the load, once; resolves when it has ended, fetched or not. */
export function startFirstScreensLoad(): Promise<void> {
  started ??= Promise.resolve()
    .then(load)
    .then(
      () => undefined,
      () => undefined,
    )
    .then(markLoaded);
  return started;
}

/** Resolves once the load that the splash started has ended; starts nothing itself. */
export function firstScreensLoaded(): Promise<void> {
  return loaded;
}
