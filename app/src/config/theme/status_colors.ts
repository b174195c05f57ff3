import { cssColor } from './color';

/** The green of "available", safe zones and safe alerts. */
export const statusGreen = cssColor(0xff04d700);
/** The material red of "not available". */
export const statusRed = cssColor(0xfff44336);
/** Light grey of row borders and trailing arrows (grey 300). */
export const rowBorderGrey = cssColor(0xffe0e0e0);
/** Grey of secondary texts (grey 500). */
export const secondaryTextGrey = cssColor(0xff9e9e9e);
/** Dark grey of card titles. */
export const darkTextGrey = cssColor(0xff4f4f4f);
/** The pill that asks for a refused permission. */
export const permissionBannerYellow = cssColor(0xffffeb3b);
