import { toCanvas } from 'html-to-image';
import { GlobalKey, type KeyLike } from './global_key';
import { isRepaintBoundary } from './repaint_boundary';

/** A captured picture of a view: a canvas of width x height image pixels. */
export type CapturedImage = HTMLCanvasElement;

export type Renderer = (el: HTMLElement, pixelRatio: number) => Promise<CapturedImage>;

/** Renders through html-to-image; a view with no size cannot be painted. */
export const htmlToImageRenderer: Renderer = async (el, pixelRatio) => {
  const { width, height } = el.getBoundingClientRect();
  if (width <= 0 || height <= 0) throw new Error('the view is not laid out');
  return toCanvas(el, { pixelRatio, width: Math.ceil(width), height: Math.ceil(height), cacheBust: false });
};

/** The capture boundary under the key, or the reason there is none. */
export function boundaryUnder(key: KeyLike): HTMLElement {
  const el = key instanceof GlobalKey ? key.mountedElement : key.current;
  if (el === null || !el.isConnected) throw new TypeError('the key marks no mounted view');
  if (!isRepaintBoundary(el)) throw new TypeError('the view under the key is not a capture boundary');
  return el;
}

/** True when the key once marked a mounted view that is gone now: waiting will not bring it back. */
export function isGone(key: KeyLike): boolean {
  return key instanceof GlobalKey && key.wasMounted && key.mountedElement === null;
}

/** Encodes a captured picture as PNG bytes; null when the encoder gives nothing (an empty picture). */
export async function encodePng(image: CapturedImage): Promise<Uint8Array | null> {
  if (image.width === 0 || image.height === 0) return null;
  const blob = await new Promise<Blob | null>((resolve) => image.toBlob(resolve, 'image/png'));
  if (!blob) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
