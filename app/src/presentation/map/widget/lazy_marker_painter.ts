// The marker painter, whose drawing code (and worker) loads with the map rather than with the first screens.
import type { MarkerPicture } from './friend_marker_look';
import type { MarkerPainter } from './friend_marker_painter';
import { StartedAhead } from '../../../shared/utils/started_ahead';

/** Fetches the drawing code ahead of the first painter; a failure is left to the painter, which asks again. */
export const preloadMarkerPainter = (): Promise<void> =>
  import('./friend_marker_painter').then(
    () => undefined,
    () => undefined,
  );

const loadFriendMarkerPainter = async (): Promise<MarkerPainter> =>
  new (await import('./friend_marker_painter')).FriendMarkerPainter();

/**
 * A painter that fetches the drawing code at once and hands each picture to the real painter once it is here,
 * so the worker still starts when the painter is made. Disposing before then disposes it once it arrives.
 */
export function lazyFriendMarkerPainter(
  load: () => Promise<MarkerPainter> = loadFriendMarkerPainter,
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

/**
 * One painter started when the map is asked for, before its screen's code and the map library: its worker's
 * start, fonts and first drawing then run beside the map's making instead of after it, and the map's holder
 * takes it. Started inside the holder's own start, the worker came up a second after the route on a slow phone.
 */
export class PainterAhead {
  private readonly ahead: StartedAhead<{ painter: MarkerPainter; loading: Promise<MarkerPainter> }>;

  constructor(load: () => Promise<MarkerPainter> = loadFriendMarkerPainter) {
    this.ahead = new StartedAhead(
      () => {
        const loading = load();
        return { painter: lazyFriendMarkerPainter(() => loading), loading };
      },
      // A painter whose code could not be fetched is not handed out: the next taker fetches again.
      ({ loading }, drop) => void loading.catch(drop),
    );
  }

  /** Starts a painter for the next taker, unless one is already waiting. */
  start(): void {
    this.ahead.start();
  }

  /** The waiting painter, once; a new one when none waits. */
  take(): MarkerPainter {
    return this.ahead.take().painter;
  }
}

/** The app's one painter started ahead, taken by the map's friends holder. */
export const markerPainterAhead = new PainterAhead();
