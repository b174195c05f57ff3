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
  /** The name in the bubble. */
  name: cssColor(0xff000000),
  bubbleShadow: 'rgba(0, 0, 0, 0.26)',
  initialsFill: cssColor(0xff64b5f6),
  initialsText: cssColor(0xffffffff),
});

/** The map screen's own colours. */
export const mapScreenColors = Object.freeze({
  appBarShade: 'rgba(212, 212, 212, 0.5)',
  backIcon: cssColor(0xff4f4f4f),
  banner: cssColor(0xffffeb3b),
  bannerText: cssColor(0xff333333),
  sosOn: cssColor(0xfff44336),
  sosOnText: cssColor(0xffffffff),
  sosOffText: cssColor(0xffbdbdbd),
  sosIdleText: cssColor(0xff9e9e9e),
  ripple: cssColor(0xfff44336),
  closeIcon: cssColor(0xff828282),
  handle: cssColor(0xffbdbdbd),
  title: cssColor(0xff333333),
  hint: cssColor(0xff595959),
  skip: cssColor(0xff4f4f4f),
  sheetShadow: 'rgba(0, 0, 0, 0.15)',
});

/** The home cards: a pastel fill and a text colour each. */
export const homeCardColors = Object.freeze({
  realtime: { fill: cssColor(0xffe8f4ff), text: cssColor(0xff1e6fd9) },
  friends: { fill: cssColor(0xfffff1e6), text: cssColor(0xffe8762d) },
  camera: { fill: cssColor(0xffeafaf1), text: cssColor(0xff1f9d5c) },
  zoneAlert: { fill: cssColor(0xfffdecec), text: cssColor(0xffd93b3b) },
  notify: { fill: cssColor(0xfff3ecff), text: cssColor(0xff7a4fd6) },
  nearBy: { fill: cssColor(0xfffff8e1), text: cssColor(0xffc58a00) },
});
