import type { CSSProperties } from 'react';

/** A text style as inline CSS: the properties the app's text styles set. */
export type TextStyle = Pick<
  CSSProperties,
  'fontSize' | 'fontWeight' | 'color' | 'fontFamily' | 'lineHeight' | 'letterSpacing' | 'fontStyle'
>;
