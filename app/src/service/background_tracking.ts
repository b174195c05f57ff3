// The tracking itself, loaded when the background service first starts (a page asks, long after the splash).
import type { StoreUser } from '../data/model/store_user';
import { followForGood } from './follow_positions';
import { recordError } from '../platform/crash_reporting';
import { LatLng } from '../platform/lat_lng';
import { MapUtils } from '../shared/utils/map_utils';
import { unawaited } from '../platform/unawaited';
import type { BackgroundLocation, BackgroundServices, FriendListHolder } from './my_background_service';
import { ZoneCheck } from './zone_check/zone_check';
import { ZoneTickScheduler } from './zone_check/zone_tick_scheduler';

/**
 * From its start to the end of the process, every 30 seconds: writes the phone's own position once the phone has
 * moved from where the tracking started, and runs the zone check that writes the enter and leave alerts.
 */
export class BackgroundTracking {
  private startUser?: StoreUser;
  private startPosition?: LatLng;
  private lastPosition?: LatLng;
  private hasMoved = false;
  private scheduler?: ZoneTickScheduler;

  constructor(private readonly services: BackgroundServices) {}

  /** Whether ticks are running (a start with a user). */
  get isTracking(): boolean {
    return this.scheduler !== undefined;
  }

  /** Whether a tick's zone check is running now. */
  get isChecking(): boolean {
    return this.scheduler?.isRunning ?? false;
  }

  start(): void {
    const services = this.services;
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
