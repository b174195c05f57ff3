// Screens that send the user to another app set "skip the next app-open ad" on the ad layer's watcher, so the
// return shows no ad. The ad layer registers how to reach its watcher; until then there is nothing to set.

export interface AppOpenWatcher {
  skipNextResume: boolean;
}

let watcher: () => AppOpenWatcher | null | undefined = () => undefined;

export function setAppOpenWatcherProvider(provider: () => AppOpenWatcher | null | undefined): void {
  watcher = provider;
}

/** Sets `skipNextResume` when the app-open watcher exists. */
export function skipNextAppOpen(): void {
  const w = watcher();
  if (w) w.skipNextResume = true;
}

/** Clears `skipNextResume` when the app-open watcher exists. */
export function clearSkipNextAppOpen(): void {
  const w = watcher();
  if (w) w.skipNextResume = false;
}
