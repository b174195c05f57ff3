import type { ReactElement, ReactNode } from 'react';
import { cssColor } from '../../../config/theme/color';
import { AlertDialogFrame } from './alert_dialog_frame';

/** A frame for any content: no title, no buttons. */
export function SimpleDialogWithNoAction(props: { content: ReactNode }): ReactElement {
  const white = cssColor(0xffffffff);
  return <AlertDialogFrame label="simple-dialog-no-action" surfaceTint={white} content={props.content} />;
}
