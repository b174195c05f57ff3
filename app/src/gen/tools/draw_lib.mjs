// Drawing helpers for the app's pictures: palette, glyphs from the installed icon set, small shapes.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The installed package's folder, looked up the way node looks up node_modules. */
function packageDir(name) {
  for (let dir = dirname(fileURLToPath(import.meta.url)); ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) throw new Error(`package ${name} is not installed`);
  }
}

const ioniconsDir = join(packageDir('ionicons'), 'dist', 'svg');
export const flagIconsDir = join(packageDir('flag-icons'), 'flags');

export const C = {
  primary: '#FF8939',
  p50: '#FFF1E7',
  p100: '#FFDCC4',
  p200: '#FFC49C',
  p300: '#FFAC74',
  p400: '#FF9B57',
  p700: '#FF762C',
  p800: '#FF6C24',
  p900: '#FF5917',
  green: '#01AB7F',
  safe: '#04D700',
  safeDark: '#03A800',
  danger: '#F44336',
  dangerDark: '#C62828',
  title: '#333333',
  grey: '#828282',
  greyLight: '#BDBDBD',
  line: '#E0E0E0',
  bg: '#F5F5F5',
  white: '#FFFFFF',
  blue: '#2F80ED',
  blueLight: '#E3EEFD',
  yellow: '#FFC531',
  yellowDark: '#F2A900',
  purple: '#8E5CF7',
  purpleLight: '#EFE7FE',
  teal: '#12B5CB',
  tealLight: '#E0F6F9',
  pink: '#F2668B',
  skin: '#F6C7A1',
  skinDark: '#E7A77C',
  hair: '#4A3426',
};

const glyphCache = new Map();

/** The inner markup of an icon of the installed set (512 x 512 grid). */
function glyphInner(name) {
  if (!glyphCache.has(name)) {
    const raw = readFileSync(join(ioniconsDir, `${name}.svg`), 'utf8');
    const inner = raw
      .replace(/^[\s\S]*?<svg[^>]*>/, '')
      .replace(/<\/svg>\s*$/, '')
      .replace(/<title>[\s\S]*?<\/title>/g, '');
    glyphCache.set(name, inner);
  }
  return glyphCache.get(name);
}

/** An icon glyph placed in a size x size box at (x, y), in one colour. */
export function glyph(name, color, x, y, size) {
  const k = size / 512;
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="${color}" color="${color}">${glyphInner(name)}</g>`;
}

export function svgDoc(w, h, body, extra = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${extra}>${body}</svg>\n`;
}

/** A 24 x 24 icon: one glyph with a margin. */
export function icon(name, color, pad = 2) {
  return svgDoc(24, 24, glyph(name, color, pad, pad, 24 - 2 * pad));
}

/** A glyph on a filled circle. */
export function badge(name, bg, fg, size = 48, glyphScale = 0.56) {
  const g = size * glyphScale;
  return svgDoc(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${bg}"/>${glyph(name, fg, (size - g) / 2, (size - g) / 2, g)}`,
  );
}

/** A glyph on a rounded square. */
export function tile(name, bg, fg, size = 48, radius = 12, glyphScale = 0.58) {
  const g = size * glyphScale;
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${radius}" fill="${bg}"/>${glyph(name, fg, (size - g) / 2, (size - g) / 2, g)}`,
  );
}

/** Head-and-shoulders avatar in a circle. */
export function avatar(
  cx,
  cy,
  r,
  { bg = C.p100, skin = C.skin, hair = C.hair, shirt = C.primary, ring = C.white, ringWidth = 0 } = {},
) {
  const id = `av${Math.round(cx)}_${Math.round(cy)}_${Math.round(r)}`;
  return `<g>
  <clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${bg}"/>
  <g clip-path="url(#${id})">
    <ellipse cx="${cx}" cy="${cy + r * 0.95}" rx="${r * 0.72}" ry="${r * 0.55}" fill="${shirt}"/>
    <rect x="${cx - r * 0.13}" y="${cy + r * 0.12}" width="${r * 0.26}" height="${r * 0.3}" fill="${skin}"/>
    <circle cx="${cx}" cy="${cy - r * 0.12}" r="${r * 0.36}" fill="${skin}"/>
    <path d="M${cx - r * 0.37} ${cy - r * 0.12} a${r * 0.37} ${r * 0.4} 0 0 1 ${r * 0.74} 0 q${-r * 0.2} ${-r * 0.2} ${-r * 0.52} ${-r * 0.1} q${-r * 0.12} ${r * 0.05} ${-r * 0.22} ${r * 0.1}z" fill="${hair}"/>
  </g>
  ${ringWidth ? `<circle cx="${cx}" cy="${cy}" r="${r - ringWidth / 2}" fill="none" stroke="${ring}" stroke-width="${ringWidth}"/>` : ''}
</g>`;
}

/** A teardrop map pin whose round head has radius r and centre (cx, cy); its tip is below. */
export function pinPath(cx, cy, r) {
  const tip = cy + r * 1.55;
  return `M${cx} ${tip} C${cx - r * 0.28} ${cy + r * 1.12} ${cx - r} ${cy + r * 0.62} ${cx - r} ${cy} A${r} ${r} 0 1 1 ${cx + r} ${cy} C${cx + r} ${cy + r * 0.62} ${cx + r * 0.28} ${cy + r * 1.12} ${cx} ${tip}Z`;
}

/** A phone outline with a screen area; returns the markup and the screen rectangle. */
export function phone(x, y, w, h, { body = C.title, screen = C.white } = {}) {
  const b = w * 0.05;
  const sx = x + b;
  const sy = y + b * 2.2;
  const sw = w - 2 * b;
  const sh = h - b * 4.4;
  const markup = `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.12}" fill="${body}"/>
  <rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" rx="${w * 0.05}" fill="${screen}"/>
  <rect x="${x + w * 0.38}" y="${y + b * 0.8}" width="${w * 0.24}" height="${b * 0.6}" rx="${b * 0.3}" fill="#555"/>`;
  return { markup, sx, sy, sw, sh };
}

/** Grey bars standing for lines of text. */
export function textLines(x, y, widths, { h = 8, gap = 8, color = C.line } = {}) {
  return widths
    .map(
      (w, i) =>
        `<rect x="${x}" y="${y + i * (h + gap)}" width="${w}" height="${h}" rx="${h / 2}" fill="${color}"/>`,
    )
    .join('');
}

/** A deterministic pseudo-random sequence, so that redrawing gives the same pictures. */
export function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}
