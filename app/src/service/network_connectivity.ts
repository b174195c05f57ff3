import { ReplaySubject, type Observable } from 'rxjs';
import { getIt } from '../config/di/get_it';
import type { OverlayHandle } from '../config/navigation/app_router';
import { AppRouter } from '../config/navigation/app_router';
import type { NavigatorContext, NavigatorKey } from '../config/navigation/navigator_key';
import type { ConnectionType, ConnectivityPlatform } from '../platform/connectivity';
import { connectivityPlatform, onlineProbe } from '../platform/network_platform';
import type { OnlineProbe } from '../platform/online_probe';
import { recordError } from '../platform/crash_reporting';
import { showNoInternetDialog } from '../shared/widget/dialog/no_internet_dialog';
import { unawaited } from '../shared/utils/unawaited';

/** One published check: exactly one entry, the connection type and whether the probe got through. */
export type ConnectivityEvent = Readonly<Partial<Record<ConnectionType, boolean>>>;

/** The connection type of a published check. */
export function connectionTypeOfEvent(event: ConnectivityEvent): ConnectionType {
  return Object.keys(event)[0] as ConnectionType;
}

export interface NetworkConnectivityDeps {
  readonly platform: ConnectivityPlatform;
  readonly probe: OnlineProbe;
  /** The root navigator's key, for the global context. */
  readonly navigatorKey: () => NavigatorKey;
  readonly showDialog?: (context: NavigatorContext) => OverlayHandle<unknown>;
}

/**
 * Watches the connection for the whole process: answers whether the phone is online, publishes every check
 * on a stream that replays its latest one, and keeps a no-internet dialog up while the connection type is none.
 */
export class NetworkConnectivity {
  private static _instance: NetworkConnectivity | undefined;

  static get instance(): NetworkConnectivity {
    return (NetworkConnectivity._instance ??= new NetworkConnectivity({
      platform: connectivityPlatform(),
      probe: onlineProbe(),
      navigatorKey: () => getIt.get(AppRouter).navigatorKey,
    }));
  }

  /** Replaces the process's instance (tests). */
  static setInstance(instance: NetworkConnectivity | undefined): void {
    NetworkConnectivity._instance = instance;
  }

  private readonly events = new ReplaySubject<ConnectivityEvent>(1);
  /** The no-internet dialog while it is up; the dialog flag. */
  private dialog: OverlayHandle<unknown> | null = null;
  private listening = false;

  constructor(private readonly deps: NetworkConnectivityDeps) {}

  /** The latest check at once, then every new one. Never completes. */
  get myStream(): Observable<ConnectivityEvent> {
    return this.events.asObservable();
  }

  /** Whether the no-internet dialog is up. */
  get isDialogShown(): boolean {
    return this.dialog !== null;
  }

  /**
   * The first check: the current type, its online test and publication; then listens to the changes for the
   * rest of the process (once, however often this is called). Resolves with the test's result.
   */
  async initial(): Promise<boolean> {
    const type = await this.deps.platform.checkConnectivity();
    const online = await this.checkStatus(type);
    if (!this.listening) {
      this.listening = true;
      this.deps.platform.onConnectivityChanged.subscribe({
        next: (change) => unawaited(this.onChange(change), 'connectivity change'),
        error: (error: unknown) => recordError(error, { reason: 'connectivity listener', fatal: true }),
      });
    }
    return online;
  }

  private async onChange(type: ConnectionType): Promise<void> {
    await this.checkStatus(type);
    const dialog = this.dialog;
    if (dialog !== null && type !== 'none') {
      this.dialog = null;
      // Only that dialog: whatever else is open stays.
      dialog.close();
    }
  }

  private async checkStatus(type: ConnectionType): Promise<boolean> {
    const online = await this.deps.probe.isOnline();
    this.events.next({ [type]: online } as ConnectivityEvent);
    if (type === 'none' && this.dialog === null) {
      const context = this.deps.navigatorKey().requireContext();
      const dialog = (this.deps.showDialog ?? showNoInternetDialog)(context);
      this.dialog = dialog;
      // Gone some other way (a page replaced under it): the next "none" shows it again.
      unawaited(
        dialog.result.then(() => {
          if (this.dialog === dialog) this.dialog = null;
        }),
      );
    }
    return online;
  }
}
