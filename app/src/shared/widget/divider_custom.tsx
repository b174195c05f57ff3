import type { ReactElement } from 'react';
import { currentTheme } from '../../config/theme/app_theme';

/** A 1-thick line in the primary colour at 40 % opacity. */
export function DividerCustom(): ReactElement {
  const primary = currentTheme().colorScheme.primary;
  return (
    <div data-testid="divider-custom" style={{ padding: '7.5px 0' }}>
      <div style={{ height: '1px', background: `color-mix(in srgb, ${primary} 40%, transparent)` }} />
    </div>
  );
}
