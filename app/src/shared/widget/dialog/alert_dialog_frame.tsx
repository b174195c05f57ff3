import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { currentTheme } from '../../../config/theme/app_theme';
import { KitDialog } from '../kit_dialog';

export interface AlertDialogFrameProps {
  readonly label: string;
  readonly title?: ReactNode;
  readonly titleStyle?: CSSProperties;
  readonly content?: ReactNode;
  /** CSS padding around the content; the kit's 24 on the sides and below by default. */
  readonly contentPadding?: string;
  readonly actions?: ReactNode;
  /** CSS padding of the actions band; 24 on the sides and below by default. */
  readonly actionsPadding?: string;
  /** Lays the actions out itself (a row of equal buttons); end-aligned with 8 between them otherwise. */
  readonly actionsStyle?: CSSProperties;
  /** The surface; the theme's when absent. */
  readonly background?: string;
  /** Mixed into the surface as a raised surface is tinted; none when absent. */
  readonly surfaceTint?: string;
}

// How much of its tint the kit mixes into a dialog's surface at a dialog's elevation.
const dialogTintShare = 11;

/** The surface colour of a dialog with that tint. */
export function tintedSurface(background: string, tint: string | undefined): string {
  return tint === undefined || tint === background
    ? background
    : `color-mix(in srgb, ${tint} ${dialogTintShare}%, ${background})`;
}

/**
 * The kit's alert dialog: an optional title, the content and the actions, inside the dialog surface (40 and
 * 24 of outer space, rounded, nothing clipped, nothing scrolled). The kit's own spacings are logical pixels.
 */
export function AlertDialogFrame(props: AlertDialogFrameProps): ReactElement {
  const theme = currentTheme();
  const scheme = theme.colorScheme;
  const background = tintedSurface(props.background ?? scheme.surface, props.surfaceTint);
  const hasTitle = props.title !== undefined && props.title !== null;
  return (
    <KitDialog label={props.label} background={background} style={{ overflow: 'visible' }}>
      {hasTitle && (
        <div
          data-part="title"
          style={{
            padding: '24px 24px 0 24px',
            ...theme.textTheme.headlineSmall,
            color: scheme.onSurface,
            ...props.titleStyle,
          }}
        >
          {props.title}
        </div>
      )}
      {props.content !== undefined && props.content !== null && (
        <div
          data-part="content"
          style={{
            padding: props.contentPadding ?? `${hasTitle ? 16 : 24}px 24px 24px 24px`,
            ...theme.textTheme.bodyMedium,
            color: scheme.onSurfaceVariant,
          }}
        >
          {props.content}
        </div>
      )}
      {props.actions !== undefined && props.actions !== null && (
        <div
          data-part="actions"
          style={{
            padding: props.actionsPadding ?? '0 24px 24px 24px',
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: '8px',
            ...props.actionsStyle,
          }}
        >
          {props.actions}
        </div>
      )}
    </KitDialog>
  );
}
