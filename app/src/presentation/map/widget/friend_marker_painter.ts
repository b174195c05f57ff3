import { fontFamily } from '../../../config/theme/app_theme';
import { Assets } from '../../../gen/assets.gen';
import { rememberPictureBlob } from '../../../platform/map/picture_blobs';
import { loadAvatarPicture } from '../../../shared/helper/avatar_picture';
import type { FromMarkerWorker, MarkerFontSource, ToMarkerWorker } from '../worker/marker_worker_protocol';
import { unawaited } from '../../../platform/unawaited';
import { pinColours, warmUpPicture, type MarkerPicture } from './friend_marker_look';
import { MarkerStudio, type Decoded, type StudioPlatform } from './marker_studio';
import { offscreenPlatform, pagePlatform } from './studio_platforms';
import { markerWorkerAhead } from '../worker/marker_worker_ahead';

/** Makes friends' marker pictures: PNG bytes at one image pixel per unit of the 360-wide layout. */
export interface MarkerPainter {
  draw(picture: MarkerPicture): Promise<Uint8Array>;
  dispose(): void;
}

export interface MarkerPainterOptions {
  /** Loads an avatar's picture; null when it cannot be had. */
  readonly loadAvatar?: (address: string) => Promise<Blob | null>;
  /** False draws on the page even where a worker could. */
  readonly useWorker?: boolean;
}

const absolute = (path: string) => new URL(path, document.baseURI).href;
const SOS_SIZE = 48;
// Only the weights the pictures use are handed to the worker.
const WEIGHTS = new Set(['400', '600']);

