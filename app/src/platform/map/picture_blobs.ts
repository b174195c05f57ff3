// The PNG file each drawn picture's bytes were read from, or an address of it the painter made. The map shows a
// picture through an address of a Blob; reusing the file the canvas made spares the page a copy of the bytes,
// and an address made beside the canvas spares it a blocking round trip to the browser per picture.
const made = new WeakMap<
  Uint8Array,
  { readonly blob: Blob | null; url: string | null; decoded: HTMLImageElement | null }
>();

/**
 * Starts decoding the picture at `url` off the page's thread and keeps it decoded until its marker takes the
 * address: the frame that shows twenty new pictures then only paints them. Decoded in that frame, they made it
 * several times longer on a slow phone. A picture that cannot be decoded shows as it would have.
 */
function decodeAhead(url: string): HTMLImageElement | null {
  if (typeof Image !== 'function') return null;
  const image = new Image();
  image.src = url;
  image.decode().catch(() => undefined);
  return image;
}

/**
 * Keeps `blob` as the file of `bytes`, which must hold the same PNG, or an address of it made elsewhere (the
 * marker worker's: its file is not sent along, which costs the page's thread more to receive than a copy).
 */
export function rememberPictureBlob(bytes: Uint8Array, blob: Blob | null, url: string | null = null): void {
  made.set(bytes, { blob, url, decoded: url === null ? null : decodeAhead(url) });
}

/** The file of these picture bytes: the one remembered for them, else a new one. */
export function pictureBlob(bytes: Uint8Array): Blob {
  return made.get(bytes)?.blob ?? new Blob([bytes as BlobPart], { type: 'image/png' });
}

/** What shows a picture: an address of it, and the image made ahead that already holds it decoded, if any. */
export interface ShownPicture {
  readonly url: string;
  /** Made with the address and handed out with it, once; it is never given another address. */
  readonly image: HTMLImageElement | null;
}

/**
 * An address showing these bytes, which the caller owns and revokes: the remembered one with the image decoding
 * it, handed out once, else a new one (a second map showing the same picture never loses its address to the
 * first one's revoking it). Showing that very image spares the page a second image of the same file: its load
 * from the cache and its load event, on the page's thread, per picture.
 */
export function takePicture(bytes: Uint8Array): ShownPicture {
  const known = made.get(bytes);
  if (known?.url) {
    const shown = { url: known.url, image: known.decoded };
    known.url = null;
    known.decoded = null;
    return shown;
  }
  return { url: URL.createObjectURL(pictureBlob(bytes)), image: null };
}
