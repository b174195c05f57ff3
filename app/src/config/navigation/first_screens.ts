// The code of the pages that follow the splash, which the start-up fetches while the splash shows: the splash
// waits for it before it leaves, so the next page draws at once instead of after a blank frame.

let loaded: Promise<void> = Promise.resolve();

/** Set by the start-up; a fetch that fails lets the splash go on (the page then shows its failure view). */
export function setFirstScreensLoad(load: Promise<unknown>): void {
  loaded = load.then(
    () => undefined,
    () => undefined,
  );
}

export function firstScreensLoaded(): Promise<void> {
  return loaded;
}
