import type { Observable } from 'rxjs';
import type { StoreFriend } from '../data/model/store_friend';
import type { StoreUser } from '../data/model/store_user';
import { recordError } from '../platform/crash_reporting';
import { unawaited } from '../shared/utils/unawaited';
import { ZoneCheck, type ZoneAlertWriter, type ZoneCheckClient } from './zone_check/zone_check';
import type { DistanceKm } from './zone_check/zone_decision';
import type { ZoneFlagStore } from './zone_check/zone_flag_store';
import { ZoneTickScheduler, type IntervalTimers } from './zone_check/zone_tick_scheduler';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the tracking asks of `LocationService`. */
export interface BackgroundLocation<P extends Position = Position> {
  getLocationStreamOnBackground(): Observable<P>;
  getCurrentAddress(position: P): Promise<string>;
}

/** What the tracking asks of the friend-list holder. */
export interface FriendListHolder {
  fetchListFriendStream(): Promise<void>;
  /** The friends of the current state when it is the success state, else none. */
  currentFriends(): readonly StoreFriend[];
}

export interface BatteryReader {
  batteryLevel(): Promise<number>;
  isBatterySaveMode(): Promise<boolean>;
}

export interface BackgroundClient extends ZoneCheckClient {
  updateUser(code: string, fields: Record<string, unknown>): Promise<void>;
}

export interface BackgroundServices<P extends Position = Position> {
  readonly location: () => BackgroundLocation<P>;
  readonly friends: () => FriendListHolder;
  readonly battery: () => BatteryReader;
  readonly client: () => BackgroundClient;
  readonly alerts: () => ZoneAlertWriter & { initPushNotification(): Promise<void> };
  readonly global: { user: StoreUser | null };
  readonly flags: () => ZoneFlagStore;
  readonly distanceKm: DistanceKm;
  /** At least 30 m apart. */
  readonly moved: (a: P, b: P) => boolean;
  readonly position: (latitude: number, longitude: number) => P;
  readonly timers?: IntervalTimers;
}

/**
 * Background tracking: from its first start to the end of the process, every 30 seconds it writes the phone's own
 * position once the phone has moved from where the service started, and runs the zone check that writes the enter
 * and leave alerts of the owner's zones.
 */
export class MyBackgroundService<P extends Position = Position> {
  private static appServices?: () => BackgroundServices<Position>;

  private started = false;
  private services?: BackgroundServices<P>;
  private startUser?: StoreUser;
  private startPosition?: P;
  private lastPosition?: P;
  private hasMoved = false;
  private scheduler?: ZoneTickScheduler;
  private check?: ZoneCheck;

  constructor(private readonly given?: BackgroundServices<P>) {}

  /** Set once by the wiring of the app services. */
  static useAppServices(make: () => BackgroundServices<Position>): void {
    MyBackgroundService.appServices = make;
  }

  private resolve(): BackgroundServices<P> {
    if (this.given) return this.given;
    const make = MyBackgroundService.appServices;
    if (!make) throw new Error('MyBackgroundService has no app services to run on');
    return make() as unknown as BackgroundServices<P>;
  }

  /** Whether the tracking has been started in this process (also when it found no user). */
  get isStarted(): boolean {
    return this.started;
  }

  /** Whether ticks are running (a start with a user). */
  get isTracking(): boolean {
    return this.scheduler !== undefined;
  }

  /** Starts the tracking once per process; completes at once. Callers check the background permission. */
  async initialize(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const services = (this.services = this.resolve());
    const location = services.location();
    const startUser = services.global.user;
    const friends = services.friends();
    unawaited(friends.fetchListFriendStream(), 'friend list fetch');
    if (!startUser) return;
    this.startUser = startUser;
    this.startPosition = this.lastPosition = services.position(startUser.lat, startUser.lon);
    location.getLocationStreamOnBackground().subscribe({
      next: (p) => {
        this.lastPosition = p;
        // The baseline never moves: once the phone has been 30 m away, every tick writes, also back at the start.
        this.hasMoved ||= services.moved(this.startPosition!, p);
      },
      error: (error: unknown) => recordError(error, { reason: 'background position stream', fatal: true }),
    });
    this.check = new ZoneCheck({
      client: services.client(),
      alerts: services.alerts(),
      currentUser: () => services.global.user,
      flags: services.flags(),
      distanceKm: services.distanceKm,
    });
    this.scheduler = new ZoneTickScheduler(() => this.tick(location, friends), undefined, services.timers);
    this.scheduler.start();
  }

  /** Starts the alert and request listeners without waiting for them. */
  async initialNotify(): Promise<void> {
    unawaited(this.resolve().alerts().initPushNotification(), 'notification listeners');
  }

  /** Whether the platform's battery saver is on; failures are passed on. */
  isBatterySaveMode(): Promise<boolean> {
    return (this.services ?? this.resolve()).battery().isBatterySaveMode();
  }

  private async tick(location: BackgroundLocation<P>, friends: FriendListHolder): Promise<void> {
    const startUser = this.startUser!;
    const position = this.lastPosition!;
    if (this.hasMoved) {
      unawaited(this.updateUser(location, startUser.code, position), 'own position write');
    }
    await this.check!.run(friends.currentFriends());
  }

  /** The own-position write of a tick; without the own tracking switch only the battery level goes. */
  private async updateUser(location: BackgroundLocation<P>, code: string, position: P): Promise<void> {
    const services = this.services!;
    const client = services.client();
    let batteryLevel = 100;
    try {
      batteryLevel = await services.battery().batteryLevel();
    } catch {
      // an unreadable level counts as full
    }
    const owner = services.global.user ?? this.startUser!;
    if (owner.allowTrack !== false) {
      const address = await location.getCurrentAddress(position);
      await client.updateUser(code, {
        lat: position.latitude,
        lon: position.longitude,
        address,
        batteryLevel,
      });
    } else {
      await client.updateUser(code, { batteryLevel });
    }
    services.global.user = (await client.fetchUser(code)) ?? null;
  }
}
