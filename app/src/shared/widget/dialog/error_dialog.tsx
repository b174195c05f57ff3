import { warning } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { OverlayHandle } from '../../../config/navigation/app_router';
import { currentTheme } from '../../../config/theme/app_theme';
import { cssColor } from '../../../config/theme/color';
import { h, w } from '../../utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { KitIcon } from '../kit_icon';
import { AlertDialogFrame } from './alert_dialog_frame';
import { useCloseDialog } from './use_close_dialog';

export interface ErrorDialogProps {
  readonly message: string;
  /** Runs after "Close" has closed the dialog. */
  readonly onClose: () => void;
  /** The dialog's own handle; without one "Close" closes the entry it is drawn in, else pops the router's top entry. */
  readonly handle?: OverlayHandle<unknown> | null;
}

export const errorRed = cssColor(0xfff44336);

/** A message under a red warning sign, with a red "Close" button. */
export function ErrorDialog({ message, onClose, handle }: ErrorDialogProps): ReactElement {
  const closeDialog = useCloseDialog(handle);
  const theme = currentTheme();
  // The dialog is gone before the callback runs, so a dialog the callback opens lands over the page.
  const close = () =>
    unawaited(
      closeDialog().then(() => onClose()),
      'error dialog close',
    );
  return (
    <AlertDialogFrame
      label="error-dialog"
      surfaceTint={theme.colorScheme.background}
      title={<KitIcon icon={warning} color={errorRed} size={theme.iconTheme.size} label="warning" />}
      titleStyle={{ display: 'flex', justifyContent: 'center' }}
      content={
        <div data-testid="error-dialog-message" style={{ textAlign: 'center' }}>
          {message}
        </div>
      }
      actionsStyle={{ justifyContent: 'center' }}
      actions={
        <button
          type="button"
          onClick={close}
          style={{
            border: 0,
            borderRadius: '20px',
            background: errorRed,
            color: theme.colorScheme.onPrimary,
            padding: `${h(14)} ${w(16)}`,
            ...theme.textTheme.labelLarge,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          Close
        </button>
      }
    />
  );
}
