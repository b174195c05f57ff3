import type { StoreUser } from '../../../data/model/store_user';
import { LatLng } from '../../../platform/lat_lng';
import type { PermissionStatus } from '../../../platform/permissions';
import type { MapController } from '../../../platform/map/map_types';
import { unawaited } from '../../../platform/unawaited';

/** What the map screen's start and its returns need; the screen view supplies the view parts. */
export interface MapScreenDeps {
  readonly global: { user: StoreUser | null };
  /** Location while in use. */
  readonly checkPermissionLocation: () => Promise<boolean>;
  readonly requestPermissionLocation: () => Promise<boolean>;
  /** Location service on and permission granted (asks when it may). */
  readonly requestLocationPermission: () => Promise<boolean>;
  readonly backgroundGranted: () => Promise<boolean>;
  readonly requestBackground: () => Promise<PermissionStatus>;
  readonly openAppSettings: () => Promise<void>;
  readonly listenLocation: () => Promise<void>;
  readonly startBackgroundService: () => Promise<void>;
  readonly setCollapseBanner: (visible: boolean) => void;
  readonly setSkipNextResume: () => void;
  /** Shows the background-location dialog; `onAccept` runs on its button; settles when it is gone. */
  readonly showBackgroundDialog: (onAccept: () => void) => Promise<void>;
  /** The map controller, once the map exists. */
  readonly mapController: Promise<MapController>;
  readonly nextFrame: () => Promise<void>;
  readonly delay: (ms: number) => Promise<void>;
  /** The screen is still shown. */
  readonly mounted: () => boolean;
  /** A flag changed: the view draws again. */
  readonly changed: () => void;
}

export const MAP_ZOOM = 16;

/** The map screen's flags and steps: permissions, the position start, the camera, the returns. */
export class MapScreenLogic {
  isListening = false;
  locationDenied = false;
  backgroundDenied = false;
  checkOnResume = false;
  currentLocation: LatLng;
  private controller: MapController | null = null;

  // The map is made at the known own position: made at 0, 0, it laid out and fetched a view of the ocean
  // only to be moved away at once.
  constructor(private readonly deps: MapScreenDeps) {
    const user = deps.global.user;
    this.currentLocation = new LatLng(user?.lat ?? 0, user?.lon ?? 0);
  }

  /** The start's permission, position and camera steps (the screen runs the others beside them). */
  start(): void {
    const user = this.deps.global.user;
    this.currentLocation = new LatLng(user?.lat ?? 0, user?.lon ?? 0);
    unawaited(this.permissionStart(), 'map permission start');
    if (user !== null) unawaited(this.moveCamera(new LatLng(user.lat, user.lon)), 'map camera');
  }

  async permissionStart(): Promise<void> {
    if (await this.deps.checkPermissionLocation()) {
      unawaited(this.afterFrame(), 'map position start');
      return;
    }
    this.deps.setCollapseBanner(false);
    const granted = await this.deps.requestPermissionLocation();
    this.deps.setCollapseBanner(true);
    if (granted) unawaited(this.afterFrame(), 'map position start');
    else {
      this.locationDenied = true;
      this.deps.changed();
    }
  }

  private async afterFrame(): Promise<void> {
    await this.deps.nextFrame();
    await this.positionStart();
  }

  async positionStart(): Promise<void> {
    if (this.isListening) return;
    await this.deps.delay(0);
    unawaited(this.positionListening(), 'map position listening');
    this.isListening = true;
    unawaited(this.backgroundCheck(), 'map background check');
  }

  async positionListening(): Promise<void> {
    if (!(await this.deps.requestLocationPermission())) return;
    unawaited(this.deps.listenLocation(), 'own position');
    await this.backgroundServiceStart();
  }

  private async backgroundServiceStart(): Promise<void> {
    if (await this.deps.backgroundGranted()) await this.deps.startBackgroundService();
  }

  async backgroundCheck(): Promise<void> {
    if (!(await this.deps.backgroundGranted())) await this.backgroundDialog();
  }

  async backgroundDialog(): Promise<void> {
    this.deps.setCollapseBanner(false);
    if (this.deps.mounted()) {
      await this.deps.showBackgroundDialog(() => unawaited(this.onBackgroundAccept(), 'background request'));
    }
    this.deps.setCollapseBanner(true);
  }

  private async onBackgroundAccept(): Promise<void> {
    this.checkOnResume = true;
    this.deps.setSkipNextResume();
    if (this.backgroundDenied) {
      await this.deps.openAppSettings();
      return;
    }
    this.backgroundDenied = (await this.deps.requestBackground()) === 'permanentlyDenied';
    this.deps.changed();
  }

  /** The app came back to the foreground; only a hand-over the screen started re-checks. */
  async onResumed(): Promise<void> {
    if (!this.checkOnResume) return;
    if ((await this.deps.checkPermissionLocation()) && this.deps.mounted()) {
      await this.refresh();
    } else if (await this.deps.requestPermissionLocation()) {
      await this.refresh();
    }
  }

  async refresh(): Promise<void> {
    if (!this.isListening) {
      unawaited(this.positionListening(), 'map position listening');
      this.isListening = true;
    }
    const granted = await this.deps.backgroundGranted();
    this.locationDenied = false;
    this.checkOnResume = false;
    this.backgroundDenied = !granted;
    this.deps.changed();
    const user = this.deps.global.user;
    if (user !== null) {
      this.deps.global.user = user.copyWith({
        lat: this.currentLocation.latitude,
        lon: this.currentLocation.longitude,
      });
    }
    await this.deps.delay(500);
    if (granted) await this.backgroundServiceStart();
    else await this.backgroundCheck();
  }

  /** A banner tap: the next return re-checks; the settings page opens. */
  async onBannerTap(): Promise<void> {
    this.checkOnResume = true;
    this.deps.changed();
    this.deps.setSkipNextResume();
    await this.deps.openAppSettings();
  }

  /** Each own fix: the first one moves the camera while nothing else has. */
  onOwnPosition(position: LatLng): void {
    const atOrigin = this.currentLocation.latitude === 0 && this.currentLocation.longitude === 0;
    if (atOrigin) unawaited(this.moveCamera(position), 'map camera');
    this.currentLocation = position;
    this.deps.changed();
  }

  async moveCamera(target: LatLng): Promise<void> {
    const controller = (this.controller ??= await this.deps.mapController);
    controller.moveCamera({ target, zoom: MAP_ZOOM, bearing: 0, tilt: 0 });
  }
}

/** The rating asked when the map is left: at the 2nd, 4th, 6th and 8th exit, never once rated. */
export async function mapExitRating(storage: {
  isExistRated(): Promise<boolean | null>;
  getCountPopRealtime(): Promise<number | null>;
  saveCountPopRealtime(n: number): Promise<void>;
}): Promise<boolean> {
  if (await storage.isExistRated()) return false;
  const n = ((await storage.getCountPopRealtime()) ?? 0) + 1;
  await storage.saveCountPopRealtime(n);
  return n === 2 || n === 4 || n === 6 || n === 8;
}
