// The marker worker: draws friends' marker pictures on OffscreenCanvas and answers each request with PNG bytes.
import { pictureBlob } from '../../../platform/map/picture_blobs';
import { MarkerStudio, type Decoded } from '../widget/marker_studio';
import { offscreenPlatform } from '../widget/studio_platforms';
import type { FromMarkerWorker, ToMarkerWorker } from './marker_worker_protocol';

const scope = self as unknown as {
  fonts?: FontFaceSet;
  onmessage: ((event: MessageEvent<ToMarkerWorker>) => void) | null;
  postMessage(message: FromMarkerWorker, transfer?: Transferable[]): void;
};

// A worker's first drawing on a canvas waits, once, for the page's thread to answer (its graphics set-up), and
// that thread is busiest while the map starts. Asked at once, the wait runs out before the friends need a picture.
setTimeout(() => {
  try {
    new OffscreenCanvas(1, 1).getContext('2d')?.fillRect(0, 0, 1, 1);
  } catch {
    // the drawings themselves answer with the error
  }
}, 0);

let studio: MarkerStudio | null = null;
let sosArrived: ((sos: ImageBitmap | null) => void) | null = null;

async function loadPin(url: string): Promise<Decoded> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the pin image gave ${response.status}`);
  return createImageBitmap(await response.blob());
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'init') {
    for (const face of message.fonts) {
      scope.fonts?.add(
        new FontFace(face.family, face.src, {
          weight: face.weight,
          style: face.style,
          unicodeRange: face.unicodeRange,
        }),
      );
    }
    studio = new MarkerStudio(offscreenPlatform(scope.fonts), {
      pin: loadPin(message.pinUrl),
      sos: new Promise<ImageBitmap | null>((resolve) => (sosArrived = resolve)),
    });
    studio.warmUp(message.warmUp, message.pinColours);
    return;
  }
  if (message.kind === 'sos') {
    sosArrived?.(message.sos);
    return;
  }
  const { id } = message;
  if (!studio) {
    scope.postMessage({ id, error: 'the worker was not started' });
    return;
  }
  studio
    .draw(message.picture, () => Promise.resolve(message.avatar))
    .then(
      // An address of the canvas's own file goes along: the page shows it without copying the bytes or asking
      // the browser for an address on its own thread.
      (bytes) => {
        const url = URL.createObjectURL(pictureBlob(bytes));
        scope.postMessage({ id, bytes, url }, [bytes.buffer]);
      },
      (error: unknown) => scope.postMessage({ id, error: String(error) }),
    );
};
