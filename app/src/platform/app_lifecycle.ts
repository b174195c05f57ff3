// The app's lifecycle: paused when it goes to the background, resumed when it comes back. On Android the
// App plugin's pause and resume events; in the browser the page's visibility. Test builds can drive it.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BehaviorSubject, distinctUntilChanged, skip, type Observable } from 'rxjs';
import { recordError } from './crash_reporting';
import { registerTestHandle } from './test_handle';

export type AppLifecycleState = 'resumed' | 'paused';

export class AppLifecycle {
  private readonly subject: BehaviorSubject<AppLifecycleState>;
  private started = false;

  constructor(initial: AppLifecycleState = 'resumed') {
    this.subject = new BehaviorSubject<AppLifecycleState>(initial);
  }

  get state(): AppLifecycleState {
    return this.subject.value;
  }

  /** Every change of state (not the current one); a repeated state is not repeated. */
  get changes(): Observable<AppLifecycleState> {
    return this.subject.pipe(distinctUntilChanged(), skip(1));
  }

  /** Feeds a state in; the platform listeners and test builds call this. */
  set(state: AppLifecycleState): void {
    if (state !== this.subject.value) this.subject.next(state);
  }

  /** Starts listening to the platform. Once per instance. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () =>
        this.set(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
      );
    }
    if (Capacitor.isNativePlatform()) {
      App.addListener('pause', () => this.set('paused')).catch((e: unknown) =>
        recordError(e, { reason: 'lifecycle' }),
      );
      App.addListener('resume', () => this.set('resumed')).catch((e: unknown) =>
        recordError(e, { reason: 'lifecycle' }),
      );
    }
  }
}

/** The process's lifecycle. */
export const appLifecycle = new AppLifecycle(
  typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed',
);

registerTestHandle('lifecycle', {
  pause: () => appLifecycle.set('paused'),
  resume: () => appLifecycle.set('resumed'),
  state: () => appLifecycle.state,
});
