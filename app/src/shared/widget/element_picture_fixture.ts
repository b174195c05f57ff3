import { page } from 'vitest/browser';

/** What the browser draws of `element`, as pixels, from a screenshot that is not saved. */
export async function elementPicture(element: Element): Promise<ImageData> {
  // Not saved, the shot comes back as the picture's base64 text.
  const shot = await page.screenshot({ element, save: false });
  const bytes = Uint8Array.from(atob(shot), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}
