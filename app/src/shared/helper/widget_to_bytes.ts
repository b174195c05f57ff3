import {
  boundaryUnder,
  encodePng,
  htmlToImageRenderer,
  isGone,
  type CapturedImage,
  type Renderer,
} from './capture_view';
import type { KeyLike } from './global_key';

export interface CaptureRetryOptions {
  /** Tries in all, the first included (10: about ten seconds of waiting at most). */
  readonly maxAttempts?: number;
  readonly retryDelayMs?: number;
  readonly render?: Renderer;
  readonly sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The capture boundary under the key rendered at one image pixel per CSS pixel. While the boundary is not there
 * yet or cannot be painted, waits a second and tries again, up to a bound; null when the bound is reached or
 * the view the key marked has gone.
 */
export async function widgetToImage(
  key: KeyLike,
  options: CaptureRetryOptions = {},
): Promise<CapturedImage | null> {
  const {
    maxAttempts = 10,
    retryDelayMs = 1000,
    render = htmlToImageRenderer,
    sleep = defaultSleep,
  } = options;
  for (let attempt = 1; attempt <= maxAttempts; attempt++) {
    if (isGone(key)) return null;
    try {
      return await render(boundaryUnder(key), 1);
    } catch {
      // not found, not a boundary or not paintable yet
    }
    if (attempt < maxAttempts) await sleep(retryDelayMs);
  }
  return null;
}

/** PNG bytes of a captured picture; null when the encoder gives nothing. */
export function imageToBytes(image: CapturedImage): Promise<Uint8Array | null> {
  return encodePng(image);
}

/** PNG bytes of the capture boundary under the key (pixel ratio 1), or null (see `widgetToImage`). */
export async function widgetToBytes(key: KeyLike, options?: CaptureRetryOptions): Promise<Uint8Array | null> {
  const image = await widgetToImage(key, options);
  return image ? imageToBytes(image) : null;
}
