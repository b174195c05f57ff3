/*
 * Lays out a message above two buttons of equal width inside the shared alert frame. The left
 * button goes through the close hook, and the right one hands control to the caller. The dialog
 * holds no state and does not report which button was tapped.
 */
import type { ReactElement } from 'react';
import { cssColor } from '../../../config/theme/color';
import { h, sp, w } from '../../utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { MainTextBtn } from '../main_text_btn';
import { AlertDialogFrame } from './alert_dialog_frame';
import { useCloseDialog } from './use_close_dialog';

export interface SimpleDialogWith2ActionProps {
  readonly message: string;
  /** The left button: closes the dialog. */
  readonly firstText: string;
  /** The right button: runs `onSecond` only. */
  readonly secondText: string;
  /**
   * The dialog stays open after this runs unless the callback closes it, so the caller needs its
   * own way to do so.
   */
  readonly onSecond: () => void;
  /**
   * Both colours apply to the right button alone; when left out, undefined is passed on and the
   * button component settles the look.
   */
  readonly secondColor?: string;
  readonly secondTextColor?: string;
}

/** A message over two equal buttons: the left closes, the right runs the caller's action. */
export function SimpleDialogWith2Action(props: SimpleDialogWith2ActionProps): ReactElement {
  // Taken at render, since hooks cannot be called from a tap handler.
  const closeDialog = useCloseDialog();
  const white = cssColor(0xffffffff);
  // The buttons sit in the content rather than in the frame's actions slot. Equal flex with a zero
  // minimum width keeps the halves the same size even when one text is long.
  return (
    <AlertDialogFrame
      label="simple-dialog-2-action"
      surfaceTint={white}
      content={
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ fontSize: sp(18), fontWeight: 600, color: cssColor(0xff333333) }}>
            {props.message}
          </div>
          <div style={{ height: h(20) }} />
          <div style={{ display: 'flex', gap: w(16) }}>
            <div style={{ flex: 1, minWidth: 0 }} data-action="first">
              <MainTextBtn text={props.firstText} onTap={() => unawaited(closeDialog(), 'dialog close')} />
            </div>
            <div style={{ flex: 1, minWidth: 0 }} data-action="second">
              <MainTextBtn
                text={props.secondText}
                backgroundColor={props.secondColor}
                textColor={props.secondTextColor}
                onTap={props.onSecond}
              />
            </div>
          </div>
        </div>
      }
    />
  );
}
