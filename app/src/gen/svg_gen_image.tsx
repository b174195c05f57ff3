import type { ReactElement } from 'react';
import { AssetPicture, type BoxFit, type PictureProps } from './asset_picture';
import { assetUrl } from './asset_url';
import type { ColorFilter } from './color_filter';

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
}
