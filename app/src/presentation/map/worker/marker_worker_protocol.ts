import type { MarkerPicture } from '../widget/friend_marker_look';

/** One face of the app's font, as the page loaded it: the worker adds it to its own font set. */
export interface MarkerFontSource {
  readonly family: string;
  /** The face's `src`, every address absolute. */
  readonly src: string;
  readonly weight: string;
  readonly style: string;
  readonly unicodeRange: string;
}

export type ToMarkerWorker =
  | {
      readonly kind: 'init';
      /** The pin image's address. */
      readonly pinUrl: string;
      readonly fonts: readonly MarkerFontSource[];
      /** Drawn at once and dropped, so the first friend's picture finds everything made. */
      readonly warmUp: MarkerPicture;
      /** The pins tinted beside the warm-up, each in one of these colours. */
      readonly pinColours: readonly string[];
    }
  | {
      /** The SOS icon, drawn by the page (a worker decodes no SVG); only SOS pictures wait for it. */
      readonly kind: 'sos';
      readonly sos: ImageBitmap | null;
    }
  | {
      readonly kind: 'draw';
      readonly id: number;
      readonly picture: MarkerPicture;
      /** The avatar's picture as the page loaded it from an address it allows; null draws initials. */
      readonly avatar: Blob | null;
    };

export type FromMarkerWorker =
  /** The PNG bytes, with an address of the file they were read from, made here and alive with the worker. */
  | { readonly id: number; readonly bytes: Uint8Array; readonly url?: string }
  | { readonly id: number; readonly error: string };
