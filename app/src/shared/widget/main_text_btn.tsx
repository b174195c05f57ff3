/*
 * Puts a bold, centred label on a filled button 44 units high, with 12 units of padding above and
 * below the button itself. Tap handling is left to the wide button it wraps. Both colours can be
 * overridden one by one.
 */
import type { ReactElement } from 'react';
import { currentTheme } from '../../config/theme/app_theme';
import { h, sp } from '../utils/scale';
import { Ripple } from './ripple';
import { WideButton } from './wide_button';

export interface MainTextBtnProps {
  readonly text: string;
  /**
   * Handed on as it is; this button has no loading or disabled state that would hold it back.
   */
  readonly onTap?: () => void;
  /** The scheme's primary colour when absent. */
  readonly backgroundColor?: string;
  /** The scheme's background colour when absent. */
  readonly textColor?: string;
}

/** A plain screen-wide text button. */
export function MainTextBtn(props: MainTextBtnProps): ReactElement {
  // Read anew at each render, so the fallback colours come from whichever theme is current then.
  const scheme = currentTheme().colorScheme;
  return (
    <div style={{ padding: `${h(12)} 0` }}>
      <WideButton
        testId="main-text-btn"
        radius="15px"
        onTap={props.onTap}
        style={{
          height: h(44),
          padding: '10px',
          background: props.backgroundColor ?? scheme.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            fontSize: sp(16),
            fontWeight: 700,
            textAlign: 'center',
            color: props.textColor ?? scheme.background,
          }}
        >
          {props.text}
        </span>
        <Ripple />
      </WideButton>
    </div>
  );
}
