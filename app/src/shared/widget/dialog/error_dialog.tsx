import { warning } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { OverlayHandle } from '../../../config/navigation/app_router';
import { useRouter } from '../../../config/navigation/router_hooks';
import { currentTheme } from '../../../config/theme/app_theme';
import { cssColor } from '../../../config/theme/color';
import { h, sp, w } from '../../utils/scale';
import { unawaited } from '../../utils/unawaited';
import { KitDialog } from '../kit_dialog';
import { KitIcon } from '../kit_icon';

export interface ErrorDialogProps {
  readonly message: string;
  /** Runs after "Close" has closed the dialog. */
  readonly onClose: () => void;
  /** The dialog's own handle; without one "Close" pops the router's top entry. */
  readonly handle?: OverlayHandle<unknown> | null;
}

export const errorRed = cssColor(0xfff44336);

/** A message under a red warning sign, with a red "Close" button. */
export function ErrorDialog({ message, onClose, handle }: ErrorDialogProps): ReactElement {
  const router = useRouter();
  const close = () => {
    if (handle) handle.close();
    else unawaited(router.pop(), 'error dialog close');
    onClose();
  };
  return (
    <KitDialog label="error-dialog" background={currentTheme().colorScheme.surface}>
      <div style={{ padding: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
        <KitIcon icon={warning} color={errorRed} size="24px" label="warning" />
        <div data-testid="error-dialog-message" style={{ textAlign: 'center', fontSize: sp(14), color: '#49454F' }}>
          {message}
        </div>
        <button
          type="button"
          onClick={close}
          style={{
            border: 0,
            borderRadius: '20px',
            background: errorRed,
            color: '#FFFFFF',
            padding: `${h(14)} ${w(16)}`,
            fontSize: sp(14),
            fontWeight: 500,
            cursor: 'pointer',
          }}
        >
          Close
        </button>
      </div>
    </KitDialog>
  );
}
