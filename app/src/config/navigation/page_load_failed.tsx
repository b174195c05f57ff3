import type { ReactElement } from 'react';
import { currentTheme } from '../theme/app_theme';
import { useL10n } from '../../l10n';
import { MainBtn } from '../../shared/widget/main_btn';
import { h, sp, w } from '../../shared/utils/scale';

/** In place of a page whose code could not be fetched: the error text and a button that fetches it again. */
export function PageLoadFailed(props: { onRetry: () => void }): ReactElement {
  const l10n = useL10n();
  const scheme = currentTheme().colorScheme;
  return (
    <div
      role="alert"
      data-testid="page-load-failed"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `0 ${w(24)}`,
        background: scheme.surface,
        color: scheme.onSurface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(24),
      }}
    >
      <div style={{ fontSize: sp(16), textAlign: 'center' }}>{l10n.anErrorOccurred}</div>
      <div style={{ width: w(245), maxWidth: '100%' }}>
        <MainBtn label={l10n.continuee} onTap={props.onRetry} />
      </div>
    </div>
  );
}
