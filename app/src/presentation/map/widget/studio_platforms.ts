import { rememberPictureBlob } from '../../../platform/map/picture_blobs';
import type { Decoded, MarkerSurface, StudioPlatform } from './marker_studio';

async function blobBytes(blob: Blob | null): Promise<Uint8Array> {
  if (blob === null) throw new Error('the canvas gave no picture');
  const bytes = new Uint8Array(await blob.arrayBuffer());
  rememberPictureBlob(bytes, blob);
  return bytes;
}

const loadWith = (fonts: FontFaceSet | undefined) => (font: string, text: string) =>
  // A face that cannot be had leaves the system's font in its place, as a page would.
  fonts ? fonts.load(font, text).catch(() => []) : Promise.resolve([]);

/** Drawing on OffscreenCanvas: in the marker worker, or on a page that has it. */
export function offscreenPlatform(fonts: FontFaceSet | undefined): StudioPlatform {
  return {
    surface(width, height): MarkerSurface {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D context');
      return {
        ctx,
        png: async () => blobBytes(await canvas.convertToBlob({ type: 'image/png' })),
        snapshot: () => createImageBitmap(canvas),
      };
    },
    decode: (blob) => createImageBitmap(blob),
    loadFont: loadWith(fonts),
  };
}

/** Drawing on the page's own canvas elements, for a web view without OffscreenCanvas. */
export function pagePlatform(): StudioPlatform {
  return {
    surface(width, height): MarkerSurface {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D context');
      return {
        ctx,
        png: () =>
          new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png')).then((b) => blobBytes(b)),
        snapshot: async () => {
          if (typeof createImageBitmap === 'function') return createImageBitmap(canvas);
          const copy = document.createElement('canvas');
          copy.width = canvas.width;
          copy.height = canvas.height;
          copy.getContext('2d')?.drawImage(canvas, 0, 0);
          return copy;
        },
      };
    },
    async decode(blob): Promise<Decoded> {
      if (typeof createImageBitmap === 'function') return createImageBitmap(blob);
      const url = URL.createObjectURL(blob);
      try {
        const image = new Image();
        image.src = url;
        await image.decode();
        return image;
      } finally {
        URL.revokeObjectURL(url);
      }
    },
    loadFont: loadWith(document.fonts),
  };
}
