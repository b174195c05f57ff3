// The marker painter, whose drawing code (and worker) loads with the map rather than with the first screens.
import type { MarkerPicture } from './friend_marker_look';
import type { MarkerPainter } from './friend_marker_painter';

/** Fetches the drawing code ahead of the first painter; a failure is left to the painter, which asks again. */
export const preloadMarkerPainter = (): Promise<void> =>
  import('./friend_marker_painter').then(
    () => undefined,
    () => undefined,
  );

/**
 * A painter that fetches the drawing code at once and hands each picture to the real painter once it is here,
 * so the worker still starts when the painter is made. Disposing before then disposes it once it arrives.
 */
export function lazyFriendMarkerPainter(
  load: () => Promise<MarkerPainter> = async () =>
    new (await import('./friend_marker_painter')).FriendMarkerPainter(),
): MarkerPainter {
  const painter = load();
  // A failed load fails each draw (the caller keeps the marker's last picture); it is not reported twice.
  painter.catch(() => undefined);
  return {
    draw: async (picture: MarkerPicture) => (await painter).draw(picture),
    dispose: () => {
      painter.then(
        (real) => real.dispose(),
        () => undefined,
      );
    },
  };
}
