// The app's current locale code, for code that runs outside views (notifications, dialogs opened by
// services). The root view sets it whenever the language state loads a language.
let current = 'en';
const listeners = new Set<() => void>();

export function currentAppLocale(): string {
  return current;
}

export function setCurrentAppLocale(code: string): void {
  if (code === current) return;
  current = code;
  listeners.forEach((l) => l());
}

/** Calls `listener` after each change of the current locale; returns the unsubscribe function. */
export function subscribeAppLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
