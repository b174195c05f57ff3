/*
 * Draws a spinner from stacked round spans: an optional full ring, and over it an arc that makes
 * one turn per second.
 */
import type { CSSProperties } from 'react';
import { ensureGlobalStyle } from './global_style';

export interface MyCircularProgressProps {
  /** CSS length of the square. */
  readonly size: string;
  /** CSS length of the stroke. */
  readonly strokeWidth: string;
  /**
   * Colours the top and right borders alone, so the arc covers half of the circle.
   */
  readonly color: string;
  /** The ring under the arc; none when absent. */
  readonly trackColor?: string;
}

/**
 * With no starting step, the turn begins at the element's own untransformed position; 360 degrees
 * looks the same, so the loop has no visible jump.
 */
const spinKeyframes = `@keyframes my-circular-progress-spin { to { transform: rotate(360deg); } }`;

/** An endless circular spinner. */
export function MyCircularProgress(props: MyCircularProgressProps) {
  ensureGlobalStyle('my-circular-progress', spinKeyframes);
  // Shared by track and arc so that they overlap exactly. The border-box sizing keeps the stroke
  // inside the square: 40px with a 4px stroke leaves a 32px hole.
  const ring: CSSProperties = {
    position: 'absolute',
    inset: 0,
    borderRadius: '50%',
    borderStyle: 'solid',
    borderWidth: props.strokeWidth,
    boxSizing: 'border-box',
  };
  return (
    <span
      role="progressbar"
      aria-busy="true"
      data-testid="circular-progress"
      style={{
        position: 'relative',
        display: 'inline-block',
        width: props.size,
        height: props.size,
        flex: 'none',
      }}
    >
      {props.trackColor !== undefined && <span style={{ ...ring, borderColor: props.trackColor }} />}
      <span
        style={{
          ...ring,
          borderColor: 'transparent',
          borderTopColor: props.color,
          borderRightColor: props.color,
          animation: 'my-circular-progress-spin 1s linear infinite',
        }}
      />
    </span>
  );
}
