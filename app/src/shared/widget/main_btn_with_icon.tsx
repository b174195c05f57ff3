/*
 * Lays out a 48-unit-high button whose content is either an icon with its label or a spinner. The
 * loading flag drives everything that changes: it swaps the content, marks the wide button busy
 * and withholds the tap action. Icon and label take their colours separately, each falling back to
 * the scheme's background colour.
 */
import type { ReactElement } from 'react';
import { currentTheme } from '../../config/theme/app_theme';
import { AssetPicture } from '../../gen/asset_picture';
import { h, sp, w } from '../utils/scale';
import { Ripple } from './ripple';
import { ButtonSpinner, WideButton } from './wide_button';

export interface MainBtnWithIconProps {
  readonly label: string;
  /** The scheme's background colour when absent. */
  readonly labelColor?: string;
  readonly onTap?: () => void;
  /**
   * Absent counts as not loading.
   */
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
  // Dropping the action while loading keeps a second tap from starting the same work again. The
  // ripple hangs on this value too, so it is missing both during loading and when no action was
  // given.
  const tap = props.isLoading ? undefined : props.onTap;
  return (
    <WideButton
      testId="main-btn-with-icon"
      radius="15px"
      onTap={tap}
      busy={props.isLoading}
      style={{
        height: h(48),
        background: props.backgroundColor ?? scheme.primary,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.isLoading ? (
        <ButtonSpinner />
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
    </WideButton>
  );
}
