import type { ReactElement, ReactNode } from 'react';
import { currentTheme } from '../../config/theme/app_theme';
import { r } from '../utils/scale';
import { Ripple, rippleHostClass } from './ripple';
import { pressOnKey } from './press_on_key';

export interface MyIconButtonProps {
  /** Inner space as CSS padding; 10r on every side when absent. */
  readonly padding?: string;
  /** Outer space as CSS margin; none when absent. */
  readonly margin?: string;
  readonly child?: ReactNode;
  /** The scheme's surface colour when absent. */
  readonly color?: string;
  readonly onTap?: () => void;
  readonly shadow?: boolean;
  /** In design units, scaled as r; 48 when absent. */
  readonly width?: number;
  readonly height?: number;
  readonly label?: string;
}

/** A square icon button with round corners. */
export function MyIconButton(props: MyIconButtonProps): ReactElement {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      onKeyDown={pressOnKey}
      role="button"
      tabIndex={0}
      aria-label={props.label}
      data-testid="my-icon-button"
      className={rippleHostClass}
      onClick={props.onTap}
      style={{
        boxSizing: 'border-box',
        width: r(props.width ?? 48),
        height: r(props.height ?? 48),
        margin: props.margin ?? 0,
        padding: props.padding ?? r(10),
        background: props.color ?? scheme.surface,
        borderRadius: r(30),
        boxShadow: props.shadow ? '0 4px 4px 1px #00000042' : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        position: 'relative',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      {props.child}
      <Ripple />
    </div>
  );
}
