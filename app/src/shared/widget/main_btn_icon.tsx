/*
 * Builds a full-rounded gradient button inside its own 12-unit vertical padding: a tinted icon, a
 * label that stretches over the free width, and an empty 30-unit span. That span takes up room
 * opposite the icon, which keeps the centred label closer to the middle of the pill.
 */
import type { ReactElement } from 'react';
import { currentTheme, defaultFont, primaryGradient } from '../../config/theme/app_theme';
import { AssetPicture } from '../../gen/asset_picture';
import { h, w } from '../utils/scale';
import { Ripple } from './ripple';
import { WideButton } from './wide_button';

export interface MainBtnIconProps {
  /** Path of an SVG asset, tinted with the scheme's background colour. */
  readonly svgPath: string;
  readonly onTap?: () => void;
  readonly label: string;
}

/** The gradient pill button with an icon. */
export function MainBtnIcon(props: MainBtnIconProps): ReactElement {
  const scheme = currentTheme().colorScheme;
  return (
    <div style={{ padding: `${h(12)} 0` }}>
      <WideButton
        testId="main-btn-icon"
        radius="100px"
        onTap={props.onTap}
        style={{
          background: primaryGradient,
          padding: `${h(12)} ${w(16)}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <AssetPicture path={props.svgPath} tint={scheme.background} />
        <span
          style={{ ...defaultFont(), flex: 1, textAlign: 'center', fontWeight: 700, color: scheme.onPrimary }}
        >
          {props.label}
        </span>
        <span style={{ width: w(30), flex: 'none' }} />
        <Ripple />
      </WideButton>
    </div>
  );
}

/** (SVG path, tap action, label), as the screens build it. */
export function mainBtnIcon(svgPath: string, onTap: (() => void) | undefined, label: string): ReactElement {
  // The path and the label are both strings, so the type checker does not notice if a caller swaps
  // the first and last arguments.
  return <MainBtnIcon svgPath={svgPath} onTap={onTap} label={label} />;
}
