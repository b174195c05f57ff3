// Filled glyphs for `KitIcon` where the icon package only has stroked ones (a mask shows fills only).
const svg = (path: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${path}'/></svg>`;

/** A check mark. */
export const checkIcon = svg('M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z');

/** A check mark with rounded ends. */
export const checkRoundedIcon = svg(
  'M9 16.17 5.53 12.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L20.29 7.71a.996.996 0 0 0 0-1.41.996.996 0 0 0-1.41 0z',
);

/** A plus. */
export const addIcon = svg('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z');

/** A forward chevron. */
export const arrowForwardIcon = svg('M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z');
