import type { ReactElement } from 'react';
import { AssetPicture, type BoxFit, type PictureProps } from './asset_picture';
import { assetUrl } from './asset_url';
import type { ColorFilter } from './color_filter';
import { Glyph, readGlyph, type GlyphShape } from './glyph';

export interface SvgOptions extends Omit<PictureProps, 'tint' | 'fit'> {
  readonly fit?: BoxFit;
  /** Tints the picture when no colour filter is given. */
  readonly color?: string;
  /** Wins over `color`. */
  readonly colorFilter?: ColorFilter;
}

/** A vector picture of the app's assets: fitted inside its box (contain), centred and clipped to it. */
export class SvgGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path);
  }

  svg(options: SvgOptions = {}): ReactElement {
    const { color, colorFilter, ...rest } = options;
    return <AssetPicture path={this.path} tint={colorFilter?.color ?? color} {...rest} />;
  }

  private glyph: { readonly markup: string; readonly shape: GlyphShape | null } | null = null;

  /**
   * The same picture drawn in the page from `markup`, this file's own text (imported with the screen's code), when
   * it is a one-colour file and the box is sized on both sides; otherwise as `svg` draws it.
   */
  svgInPage(markup: string, options: SvgOptions = {}): ReactElement {
    if (this.glyph?.markup !== markup) this.glyph = { markup, shape: readGlyph(markup) };
    const { color, colorFilter, width, height, fit = 'contain', alt, style, className, onClick } = options;
    const shape = this.glyph.shape;
    if (
      shape === null ||
      width === undefined ||
      height === undefined ||
      fit !== 'contain' ||
      className ||
      onClick
    )
      return this.svg(options);
    return (
      <Glyph
        glyph={shape}
        path={this.path}
        width={width}
        height={height}
        tint={colorFilter?.color ?? color}
        alt={alt}
        style={style}
      />
    );
  }
}
