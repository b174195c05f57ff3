// Set by the Vite build: true only in test builds (`--mode e2e`), so production bundles drop the test handle.
declare const __VELMORO_E2E__: boolean;
