import { cssColor } from './color';

/** The marker and battery bar of a friend, by battery level or SOS. */
export const markerColors = Object.freeze({
  sos: cssColor(0xfff44336),
  full: cssColor(0xff43f402),
  low: cssColor(0xfffff504),
  empty: cssColor(0xffe90000),
  /** The battery level's text. */
  text: cssColor(0xff333333),
  bubble: cssColor(0xffffffff),
  bubbleShadow: 'rgba(0, 0, 0, 0.26)',
  initialsFill: cssColor(0xff64b5f6),
  initialsText: cssColor(0xffffffff),
});
