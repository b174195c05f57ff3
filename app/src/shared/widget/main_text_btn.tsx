import type { ReactElement } from 'react';
import { currentTheme } from '../../config/theme/app_theme';
import { h, sp, sw } from '../utils/scale';
import { Ripple, rippleHostClass, rippleHostStyle } from './ripple';
import { pressOnKey } from './press_on_key';

export interface MainTextBtnProps {
  readonly text: string;
  readonly onTap?: () => void;
  /** The scheme's primary colour when absent. */
  readonly backgroundColor?: string;
  /** The scheme's background colour when absent. */
  readonly textColor?: string;
}

/** A plain screen-wide text button. */
export function MainTextBtn(props: MainTextBtnProps): ReactElement {
  const scheme = currentTheme().colorScheme;
  return (
    <div style={{ padding: `${h(12)} 0` }}>
      <div
        onKeyDown={pressOnKey}
        role="button"
        tabIndex={0}
        data-testid="main-text-btn"
        className={rippleHostClass}
        onClick={props.onTap}
        style={{
          ...rippleHostStyle('15px'),
          boxSizing: 'border-box',
          width: sw(1),
          maxWidth: '100%',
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
      </div>
    </div>
  );
}
