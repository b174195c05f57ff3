import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { currentTheme } from '../../config/theme/app_theme';
import { r, sw } from '../utils/scale';
import { MyCircularProgress } from './my_circular_progress';
import { rippleHostClass, rippleHostStyle } from './ripple';
import { pressOnKey } from './press_on_key';

export interface WideButtonProps {
  readonly testId: string;
  /** Corner radius, a CSS length. */
  readonly radius: string;
  readonly onTap?: () => void;
  readonly busy?: boolean;
  readonly disabled?: boolean;
  /** The look beyond the shared frame (height, fill, padding, layout). */
  readonly style: CSSProperties;
  readonly children: ReactNode;
}

/** The pressable frame the screen-wide buttons share: as wide as the screen unless its parent is narrower. */
export function WideButton(props: WideButtonProps): ReactElement {
  return (
    <div
      role="button"
      tabIndex={0}
      data-disabled={props.disabled || undefined}
      aria-busy={props.busy || undefined}
      data-testid={props.testId}
      className={rippleHostClass}
      onClick={props.onTap}
      onKeyDown={pressOnKey}
      style={{
        ...rippleHostStyle(props.radius),
        boxSizing: 'border-box',
        width: sw(1),
        maxWidth: '100%',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

/** The spinner a filled button shows in place of its label while it works. */
export function ButtonSpinner(): ReactElement {
  const scheme = currentTheme().colorScheme;
  return (
    <MyCircularProgress
      size={r(24)}
      strokeWidth={r(2)}
      color={scheme.onPrimary}
      trackColor={`color-mix(in srgb, ${scheme.onPrimary} 30%, transparent)`}
    />
  );
}
