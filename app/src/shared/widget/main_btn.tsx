import type { CSSProperties, ReactElement } from 'react';
import { cssColor } from '../../config/theme/color';
import { currentTheme } from '../../config/theme/app_theme';
import type { TextStyle } from '../../config/theme/text_style';
import { h, sp } from '../utils/scale';
import { Ripple } from './ripple';
import { ButtonSpinner, WideButton } from './wide_button';

export interface MainBtnOptions {
  /** Fill; the scheme's primary colour when absent. */
  readonly backgroundColorBtn?: string;
  /** Grey look only: the tap action still runs. */
  readonly disable?: boolean;
  /** Label size in design units (sp); 16 when absent. */
  readonly fontSize?: number;
  /** Height in design units (h); 54 when absent. */
  readonly height?: number;
  /** Spinner instead of the label; taps do nothing. */
  readonly isLoading?: boolean;
  /** Corner radius in logical pixels (not scaled); 15 when absent. */
  readonly radius?: number;
  /** The whole label style. */
  readonly styleText?: TextStyle;
}

export const disabledBtnColor = cssColor(0xffc6c6c6);

export interface MainBtnProps extends MainBtnOptions {
  readonly onTap?: () => void;
  readonly label: string;
}

/** The main filled button: screen-wide unless its parent is narrower. */
export function MainBtn(props: MainBtnProps): ReactElement {
  const scheme = currentTheme().colorScheme;
  const radius = `${props.radius ?? 15}px`;
  const fill = props.disable ? disabledBtnColor : (props.backgroundColorBtn ?? scheme.primary);
  const fontSize = sp(props.fontSize ?? 16);
  const label: CSSProperties = props.styleText ?? { color: scheme.background, fontSize, fontWeight: 700 };
  const tap = props.isLoading ? undefined : props.onTap;
  return (
    <WideButton
      testId="main-btn"
      radius={radius}
      onTap={tap}
      busy={props.isLoading}
      disabled={props.disable}
      style={{
        height: h(props.height ?? 54),
        background: fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: tap ? 'pointer' : 'default',
        userSelect: 'none',
      }}
    >
      {props.isLoading ? (
        <ButtonSpinner />
      ) : (
        <span style={{ textAlign: 'center', ...label }}>{props.label}</span>
      )}
      {tap && <Ripple />}
    </WideButton>
  );
}

/** The main button as the screens build it: (tap action, label, options). */
export function mainBtn(
  onTap: (() => void) | undefined,
  label: string,
  options: MainBtnOptions = {},
): ReactElement {
  return <MainBtn onTap={onTap} label={label} {...options} />;
}
