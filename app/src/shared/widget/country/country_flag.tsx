/*
 * Draws a country's flag from its ISO code, which gives both the asset path and the alt text.
 */
import type { ReactElement } from 'react';
import { AssetPicture } from '../../../gen/asset_picture';

/** The flag asset of an ISO code. */
export function countryFlagPath(code: string): string {
  // 'VN' becomes assets/images/flags/vn_flag.png; whether such an asset exists is not checked
  // here.
  return `assets/images/flags/${code.toLowerCase()}_flag.png`;
}

export function CountryFlag(props: {
  readonly code: string;
  readonly width: string;
  readonly height?: string;
  readonly radius?: string;
}): ReactElement {
  // With a height the flag is stretched to fill the box; with a width alone it keeps its
  // proportions.
  return (
    <AssetPicture
      path={countryFlagPath(props.code)}
      width={props.width}
      height={props.height}
      fit={props.height ? 'fill' : 'contain'}
      alt={props.code}
      style={{ borderRadius: props.radius, flex: 'none' }}
    />
  );
}
