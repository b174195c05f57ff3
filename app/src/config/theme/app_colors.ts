import { cssColor, materialColor } from './color';

/** The orange brand swatch (0xFFFF8939). */
export const primarySwatch = materialColor(
  0xffff8939,
  [
    0xfffff1e7, 0xffffdcc4, 0xffffc49c, 0xffffac74, 0xffff9b57, 0xffff8939, 0xffff8133, 0xffff762c,
    0xffff6c24, 0xffff5917,
  ],
);

/** Titles (0xFF333333). */
export const titleSwatch = materialColor(
  0xff333333,
  [
    0xffe7e7e7, 0xffc2c2c2, 0xff999999, 0xff707070, 0xff525252, 0xff333333, 0xff2e2e2e, 0xff272727,
    0xff202020, 0xff141414,
  ],
);

/** Secondary icons (0xFF828282). */
export const secondaryIconSwatch = materialColor(
  0xff828282,
  [
    0xfff0f0f0, 0xffdadada, 0xffc1c1c1, 0xffa8a8a8, 0xff959595, 0xff828282, 0xff7a7a7a, 0xff6f6f6f,
    0xff656565, 0xff525252,
  ],
);

/** Light grey lines and fills (0xFFE0E0E0). */
export const lightGreySwatch = materialColor(
  0xffe0e0e0,
  [
    0xfffbfbfb, 0xfff6f6f6, 0xfff0f0f0, 0xffe9e9e9, 0xffe5e5e5, 0xffe0e0e0, 0xffdcdcdc, 0xffd8d8d8,
    0xffd3d3d3, 0xffcbcbcb,
  ],
);

/** Dark grey (0xFF4F4F4F). */
export const darkGreySwatch = materialColor(
  0xff4f4f4f,
  [
    0xffeaeaea, 0xffcacaca, 0xffa7a7a7, 0xff848484, 0xff696969, 0xff4f4f4f, 0xff484848, 0xff3f3f3f,
    0xff363636, 0xff262626,
  ],
);

/** Grey texts and hints (shade 500 is 0xFF595959). */
export const greyTextSwatch = materialColor(
  0xff595959,
  [
    0xffebebeb, 0xffcdcdcd, 0xffacacac, 0xff8b8b8b, 0xff727272, 0xff595959, 0xff515151, 0xff484848,
    0xff3e3e3e, 0xff2e2e2e,
  ],
);

/** The surface swatch: white in every shade. */
export const surfaceSwatch = materialColor(0xffffffff, Array(10).fill(0xffffffff));

/** Fixed colours the theme names outside the swatches. */
export const AppColors = {
  white: cssColor(0xffffffff),
  black: cssColor(0xff000000),
  transparent: cssColor(0x00000000),
  secondary: cssColor(0xff03dac6),
  error: cssColor(0xffb00020),
  background: cssColor(0xfff5f5f5),
  /** Prefix icons of text fields. */
  prefixIcon: cssColor(0xffff6325),
  /** Material red, the error outline of text fields. */
  red: cssColor(0xfff44336),
  /** Track of a switch that is off. */
  switchTrackOff: cssColor(0xfff0f0f0),
  gradientEnd: cssColor(0xff01ab7f),
  darkBackground: cssColor(0xff1a1e22),
  darkError: cssColor(0xffcf6679),
} as const;
