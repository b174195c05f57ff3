import type { Subscription } from 'rxjs';
import type { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import type { LatLng } from '../../../platform/lat_lng';
import { getIt } from '../../../config/di/get_it';
import { PlatformAdaptersKey } from '../../../config/di/platform_adapters_key';
import { followForGood } from '../../../service/follow_positions';
import type { LocationService } from '../../../service/location_service';
import { Cubit } from '../../../shared/cubit/cubit';
import { errorText } from '../../../shared/helper/error_text';
import { unawaited } from '../../../platform/unawaited';
import { LocationState } from './location_state';

type PositionService = Pick<
  LocationService,
  'getCurrentLocation' | 'getLocationStream' | 'getCurrentAddress' | 'updateUserForeGround'
>;

export interface LocationCubitDeps {
  readonly global: { user: StoreUser | null };
  /** Location access at all times is granted. */
  readonly backgroundGranted: () => Promise<boolean>;
}

/** Seconds between the periodic own-position writes while there is no background permission. */
export const FOREGROUND_UPDATE_MS = 30_000;

/**
 * The own position while the map is open: the first fix goes into the user's document at once, every fix
 * into `Global.user` with its address, and without background permission the latest fix every 30 s.
 */
export class LocationCubit extends Cubit<LocationState> {
  private subscription: Subscription | null = null;
  private foregroundTimer: ReturnType<typeof setInterval> | null = null;
  /** The latest position of the stream. */
  lastLatLng: LatLng | null = null;
  /** Counts the stream's fixes, so a fix whose address came late never stands over a later one. */
  private fixes = 0;
  private readonly deps: LocationCubitDeps;

  constructor(
    private readonly locationService: PositionService,
    deps: Partial<LocationCubitDeps> = {},
  ) {
    super(LocationState.initial());
    this.deps = {
      global: deps.global ?? Global.instance,
      backgroundGranted:
        deps.backgroundGranted ??
        (async () =>
          (await getIt.get(PlatformAdaptersKey).permissions.status('locationAlways')) === 'granted'),
    };
  }

  async listenLocation(): Promise<void> {
    const user = this.deps.global.user;
    if (user === null) return;
    try {
      const first = await this.locationService.getCurrentLocation();
      // Through the service's own write: no position or address while the user's tracking switch is off.
      unawaited(this.locationService.updateUserForeGround(user.code, first), 'first own position');
      this.emit(LocationState.success(first));
    } catch (error) {
      this.emit(LocationState.failed(errorText(error)));
    }
    if (this.isClosed) return;
    this.subscription?.unsubscribe();
    // A failure of the stream is shown, and the subscription stays: it follows the device again.
    this.subscription = followForGood(this.locationService.getLocationStream(), (error) => {
      if (!this.isClosed) this.emit(LocationState.failed(errorText(error)));
    }).subscribe({
      // Each fix is handled without waiting for the one before.
      next: (position) => unawaited(this.onFix(position), 'own position'),
    });
  }

  private async onFix(position: LatLng): Promise<void> {
    this.lastLatLng = position;
    const fix = ++this.fixes;
    const before = this.deps.global.user?.address;
    const address = await this.locationService.getCurrentAddress(position);
    // A later fix has come meanwhile: it, not this one, is the own position.
    if (fix !== this.fixes) return;
    const user = this.deps.global.user;
    if (user !== null) {
      const found = address.trim() !== '';
      this.deps.global.user = user.copyWith({
        lat: position.latitude,
        lon: position.longitude,
        address: found ? address : (before ?? user.address),
      });
    }
    if (this.foregroundTimer === null && !(await this.deps.backgroundGranted())) this.startForegroundTimer();
    if (!this.isClosed) this.emit(LocationState.success(position));
  }

  // At most one per listening; it stops with the subscription.
  private startForegroundTimer(): void {
    if (this.foregroundTimer !== null || this.subscription === null) return;
    this.foregroundTimer = setInterval(() => {
      const user = this.deps.global.user;
      const latest = this.lastLatLng;
      if (user === null || latest === null) return;
      unawaited(this.locationService.updateUserForeGround(user.code, latest), 'periodic own position');
    }, FOREGROUND_UPDATE_MS);
  }

  cancelListener(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (this.foregroundTimer !== null) clearInterval(this.foregroundTimer);
    this.foregroundTimer = null;
  }

  override async close(): Promise<void> {
    this.cancelListener();
    await super.close();
  }
}
