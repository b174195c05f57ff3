// The marker pictures' worker, which can be started with the map route before the painter's code is here.

const canUseWorker = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function';

/**
 * One marker worker made ahead of the painter that takes it. Its start (a thread, its script, and a wait on the
 * page's thread for its canvas) runs beside the map's making. A worker that failed to start is not handed out.
 */
export class MarkerWorkerAhead {
  private ahead: Worker | null = null;

  constructor(
    private readonly make: () => Worker = () =>
      new Worker(new URL('./friend_marker_worker.ts', import.meta.url), { type: 'module' }),
    private readonly usable: () => boolean = canUseWorker,
  ) {}

  /** Starts a worker for the next painter, unless one is waiting or the web view cannot draw in one. */
  start(): void {
    if (this.ahead || !this.usable()) return;
    let worker: Worker;
    try {
      worker = this.make();
    } catch {
      return; // the painter tries again, and draws on the page if it cannot
    }
    worker.addEventListener('error', () => {
      if (this.ahead !== worker) return;
      this.ahead = null;
      worker.terminate();
    });
    this.ahead = worker;
  }

  /** The waiting worker, once; a new one when none waits (which may throw). */
  take(): Worker {
    const worker = this.ahead ?? this.make();
    this.ahead = null;
    return worker;
  }
}

export const markerWorkerAhead = new MarkerWorkerAhead();
