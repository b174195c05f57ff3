import type { ReactElement } from 'react';
import { currentTheme } from '../../config/theme/app_theme';
import { AssetPicture } from '../../gen/asset_picture';
import { h, r, sp, sw, w } from '../utils/scale';
import { MyCircularProgress } from './my_circular_progress';
import { Ripple, rippleHostClass, rippleHostStyle } from './ripple';
import { pressOnKey } from './press_on_key';

export interface MainBtnWithIconProps {
  readonly label: string;
  /** The scheme's background colour when absent. */
  readonly labelColor?: string;
  readonly onTap?: () => void;
  readonly isLoading?: boolean;
  /** Path of the SVG icon. */
  readonly icon: string;
  /** The scheme's background colour when absent. */
  readonly iconColor?: string;
  /** The scheme's primary colour when absent. */
  readonly backgroundColor?: string;
}

/** A screen-wide button with an icon before its label. */
export function MainBtnWithIcon(props: MainBtnWithIconProps): ReactElement {
  const scheme = currentTheme().colorScheme;
  const tap = props.isLoading ? undefined : props.onTap;
  return (
    <div
      onKeyDown={pressOnKey}
      role="button"
      tabIndex={0}
      aria-busy={props.isLoading || undefined}
      data-testid="main-btn-with-icon"
      className={rippleHostClass}
      onClick={tap}
      style={{
        ...rippleHostStyle('15px'),
        boxSizing: 'border-box',
        width: sw(1),
        maxWidth: '100%',
        height: h(48),
        background: props.backgroundColor ?? scheme.primary,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.isLoading ? (
        <MyCircularProgress
          size={r(24)}
          strokeWidth={r(2)}
          color={scheme.onPrimary}
          trackColor={`color-mix(in srgb, ${scheme.onPrimary} 30%, transparent)`}
        />
      ) : (
        <span style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <AssetPicture path={props.icon} tint={props.iconColor ?? scheme.background} />
          <span
            style={{
              fontSize: sp(16),
              fontWeight: 700,
              textAlign: 'center',
              color: props.labelColor ?? scheme.background,
            }}
          >
            {props.label}
          </span>
        </span>
      )}
      {tap && <Ripple />}
    </div>
  );
}
