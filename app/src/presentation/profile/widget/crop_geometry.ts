/** A rectangle of the picture, in its own pixels. */
export interface PixelArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Largest side of a cropped avatar: enough for any avatar view, small enough to upload quickly. */
export const maxAvatarSide = 1080;

/**
 * The square to cut from a picture of `natural` size: the chosen area, rounded to whole pixels and kept
 * inside the picture, and the side of the output picture (never larger than `maxSide`).
 */
export function cropRect(
  area: PixelArea,
  natural: { readonly width: number; readonly height: number },
  maxSide = maxAvatarSide,
): { source: PixelArea; side: number } {
  const side = Math.max(
    1,
    Math.min(Math.round(area.width), Math.round(area.height), natural.width, natural.height),
  );
  const x = Math.min(Math.max(0, Math.round(area.x)), natural.width - side);
  const y = Math.min(Math.max(0, Math.round(area.y)), natural.height - side);
  return { source: { x, y, width: side, height: side }, side: Math.min(side, maxSide) };
}
