/*
 * Shifts the pane's actions along with the child, so their leading edge keeps meeting its trailing
 * edge.
 */
import { useContext, type ReactElement } from 'react';
import { SlidableScopeContext, useActionPane } from './slidable_scope';

/** The actions slide in behind the child's trailing edge. */
export function ScrollMotion(): ReactElement | null {
  const pane = useActionPane();
  const scope = useContext(SlidableScopeContext);
  if (!pane || !scope) return null;
  const paneWidth = pane.extentRatio * scope.width;
  const progress = pane.extentRatio > 0 ? Math.min(1, scope.animationValue / pane.extentRatio) : 1;
  // With extent 0.25, width 360 and value 0.125, progress is 0.5 and a right-aligned pane shifts
  // by 90 × 0.5 = 45 px.
  const shift = pane.alignment.x * paneWidth * (1 - progress);
  return (
    <div
      data-testid="scroll-motion"
      style={{ display: 'flex', width: '100%', height: '100%', transform: `translateX(${shift}px)` }}
    >
      {pane.children}
    </div>
  );
}