/** The faces of the app's font as the page's style sheets declare them, every address made absolute. */
export function appFontFaces(family: string = fontFamily): MarkerFontSource[] {
  const faces: MarkerFontSource[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      const name = style.getPropertyValue('font-family').replace(/["']/g, '').trim();
      const weight = style.getPropertyValue('font-weight').trim() || '400';
      if (name !== family || !WEIGHTS.has(weight)) continue;
      const src = style
        .getPropertyValue('src')
        .replace(
          /url\((["']?)([^"')]+)\1\)/g,
          (_, _q: string, url: string) => `url("${new URL(url, base).href}")`,
        );
      faces.push({
        family,
        src,
        weight,
        style: style.getPropertyValue('font-style').trim() || 'normal',
        unicodeRange: style.getPropertyValue('unicode-range').trim() || 'U+0-10FFFF',
      });
    }
  }
  return faces;
}

/** The SOS icon drawn once by the page at its size in the picture. */
async function drawSosIcon(): Promise<HTMLCanvasElement | null> {
  try {
    const image = new Image();
    image.src = absolute(Assets.icons.svg.icSos.url);
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = SOS_SIZE;
    canvas.height = SOS_SIZE;
    canvas.getContext('2d')?.drawImage(image, 0, 0, SOS_SIZE, SOS_SIZE);
    return canvas;
  } catch {
    return null; // the picture goes without the icon rather than not at all
  }
}

async function decodeAsset(platform: StudioPlatform, path: string): Promise<Decoded> {
  const response = await fetch(absolute(path));
  if (!response.ok) throw new Error(`${path} gave ${response.status}`);
  return platform.decode(await response.blob());
}

const canUseWorker = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function';

interface Waiting {
  readonly picture: MarkerPicture;
  resolve(bytes: Uint8Array): void;
  reject(error: unknown): void;
}

/**
 * Draws in a worker where the web view has OffscreenCanvas, else on the page; a worker that fails hands its
 * pictures to the page. Avatars are loaded here, once per address, so the worker only ever gets pictures the
 * page's loader let through.
 */
export class FriendMarkerPainter implements MarkerPainter {
  private readonly avatars = new Map<string, Promise<Blob | null>>();
  private readonly waiting = new Map<number, Waiting>();
  private readonly loadAvatar: (address: string) => Promise<Blob | null>;
  private worker: Worker | null = null;
  private page: MarkerStudio | null = null;
  private nextId = 1;
  private disposed = false;
  private sosSent = false;

  constructor(options: MarkerPainterOptions = {}) {
    this.loadAvatar = options.loadAvatar ?? ((address) => loadAvatarPicture(address));
    if ((options.useWorker ?? true) && canUseWorker()) this.startWorker();
  }

  /** Where the pictures are drawn now. */
  get drawsIn(): 'worker' | 'page' {
    return this.worker ? 'worker' : 'page';
  }

  private startWorker(): void {
    try {
      this.worker = markerWorkerAhead.take();
    } catch {
      this.worker = null;
      return;
    }
    this.worker.onmessage = (event: MessageEvent<FromMarkerWorker>) => this.onAnswer(event.data);
    this.worker.onerror = () => this.fallBack();
    // The worker starts on its fonts, pin and first drawing at once; the SOS icon follows the first SOS picture.
    const init: ToMarkerWorker = {
      kind: 'init',
      pinUrl: absolute(Assets.images.marker.url),
      fonts: appFontFaces(),
      warmUp: warmUpPicture(),
      pinColours: pinColours(),
    };
    this.worker.postMessage(init);
  }

  /**
   * Hands the worker the SOS icon, drawn by the page (a worker cannot decode the SVG), once. Drawn at the start,
   * it held the page in the map's start whether or not any friend was in SOS; the worker's SOS pictures wait
   * for it.
   */
  private sendSosIcon(worker: Worker): void {
    if (this.sosSent) return;
    this.sosSent = true;
    unawaited(
      drawSosIcon()
        .then((canvas) => (canvas ? createImageBitmap(canvas) : null))
        .catch(() => null)
        .then((sos) => {
          const message: ToMarkerWorker = { kind: 'sos', sos };
          worker.postMessage(message, sos ? [sos] : []);
        }),
      'marker SOS icon',
    );
  }

  private onAnswer(answer: FromMarkerWorker): void {
    const waiting = this.waiting.get(answer.id);
    if (!waiting) return;
    this.waiting.delete(answer.id);
    if ('bytes' in answer) {
      if (answer.url) rememberPictureBlob(answer.bytes, null, answer.url);
      waiting.resolve(answer.bytes);
    } else waiting.reject(new Error(answer.error));
  }

  // The worker could not start or broke: what it still owed is drawn on the page. (A drawing's own failure is
  // answered, not thrown, so in practice this is a worker that never started and made no picture address.)
  private fallBack(): void {
    this.worker?.terminate();
    this.worker = null;
    const owed = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of owed) this.drawOnPage(w.picture).then(w.resolve, w.reject);
  }

  private avatarOf(address: string | null): Promise<Blob | null> {
    if (address === null) return Promise.resolve(null);
    let blob = this.avatars.get(address);
    if (!blob) {
      blob = this.loadAvatar(address).catch(() => null);
      this.avatars.set(address, blob);
    }
    return blob;
  }

  private drawOnPage(picture: MarkerPicture): Promise<Uint8Array> {
    if (!this.page) {
      const platform =
        typeof OffscreenCanvas === 'function' ? offscreenPlatform(document.fonts) : pagePlatform();
      this.page = new MarkerStudio(platform, {
        pin: decodeAsset(platform, Assets.images.marker.url),
        sos: drawSosIcon(),
      });
    }
    return this.page.draw(picture, () => this.avatarOf(picture.avatarUrl));
  }

  async draw(picture: MarkerPicture): Promise<Uint8Array> {
    if (this.disposed) throw new Error('the painter was disposed');
    if (!this.worker) return this.drawOnPage(picture);
    const avatar = await this.avatarOf(picture.avatarUrl);
    const worker = this.worker;
    if (!worker) return this.drawOnPage(picture);
    if (picture.sos) this.sendSosIcon(worker);
    const id = this.nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.waiting.set(id, { picture, resolve, reject });
      const message: ToMarkerWorker = { kind: 'draw', id, picture, avatar };
      worker.postMessage(message);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.worker?.terminate();
    this.worker = null;
    for (const w of this.waiting.values()) w.reject(new Error('the painter was disposed'));
    this.waiting.clear();
  }
}
