import type { ReactElement, ReactNode } from 'react';
import type { OverlayHandle } from '../../../config/navigation/app_router';
import { cssColor } from '../../../config/theme/color';
import { currentTheme } from '../../../config/theme/app_theme';
import { h, r, w } from '../../utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { KitIcon } from '../kit_icon';
import { AlertDialogFrame } from './alert_dialog_frame';
import { closeGlyph } from './close_glyph';
import { useCloseDialog } from './use_close_dialog';

export interface MainDialogProps {
  /** Laid out end-aligned with 8 between them. */
  readonly actions: readonly ReactNode[];
  readonly content?: ReactNode;
  /** Runs instead of closing when the close button is tapped. */
  readonly onClose?: () => void;
  readonly hideClose?: boolean;
  /** The dialog's own handle; the entry's when absent. */
  readonly handle?: OverlayHandle<unknown> | null;
  readonly label?: string;
}

export const closeCircleColor = cssColor(0xfff2f2f2);
export const closeIconColor = cssColor(0xff828282);

/** The base dialog: the caller's content with a round close button over its top right corner. */
export function MainDialog(props: MainDialogProps): ReactElement {
  const closeDialog = useCloseDialog(props.handle);
  const white = cssColor(0xffffffff);
  const tap = () => {
    if (props.onClose) props.onClose();
    else unawaited(closeDialog(), 'main dialog close');
  };
  const actions =
    props.actions.length > 0
      ? props.actions.map((a, i) => (
          <div key={i} style={{ flex: '0 1 auto', minWidth: 0, maxWidth: '100%' }}>
            {a}
          </div>
        ))
      : undefined;
  return (
    <AlertDialogFrame
      label={props.label ?? 'main-dialog'}
      background={white}
      surfaceTint={white}
      contentPadding="0"
      content={
        <div style={{ position: 'relative', display: 'flex', justifyContent: 'center' }}>
          {props.content}
          {!props.hideClose && (
            <div
              role="button"
              tabIndex={0}
              aria-label="close"
              data-testid="main-dialog-close"
              onClick={tap}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') tap();
              }}
              style={{
                position: 'absolute',
                top: h(24),
                right: w(24),
                boxSizing: 'border-box',
                minWidth: `calc(2 * ${r(16)})`,
                minHeight: `calc(2 * ${r(16)})`,
                borderRadius: '50%',
                background: closeCircleColor,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <KitIcon
                icon={closeGlyph}
                color={closeIconColor}
                size={currentTheme().iconTheme.size}
                label="close"
              />
            </div>
          )}
        </div>
      }
      actions={actions}
      actionsPadding={`0 ${w(24)} ${h(24)} ${w(24)}`}
    />
  );
}
