import type { ReactElement } from 'react';
import type { OverlayHandle } from '../../../config/navigation/app_router';
import { currentTheme } from '../../../config/theme/app_theme';
import { cssColor } from '../../../config/theme/color';
import { sp, w } from '../../utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { MainTextBtn } from '../main_text_btn';
import { AlertDialogFrame } from './alert_dialog_frame';
import { useCloseDialog } from './use_close_dialog';

export interface WarningDialogProps {
  readonly cancelText: string;
  readonly confirmText: string;
  readonly title: string;
  readonly message: string;
  /** Runs on confirm, and nothing else happens: it closes the dialog itself where it needs to. */
  readonly onConfirm: () => void;
  /** The dialog's own handle; the entry's when absent. */
  readonly handle?: OverlayHandle<unknown> | null;
}

/** The kit's red. */
export const dialogRed = cssColor(0xfff44336);
export const cancelGrey = cssColor(0xffe0e0e0);
export const cancelTextGrey = cssColor(0xff828282);

/** A confirmation: a red title, the message, and cancel (grey, closes) beside confirm (red, runs the action). */
export function WarningDialog(props: WarningDialogProps): ReactElement {
  const closeDialog = useCloseDialog(props.handle);
  return (
    <AlertDialogFrame
      label="warning-dialog"
      surfaceTint={currentTheme().colorScheme.background}
      title={props.title}
      titleStyle={{
        color: dialogRed,
        fontSize: sp(18),
        fontWeight: 700,
        lineHeight: 'normal',
        textAlign: 'center',
      }}
      content={<div style={{ textAlign: 'center' }}>{props.message}</div>}
      actionsStyle={{ gap: w(16), justifyContent: 'stretch' }}
      actions={
        <>
          <div style={{ flex: 1, minWidth: 0 }} data-action="cancel">
            <MainTextBtn
              text={props.cancelText}
              backgroundColor={cancelGrey}
              textColor={cancelTextGrey}
              onTap={() => unawaited(closeDialog(), 'warning dialog cancel')}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }} data-action="confirm">
            <MainTextBtn text={props.confirmText} backgroundColor={dialogRed} onTap={props.onConfirm} />
          </div>
        </>
      }
    />
  );
}
