import type { ReactElement } from 'react';
import { currentTheme, defaultFont, primaryGradient } from '../../config/theme/app_theme';
import { AssetPicture } from '../../gen/asset_picture';
import { h, sw, w } from '../utils/scale';
import { Ripple, rippleHostClass, rippleHostStyle } from './ripple';
import { pressOnKey } from './press_on_key';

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
      <div
        onKeyDown={pressOnKey}
        role="button"
        tabIndex={0}
        data-testid="main-btn-icon"
        className={rippleHostClass}
        onClick={props.onTap}
        style={{
          ...rippleHostStyle('100px'),
          boxSizing: 'border-box',
          width: sw(1),
          maxWidth: '100%',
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
      </div>
    </div>
  );
}

/** (SVG path, tap action, label), as the screens build it. */
export function mainBtnIcon(svgPath: string, onTap: (() => void) | undefined, label: string): ReactElement {
  return <MainBtnIcon svgPath={svgPath} onTap={onTap} label={label} />;
}
