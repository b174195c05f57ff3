// The marker pictures' worker, which can be started with the map route before the painter's code is here.
import { StartedAhead } from '../../../shared/utils/started_ahead';

const canUseWorker = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function';

/**
 * One marker worker made ahead of the painter that takes it. Its start (a thread, its script, and a wait on the
 * page's thread for its canvas) runs beside the map's making. A worker that failed to start is not handed out.
 */
export class MarkerWorkerAhead {
  private readonly ahead: StartedAhead<Worker>;

  constructor(
    make: () => Worker = () =>
      new Worker(new URL('./friend_marker_worker.ts', import.meta.url), { type: 'module' }),
    private readonly usable: () => boolean = canUseWorker,
  ) {
    this.ahead = new StartedAhead(make, (worker, drop) =>
      worker.addEventListener('error', () => {
        if (drop()) worker.terminate();
      }),
    );
  }

  /** Starts a worker for the next painter, unless one is waiting or the web view cannot draw in one. */
  start(): void {
    if (!this.usable()) return;
    try {
      this.ahead.start();
    } catch {
      // the painter tries again, and draws on the page if it cannot
    }
  }

  /** The waiting worker, once; a new one when none waits (which may throw). */
  take(): Worker {
    return this.ahead.take();
  }
}

export const markerWorkerAhead = new MarkerWorkerAhead();
