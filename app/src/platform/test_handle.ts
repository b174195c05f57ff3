// The handle through which end-to-end scenarios seed and drive the fakes (`window.__velmoro`).
// It exists only in test builds: `__VELMORO_E2E__` is false in every other build, so this code is dropped.

type Handle = Record<string, unknown>;

declare global {
  interface Window {
    __velmoro?: Handle;
  }
}

export const isTestBuild: boolean = typeof __VELMORO_E2E__ !== 'undefined' && __VELMORO_E2E__;

/** Exposes `api` as `window.__velmoro[name]` in test builds; does nothing elsewhere. */
export function registerTestHandle(name: string, api: unknown): void {
  if (!isTestBuild || typeof window === 'undefined') return;
  window.__velmoro ??= {};
  window.__velmoro[name] = api;
}
