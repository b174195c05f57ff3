/*
 * Shows a title and message in a router dialog with one closing button. The opening function hands
 * the router a builder, and the component drawn from it gets its close action from a hook, so the
 * caller passes no handle. Callers get nothing back and cannot learn from it when the alert was
 * closed.
 */
import type { ReactElement } from 'react';
import type { AppRouter } from '../../../config/navigation/app_router';
import type { NavigatorContext } from '../../../config/navigation/navigator_key';
import { currentTheme } from '../../../config/theme/app_theme';
import { unawaited } from '../../../platform/unawaited';
import { AlertDialogFrame } from './alert_dialog_frame';
import { useCloseDialog } from './use_close_dialog';

/** A plain alert: the title, the message and a "Close" text button. */
export function PlainAlertDialog(props: { title: string; message: string }): ReactElement {
  // The hook is called during render because it reads React context; the function it returns can
  // then run later, from the click.
  const closeDialog = useCloseDialog();
  const theme = currentTheme();
  return (
    <AlertDialogFrame
      label="alert-dialog"
      title={props.title}
      content={props.message}
      actions={
        <button
          type="button"
          onClick={() => unawaited(closeDialog(), 'alert dialog close')}
          style={{
            border: 0,
            background: 'transparent',
            color: theme.colorScheme.primary,
            padding: '10px 12px',
            borderRadius: '20px',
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

/** Opens the plain alert without waiting for it; "Close" or a tap outside closes it. */
export function showAlertDialog(
  context: NavigatorContext | { router: AppRouter },
  title: string,
  message: string,
): void {
  // Title and message are captured when the alert opens, so it keeps showing those values.
  context.router.showDialog(() => <PlainAlertDialog title={title} message={message} />, {
    barrierDismissible: true,
  });
}
