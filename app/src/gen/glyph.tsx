import type { CSSProperties, ReactElement, SVGProps } from 'react';
import type { SvgGenImage, SvgOptions } from './svg_gen_image';

type PathProps = Pick<
  SVGProps<SVGPathElement>,
  | 'd'
  | 'fill'
  | 'stroke'
  | 'strokeLinecap'
  | 'strokeLinejoin'
  | 'strokeWidth'
  | 'strokeMiterlimit'
  | 'fillRule'
  | 'clipRule'
>;

/** A one-colour vector file of the app's assets, read into its frame and its shapes. */
export interface GlyphShape {
  readonly viewBox: string;
  readonly transform: string;
  readonly colour: string;
  readonly paths: readonly PathProps[];
}

const PATH_PROPS: Record<string, keyof PathProps> = {
  d: 'd',
  fill: 'fill',
  stroke: 'stroke',
  'stroke-linecap': 'strokeLinecap',
  'stroke-linejoin': 'strokeLinejoin',
  'stroke-width': 'strokeWidth',
  'stroke-miterlimit': 'strokeMiterlimit',
  'fill-rule': 'fillRule',
  'clip-rule': 'clipRule',
};

const FILE =
  /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="[\d.]+" height="[\d.]+" viewBox="([\d.\s-]+)"><g transform="([\w\s().,-]+)" fill="(#[0-9A-Fa-f]{3,8})" color="\3">((?:<path(?:\s[\w-]+="[^"<>]*")+\/>)+)<\/g><\/svg>\s*$/;

/**
 * The shapes of a vector file drawn in one colour (a group's fill and colour, its paths filling with it, stroking
 * with the current colour or leaving either out); null for any other file, which is then drawn from its address.
 */
export function readGlyph(markup: string): GlyphShape | null {
  const file = FILE.exec(markup);
  if (!file) return null;
  const paths: PathProps[] = [];
  for (const [, attributes] of file[4].matchAll(/<path((?:\s[\w-]+="[^"<>]*")+)\/>/g)) {
    const path: Record<string, string> = {};
    for (const [, name, value] of attributes.matchAll(/\s([\w-]+)="([^"<>]*)"/g)) {
      const prop = PATH_PROPS[name];
      if (prop === undefined) return null;
      if ((prop === 'fill' || prop === 'stroke') && value !== 'none' && value !== 'currentColor') return null;
      path[prop] = value;
    }
    if (!path.d) return null;
    paths.push(path as PathProps);
  }
  return { viewBox: file[1], transform: file[2], colour: file[3], paths };
}

export interface GlyphProps {
  readonly glyph: GlyphShape;
  /** The asset the shapes were read from, named on the element as the picture of it is. */
  readonly path: string;
  readonly width: number | string;
  readonly height: number | string;
  /** Every shape in this colour instead of the file's own. */
  readonly tint?: string;
  readonly alt?: string;
  readonly style?: CSSProperties;
}

const length = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

/**
 * A one-colour asset drawn in the page: fitted inside its box (contain), centred. Drawn from its address, the
 * web view builds a whole document for each new vector file and each way it is drawn (a picture, a mask), some
 * twenty milliseconds of a slow phone's main thread each; in the page it costs a few elements.
 */
export function Glyph({ glyph, path, width, height, tint, alt = '', style }: GlyphProps): ReactElement {
  const colour = tint ?? glyph.colour;
  return (
    <span
      role="img"
      aria-label={alt}
      data-asset={path}
      data-tint={tint}
      style={{ display: 'block', overflow: 'hidden', width: length(width), height: length(height), ...style }}
    >
      <svg
        width="100%"
        height="100%"
        viewBox={glyph.viewBox}
        aria-hidden
        focusable={false}
        style={{ display: 'block' }}
      >
        <g transform={glyph.transform} fill={colour} color={colour}>
          {glyph.paths.map((p, i) => (
            <path key={i} {...p} />
          ))}
        </g>
      </svg>
    </span>
  );
}

const read = new Map<string, GlyphShape | null>();

/**
 * `image` drawn in the page from `markup`, the file's own text (imported with the screen's code, so the first
 * chunk does not carry it), when it is a one-colour file and the box is sized on both sides; otherwise as
 * `image.svg` draws it.
 */
export function svgInPage(image: SvgGenImage, markup: string, options: SvgOptions = {}): ReactElement {
  if (!read.has(markup)) read.set(markup, readGlyph(markup));
  const shape = read.get(markup)!;
  const { color, colorFilter, width, height, fit = 'contain', alt, style, className, onClick } = options;
  if (
    shape === null ||
    width === undefined ||
    height === undefined ||
    fit !== 'contain' ||
    className ||
    onClick
  )
    return image.svg(options);
  return (
    <Glyph
      glyph={shape}
      path={image.path}
      width={width}
      height={height}
      tint={colorFilter?.color ?? color}
      alt={alt}
      style={style}
    />
  );
}
