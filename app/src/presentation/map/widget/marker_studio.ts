// Draws friends' marker pictures as PNG bytes, keeping what is costly to make: one tinted pin per status colour
// and one decoded avatar per address. Free of DOM and app state, so it runs in the marker worker or on the page.
import { FriendMarker, MARKER_HEIGHT, MARKER_WIDTH, fontOf, type MarkerContext } from './friend_marker';
import type { MarkerPicture } from './friend_marker_look';

/** A picture with its size, as the studio draws from it. */
export type Decoded = CanvasImageSource & { readonly width: number; readonly height: number };

/** A canvas the studio draws on again and again. */
export interface MarkerSurface {
  readonly ctx: MarkerContext;
  /** The surface's content as it is at the call, as PNG bytes: the surface may be drawn on again at once. */
  png(): Promise<Uint8Array>;
  /** The surface's content as it is at the call, as a picture to draw from. */
  snapshot(): Promise<Decoded>;
}

/** What the studio needs of the thread it runs on. */
export interface StudioPlatform {
  surface(width: number, height: number): MarkerSurface;
  decode(blob: Blob): Promise<Decoded>;
  /** Resolves once the faces that draw `text` in `font` are loaded (or known to be missing). */
  loadFont(font: string, text: string): Promise<unknown>;
}

/** The pictures every marker shares, decoded once. */
export interface StudioArt {
  readonly pin: Promise<Decoded>;
  readonly sos: Promise<Decoded | null>;
}

export class MarkerStudio {
  private readonly pins = new Map<string, Promise<Decoded>>();
  private readonly avatars = new Map<string, Promise<Decoded | null>>();
  // Every picture is drawn on one surface and every pin tinted on another. A new canvas in a worker waits, at
  // its first drawing, for the page's thread to answer: one per picture and pin queued behind a busy page's
  // tasks for most of a second.
  private picture: MarkerSurface | null = null;
  private tints: MarkerSurface | null = null;

  constructor(
    private readonly platform: StudioPlatform,
    private readonly art: StudioArt,
  ) {}

  /** How many pins have been tinted and avatars decoded: each is made once. */
  get made(): { pins: number; avatars: number } {
    return { pins: this.pins.size, avatars: this.avatars.size };
  }

  private tintedPin(color: string): Promise<Decoded> {
    let pin = this.pins.get(color);
    if (!pin) {
      pin = this.art.pin.then((image) => {
        const surface = (this.tints ??= this.platform.surface(image.width, image.height));
        const { ctx } = surface;
        ctx.save();
        ctx.clearRect(0, 0, image.width, image.height);
        ctx.drawImage(image, 0, 0);
        ctx.globalCompositeOperation = 'source-in';
        ctx.fillStyle = color;
        ctx.fillRect(0, 0, image.width, image.height);
        ctx.restore();
        return surface.snapshot();
      });
      this.pins.set(color, pin);
    }
    return pin;
  }

  /** The avatar at `address`, decoded from the first picture loaded for it; null draws the initials. */
  private avatar(address: string | null, load: () => Promise<Blob | null>): Promise<Decoded | null> {
    if (address === null) return Promise.resolve(null);
    let decoded = this.avatars.get(address);
    if (!decoded) {
      decoded = load()
        .then((blob) => (blob === null ? null : this.platform.decode(blob)))
        // Not found, unreachable or not a picture: the friend is drawn with initials, like one without.
        .catch(() => null);
      this.avatars.set(address, decoded);
    }
    return decoded;
  }

  /**
   * Draws `picture` for nothing but what it leaves made: the first drawing on a thread pays for the canvas,
   * the faces and the pin (a quarter of a second on a slow phone), better spent before any friend waits. The
   * pins of `pinColours` are tinted beside it, so no later picture waits for a canvas of its own.
   */
  warmUp(picture: MarkerPicture, pinColours: readonly string[] = []): void {
    this.draw(picture, () => Promise.resolve(null)).catch(() => undefined);
    for (const colour of pinColours) this.tintedPin(colour).catch(() => undefined);
  }

  /** Draws the picture; `loadAvatar` is asked only the first time an address is seen. */
  async draw(picture: MarkerPicture, loadAvatar: () => Promise<Blob | null>): Promise<Uint8Array> {
    const [pin, sos, avatar] = await Promise.all([
      this.tintedPin(picture.color),
      picture.sos ? this.art.sos : Promise.resolve(null),
      this.avatar(picture.avatarUrl, loadAvatar),
      // Every face the texts use is there before drawing, so the same look always gives the same bytes.
      this.platform.loadFont(fontOf(400, 20), picture.name),
      // The initials' face too: an avatar that fails to load is drawn with them.
      this.platform.loadFont(fontOf(600, 40), picture.initials),
      this.platform.loadFont(fontOf(600, 18), '0123456789%'),
    ]);
    // From here to the PNG's snapshot nothing waits, so two drawings never meet on the surface.
    const surface = (this.picture ??= this.platform.surface(MARKER_WIDTH, MARKER_HEIGHT));
    const { ctx } = surface;
    ctx.clearRect(0, 0, MARKER_WIDTH, MARKER_HEIGHT);
    // The drawing's settings end with it: each picture starts from the context's defaults.
    ctx.save();
    try {
      FriendMarker.draw(ctx, picture, { pin, pinShape: pin.width / pin.height, sos, avatar });
    } finally {
      ctx.restore();
    }
    return surface.png();
  }
}
