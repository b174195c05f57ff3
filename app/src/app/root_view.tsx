// The root view's build, with React's renderer: its own chunk, fetched beside the start but run once the splash's
// steps only wait, so that running it is not on the way to that wait.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { reportUncaughtViewError } from '../platform/error_zone';
import { installScale } from '../shared/utils/scale';
import { VelmoroApp } from './velmoro_app';

/** Builds the root view into the page's root element. */
export function buildRootView(): void {
  installScale();
  createRoot(document.getElementById('root')!, { onUncaughtError: reportUncaughtViewError }).render(
    <StrictMode>
      <VelmoroApp />
    </StrictMode>,
  );
}
