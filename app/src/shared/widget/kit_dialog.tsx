import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { currentTheme } from '../../config/theme/app_theme';

export interface KitDialogProps {
  /** Outer space left and right (CSS length); 40 when absent. */
  readonly insetHorizontal?: string;
  /** Outer space above and below (CSS length); 24 when absent. */
  readonly insetVertical?: string;
  /** The theme's dialog surface when absent. */
  readonly background?: string;
  /** Fill the room the insets leave (for dialogs with a list). */
  readonly expand?: boolean;
  readonly style?: CSSProperties;
  readonly label?: string;
  readonly children?: ReactNode;
}

/** The kit's dialog surface: centred, rounded by 28, at least 280 wide, inside its insets. */
export function KitDialog(props: KitDialogProps): ReactElement {
  const insetH = props.insetHorizontal ?? '40px';
  const insetV = props.insetVertical ?? '24px';
  return (
    <div
      role="document"
      aria-label={props.label}
      data-testid="kit-dialog"
      style={{
        boxSizing: 'border-box',
        margin: `${insetV} ${insetH}`,
        minWidth: '280px',
        maxWidth: `calc(100vw - 2 * ${insetH})`,
        maxHeight: `calc(100dvh - 2 * ${insetV})`,
        ...(props.expand
          ? { width: `calc(100vw - 2 * ${insetH})`, height: `calc(100dvh - 2 * ${insetV})` }
          : {}),
        background: props.background ?? currentTheme().colorScheme.surface,
        borderRadius: '28px',
        boxShadow: '0 3px 6px rgba(0, 0, 0, 0.16), 0 3px 6px rgba(0, 0, 0, 0.23)',
        display: 'flex',
        flexDirection: 'column',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
