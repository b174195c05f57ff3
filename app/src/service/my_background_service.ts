import type { Observable } from 'rxjs';
import type { StoreFriend } from '../data/model/store_friend';
import type { StoreUser } from '../data/model/store_user';
import type { BatterySaver } from '../platform/battery_saver';
import { followForGood } from './follow_positions';
import { recordError } from '../platform/crash_reporting';
import { LatLng } from '../platform/lat_lng';
import { MapUtils } from '../shared/utils/map_utils';
import { unawaited } from '../platform/unawaited';
import { ZoneCheck, type ZoneAlertWriter, type ZoneCheckClient } from './zone_check/zone_check';
import type { ZoneFlagStore } from './zone_check/zone_flag_store';
import { ZoneTickScheduler, type IntervalTimers } from './zone_check/zone_tick_scheduler';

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

/**
 * Background tracking: from its first start to the end of the process, every 30 seconds it writes the phone's own
 * position once the phone has moved from where the service started, and runs the zone check that writes the enter
 * and leave alerts of the owner's zones.
 */
export class MyBackgroundService {
  private started = false;
  private startUser?: StoreUser;
  private startPosition?: LatLng;
  private lastPosition?: LatLng;
  private hasMoved = false;
  private scheduler?: ZoneTickScheduler;

  constructor(private readonly services: BackgroundServices) {}

  private resolve(): BackgroundServices {
    return this.services;
  }

  /** Whether the tracking has been started in this process (also when it found no user). */
  get isStarted(): boolean {
    return this.started;
  }

  /** Whether ticks are running (a start with a user). */
  get isTracking(): boolean {
    return this.scheduler !== undefined;
  }

  /** Whether a tick's zone check is running now. */
  get isChecking(): boolean {
    return this.scheduler?.isRunning ?? false;
  }

  /** Starts the tracking once per process; completes at once. Callers check the background permission. */
  async initialize(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const services = this.resolve();
    const location = services.location();
    const startUser = services.global.user;
    const friends = services.friends();
    unawaited(friends.fetchListFriendStream(), 'friend list fetch');
    if (!startUser) return;
    this.startUser = startUser;
    this.startPosition = this.lastPosition = new LatLng(startUser.lat, startUser.lon);
    // The tracking lasts the whole process: a failure of the stream is reported and the stream followed again.
    followForGood(location.getLocationStreamOnBackground(), (error) =>
      recordError(error, { reason: 'background position stream', fatal: false }),
    ).subscribe((p) => {
      this.lastPosition = p;
      // The baseline never moves: once the phone has been 30 m away, every tick writes, also back at the start.
      this.hasMoved ||= MapUtils.checkoutRadius(this.startPosition!, p);
    });
    const check = new ZoneCheck({
      client: services.client(),
      alerts: services.alerts(),
      currentUser: () => services.global.user,
      flags: services.flags(),
      distanceKm: MapUtils.calculateDistance,
    });
    this.scheduler = new ZoneTickScheduler(
      () => this.tick(location, friends, check),
      undefined,
      services.timers,
    );
    this.scheduler.start();
  }

  /** Starts the alert and request listeners without waiting for them. */
  async initialNotify(): Promise<void> {
    unawaited(this.resolve().alerts().initPushNotification(), 'notification listeners');
  }

  /** Whether the platform's battery saver is on; failures are passed on. */
  isBatterySaveMode(): Promise<boolean> {
    return this.resolve().batterySaver().isBatterySaveMode();
  }

  private async tick(
    location: BackgroundLocation,
    friends: FriendListHolder,
    check: ZoneCheck,
  ): Promise<void> {
    // The position as it is when the tick starts; the write runs beside the check.
    if (this.hasMoved) {
      unawaited(
        location.updateUserForeGround(this.startUser!.code, this.lastPosition!),
        'own position write',
      );
    }
    await check.run(friends.currentFriends());
  }
}
