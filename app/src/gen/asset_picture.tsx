import type { CSSProperties, ReactElement } from 'react';
import { assetUrl } from './asset_url';
import { pressOnKey } from '../shared/widget/press_on_key';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scaleDown' | 'fitWidth' | 'fitHeight';

export interface PictureProps {
  /** A number is in CSS pixels; a string is any CSS length (such as `w(24)`). */
  readonly width?: number | string;
  readonly height?: number | string;
  readonly fit?: BoxFit;
  /** When set, the picture is drawn in this one colour (its shape kept). */
  readonly tint?: string;
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly onClick?: () => void;
}

const objectFit: Record<BoxFit, CSSProperties['objectFit']> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
  fitWidth: 'contain',
  fitHeight: 'contain',
};

const maskSize: Record<BoxFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
  scaleDown: 'contain',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
};

const length = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);

/** A picture of an asset: the file as it is, or its shape filled with one colour (source-in). */
export function AssetPicture(props: PictureProps & { readonly path: string }): ReactElement {
  const { path, width, height, fit = 'contain', tint, alt = '', className, style, onClick } = props;
  const src = assetUrl(path);
  // A picture that does something is a button a keyboard can press, named by its text.
  const pressable = onClick
    ? { role: 'button', tabIndex: 0, 'aria-label': alt, onClick, onKeyDown: pressOnKey }
    : {};
  const size: CSSProperties = { width: length(width), height: length(height) };
  if (tint === undefined) {
    return (
      <img
        src={src}
        alt={alt}
        draggable={false}
        className={className}
        {...pressable}
        data-asset={path}
        style={{
          display: 'block',
          objectFit: objectFit[fit],
          objectPosition: 'center',
          overflow: 'hidden',
          ...size,
          ...style,
        }}
      />
    );
  }
  const mask = `url("${src}")`;
  // A box sized on both sides needs no copy: the copy is a second load of the file (a mask is fetched apart
  // from a picture), and a vector file is a whole document of its own to the web view, at each load.
  const sized =
    width !== undefined && height !== undefined && style?.width === undefined && style?.height === undefined;
  return (
    <span
      role="img"
      aria-label={alt}
      className={className}
      {...pressable}
      data-asset={path}
      data-tint={tint}
      style={{
        display: 'block',
        overflow: 'hidden',
        backgroundColor: tint,
        maskImage: mask,
        WebkitMaskImage: mask,
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
        maskSize: maskSize[fit],
        WebkitMaskSize: maskSize[fit],
        ...size,
        ...style,
      }}
    >
      {/* Invisible copy that gives the box the picture's own size when none is set. */}
      {!sized && (
        <img
          src={src}
          alt=""
          aria-hidden
          draggable={false}
          style={{
            display: 'block',
            visibility: 'hidden',
            width: width === undefined ? undefined : '100%',
            height: height === undefined ? undefined : '100%',
          }}
        />
      )}
    </span>
  );
}
