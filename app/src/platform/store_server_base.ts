// Apart from the store's code, so that the build's page script takes the online probe's address from here.

/** The store server's address for a page served from `origin` ("http://127.0.0.1:8787/"). */
export function storeServerBase(location: { readonly protocol: string; readonly host: string }): string {
  return `${location.protocol}//${location.host}/`;
}
