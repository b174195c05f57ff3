import type { CSSProperties } from 'react';

// The pages' own look, in plain logical pixels (not scaled with the app's design).
const white = '#FFFFFF';
const black = '#000000';

export const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: white,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

export const waitingTextStyle: CSSProperties = { marginTop: 24, color: black, fontSize: 14 };

export const spinnerColor = black;
