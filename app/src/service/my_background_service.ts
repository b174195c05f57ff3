import type { Observable } from 'rxjs';
import type { StoreFriend } from '../data/model/store_friend';
import type { StoreUser } from '../data/model/store_user';
import type { BatterySaver } from '../platform/battery_saver';
import type { LatLng } from '../platform/lat_lng';
import { unawaited } from '../platform/unawaited';
import { loadOnce } from '../platform/load_once';
import type { BackgroundTracking } from './background_tracking';
import type { ZoneAlertWriter, ZoneCheckClient } from './zone_check/zone_check';
import type { ZoneFlagStore } from './zone_check/zone_flag_store';
import type { IntervalTimers } from './zone_check/zone_tick_scheduler';

/** What the tracking asks of `LocationService`. */
export interface BackgroundLocation {
  getLocationStreamOnBackground(): Observable<LatLng>;
  /** The own-position write: position, address and battery, or the battery alone while tracking is off. */
  updateUserForeGround(code: string, position: LatLng): Promise<void>;
}

/** What the tracking asks of the friend-list holder. */
export interface FriendListHolder {
  fetchListFriendStream(): Promise<void>;
  /** The friends of the current state when it is the success state, else none. */
  currentFriends(): readonly StoreFriend[];
}

export interface BackgroundServices {
  readonly location: () => BackgroundLocation;
  readonly friends: () => FriendListHolder;
  readonly batterySaver: () => BatterySaver;
  readonly client: () => ZoneCheckClient;
  readonly alerts: () => ZoneAlertWriter & { initPushNotification(): Promise<void> };
  readonly global: { user: StoreUser | null };
  readonly flags: () => ZoneFlagStore;
  readonly timers?: IntervalTimers;
}

/** The services at once, or their loader: the app's set comes with code that loads after the first paint. */
export type BackgroundServicesSource = BackgroundServices | (() => Promise<BackgroundServices>);

const loadTracking = async (): Promise<typeof BackgroundTracking> =>
  (await import('./background_tracking')).BackgroundTracking;

/**
 * Background tracking: from its first start to the end of the process, every 30 seconds it writes the phone's own
 * position once the phone has moved from where the service started, and runs the zone check that writes the enter
 * and leave alerts of the owner's zones. The holder is light; the tracking's code loads at the first start.
 */
export class MyBackgroundService {
  private starting: Promise<void> | null = null;
  private tracking?: BackgroundTracking;
  private readonly resolve: () => Promise<BackgroundServices>;

  constructor(
    services: BackgroundServicesSource,
    private readonly trackingCode: () => Promise<typeof BackgroundTracking> = loadTracking,
  ) {
    // A failed load is forgotten, so the next call asks again.
    this.resolve = typeof services === 'function' ? loadOnce(services) : async () => services;
  }

  /** Whether the tracking has been started in this process (also when it found no user). */
  get isStarted(): boolean {
    return this.starting !== null;
  }

  /** Whether ticks are running (a start with a user). */
  get isTracking(): boolean {
    return this.tracking?.isTracking ?? false;
  }

  /** Whether a tick's zone check is running now. */
  get isChecking(): boolean {
    return this.tracking?.isChecking ?? false;
  }

  /**
   * Starts the tracking once per process; completes once its code has loaded and it runs (every call gets that
   * one start). A failed load rejects and leaves the service unstarted, so a later call tries again. Callers
   * check the background permission.
   */
  initialize(): Promise<void> {
    return (this.starting ??= this.start());
  }

  private async start(): Promise<void> {
    let code: [BackgroundServices, typeof BackgroundTracking];
    try {
      code = await Promise.all([this.resolve(), this.trackingCode()]);
    } catch (error) {
      this.starting = null;
      throw error;
    }
    const [services, Tracking] = code;
    this.tracking = new Tracking(services);
    this.tracking.start();
  }

  /** Starts the alert and request listeners without waiting for them (nor for their code). */
  async initialNotify(): Promise<void> {
    unawaited(async () => (await this.resolve()).alerts().initPushNotification(), 'notification listeners');
  }

  /** Whether the platform's battery saver is on; failures are passed on. */
  async isBatterySaveMode(): Promise<boolean> {
    return (await this.resolve()).batterySaver().isBatterySaveMode();
  }
}
