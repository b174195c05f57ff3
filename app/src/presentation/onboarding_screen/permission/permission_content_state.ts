import type { DocumentData } from '@velmoro/docstore';
import { setSkipNextResume } from '../../../config/ads/ad_seam';
import type { Observable, Subscription } from 'rxjs';
import { getIt } from '../../../config/di/get_it';
import { PlatformAdaptersKey } from '../../../config/di/platform_adapters_key';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import type { CountryMap } from '../../../data/model/country_data';
import type { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import { appLifecycle, type AppLifecycleState } from '../../../platform/app_lifecycle';
import type { LatLng } from '../../../platform/lat_lng';
import type { PermissionKind, PermissionPlatform } from '../../../platform/permissions';
import { FALLBACK_COUNTRY } from '../../../service/location_service';
import { LocationServiceKey } from '../../../service/location_service_key';
import { unawaited } from '../../../platform/unawaited';
import { CameraStatusCubit } from './cubit/camera_status_cubit';
import { LocationStatusCubit } from './cubit/location_status_cubit';
import { NotificationStatusCubit } from './cubit/notification_status_cubit';

export interface PermissionLocation {
  getCurrentLocation(): Promise<LatLng>;
  getCurrentAddress(position: LatLng): Promise<string>;
  getCountryFromCountryCode(): Promise<CountryMap>;
}

export interface PermissionScreenDeps {
  readonly permissions: Pick<PermissionPlatform, 'status' | 'request' | 'openAppSettings'>;
  readonly lifecycle: { readonly changes: Observable<AppLifecycleState> };
  readonly location: () => PermissionLocation;
  readonly users: () => { updateUser(code: string, fields: DocumentData): Promise<void> };
  readonly global: { user: StoreUser | null };
  readonly skipNextResume: () => void;
}

export function appPermissionScreenDeps(): PermissionScreenDeps {
  return {
    permissions: getIt.get(PlatformAdaptersKey).permissions,
    lifecycle: appLifecycle,
    location: () => getIt.get(LocationServiceKey),
    users: () => FirestoreClient.instance,
    global: Global.instance,
    skipNextResume: setSkipNextResume,
  };
}

/** The dialogs of the flows; each settles when its dialog has closed. */
export interface PermissionDialogs {
  /** Asks for "Allow all the time"; `onAccept` runs after the dialog has closed itself. */
  locationAlways(onAccept: () => void): Promise<void>;
  /** Sends the user to the app's settings for the permission; `onGo` runs after the dialog has closed. */
  goToSettings(kind: 'location' | 'camera' | 'notification', onGo: () => void): Promise<void>;
}

export interface PermissionView {
  readonly dialogs: PermissionDialogs;
  /** Hides (false) or shows (true) the native ad while a dialog or system prompt is up. */
  toggleAd(visible: boolean): void;
}

/**
 * The permission screen's switches and flows. A switch shows its holder; turning it on runs that permission's
 * flow unless another flow is running; turning it off does nothing. Statuses are read at start and on every
 * return to the foreground, and only ever turn a switch on. The first turn of the location switch to on
 * stores the position, address and country in the user's document.
 */
export class PermissionContentState {
  readonly location = new LocationStatusCubit();
  readonly camera = new CameraStatusCubit();
  readonly notification = new NotificationStatusCubit();
  isRequesting = false;

  private view: PermissionView | null = null;

  constructor(private readonly deps: PermissionScreenDeps = appPermissionScreenDeps()) {}

  get mounted(): boolean {
    return this.view !== null;
  }

  /** Shows the screen: observes the lifecycle and reads the statuses. Returns the detach. */
  attach(view: PermissionView): () => void {
    this.view = view;
    const subs: Subscription[] = [
      this.deps.lifecycle.changes.subscribe((state) => {
        if (state === 'resumed') unawaited(this.didResume(), 'permission statuses');
      }),
      // The holder drops a repeated true, so this runs once per turn from false to true.
      this.location.stream.subscribe((granted) => {
        if (granted) unawaited(this._updateLocation(), 'permission screen position');
      }),
    ];
    unawaited(this._checkPermission(), 'permission statuses');
    return () => {
      subs.forEach((s) => s.unsubscribe());
      if (this.view === view) this.view = null;
    };
  }

  private granted(kind: PermissionKind): Promise<boolean> {
    return this.deps.permissions.status(kind).then((s) => s === 'granted');
  }

  async _checkPermission(): Promise<void> {
    const always = await this.granted('locationAlways');
    const camera = await this.granted('camera');
    const notification = await this.granted('notification');
    if (!this.mounted) return;
    if (always) this.location.change(true);
    if (camera) this.camera.change(true);
    if (notification) this.notification.change(true);
  }

  /** Back in the foreground: each status read in turn, each turning its switch on when granted. */
  async didResume(): Promise<void> {
    if ((await this.granted('locationAlways')) && this.mounted) {
      this.location.change(true);
      this.toggleAd(true);
    }
    if ((await this.granted('camera')) && this.mounted) this.camera.change(true);
    if ((await this.granted('notification')) && this.mounted) this.notification.change(true);
  }

  private toggleAd(visible: boolean): void {
    this.view?.toggleAd(visible);
  }

  private async flow(run: (view: PermissionView) => Promise<void>): Promise<void> {
    if (this.isRequesting || !this.view) return;
    this.isRequesting = true;
    try {
      await run(this.view);
    } finally {
      this.isRequesting = false;
    }
  }

  /** While a dialog is up the ad hides; it shows again once the dialog has closed. */
  private async withDialog(open: () => Promise<void>): Promise<void> {
    this.toggleAd(false);
    try {
      await open();
    } finally {
      this.toggleAd(true);
    }
  }

  private async request(kind: PermissionKind) {
    this.toggleAd(false);
    try {
      return await this.deps.permissions.request(kind);
    } finally {
      this.toggleAd(true);
    }
  }

  private openSettings(): void {
    this.deps.skipNextResume();
    unawaited(this.deps.permissions.openAppSettings(), 'app settings');
  }

  _showPermissionDialog(view: PermissionView): Promise<void> {
    return view.dialogs.goToSettings('location', () => this.openSettings());
  }

  _onLocationSwitchChanged(value: boolean): Promise<void> {
    if (!value) return Promise.resolve();
    return this.flow(async (view) => {
      const answer = await this.request('locationWhenInUse');
      if (answer === 'granted' && this.mounted) {
        await this.withDialog(() => view.dialogs.locationAlways(() => this.requestAlways(view)));
      } else if (answer === 'permanentlyDenied' && this.mounted) {
        await this.withDialog(() => this._showPermissionDialog(view));
      }
    });
  }

  private requestAlways(view: PermissionView): void {
    this.deps.skipNextResume();
    unawaited(async () => {
      const answer = await this.deps.permissions.request('locationAlways');
      if (answer === 'permanentlyDenied') {
        if (this.mounted) await this.withDialog(() => this._showPermissionDialog(view));
        return;
      }
      // A browser's prompt does not send the app to the background, so no return to the foreground
      // would read the answer: read the statuses as that return does.
      if (answer === 'granted') await this.didResume();
    }, 'location always');
  }

  _onCameraSwitchChanged(value: boolean): Promise<void> {
    return this.simpleFlow(value, 'camera', this.camera);
  }

  _onNotificationSwitchChanged(value: boolean): Promise<void> {
    return this.simpleFlow(value, 'notification', this.notification);
  }

  private simpleFlow(
    value: boolean,
    kind: 'camera' | 'notification',
    holder: CameraStatusCubit | NotificationStatusCubit,
  ): Promise<void> {
    if (!value) return Promise.resolve();
    return this.flow(async (view) => {
      const answer = await this.request(kind);
      if (answer === 'granted' && this.mounted) holder.change(true);
      else if (answer === 'permanentlyDenied' && this.mounted) {
        await this.withDialog(() => view.dialogs.goToSettings(kind, () => this.openSettings()));
      }
    });
  }

  /** Stores the position and its address, then the country, in the user's document; failures end it silently. */
  async _updateLocation(): Promise<void> {
    const { global } = this.deps;
    const user = global.user;
    if (user === null) return;
    try {
      const location = this.deps.location();
      const position = await location.getCurrentLocation();
      const address = await location.getCurrentAddress(position);
      const fields = { lat: position.latitude, lon: position.longitude, address };
      global.user = (global.user ?? user).copyWith(fields);
      await this.deps.users().updateUser(user.code, fields);
      await this.updateCountryCode(user.code);
    } catch {
      // Nothing is shown: the switches stay as they are.
    }
  }

  async updateCountryCode(code: string): Promise<void> {
    let country: CountryMap;
    try {
      country = await this.deps.location().getCountryFromCountryCode();
    } catch {
      country = FALLBACK_COUNTRY;
    }
    await this.deps.users().updateUser(code, {
      codeCountry: country.code,
      countryISOCode: country.dial_code,
    });
    const now = this.deps.global.user;
    if (now !== null) {
      this.deps.global.user = now.copyWith({ codeCountry: country.code, countryISOCode: country.dial_code });
    }
  }
}
