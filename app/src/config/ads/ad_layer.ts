// The advertising layer's code and the build's ad SDKs come after the splash's first paint: the start-up's steps
// that call the layer wait here for it. Screens after the splash import the layer directly, since its code is
// loaded by then.
import { afterFirstContentfulPaint } from '../../platform/first_paint';
import { loadOnce } from '../../platform/load_once';
import type * as AdSeam from './ad_seam';

export type AdLayer = typeof AdSeam;

/**
 * The layer, its library set up with the build's SDKs. Asked before the first paint, the fetch still waits for
 * it; a failed fetch is forgotten, so the next call asks again.
 */
export const loadAdLayer: () => Promise<AdLayer> = loadOnce(async () => {
  await afterFirstContentfulPaint();
  const layer = await import('./ad_seam');
  await layer.installAdPlatform();
  return layer;
});
