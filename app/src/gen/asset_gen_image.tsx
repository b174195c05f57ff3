import type { ReactElement } from 'react';
import { AssetPicture, type BoxFit, type PictureProps } from './asset_picture';
import { assetUrl } from './asset_url';

export interface ImageOptions extends Omit<PictureProps, 'tint' | 'fit'> {
  /** Paints the picture in this colour (source-in). */
  readonly color?: string;
  readonly fit?: BoxFit;
}

/** A raster picture of the app's assets. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  /** The address the picture loads from. */
  get url(): string {
    return assetUrl(this.path);
  }

  image(options: ImageOptions = {}): ReactElement {
    const { color, ...rest } = options;
    return <AssetPicture path={this.path} tint={color} {...rest} />;
  }
}
