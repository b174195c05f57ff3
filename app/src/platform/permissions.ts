// Runtime permissions, the location service and the app's settings page. Android: the Capacitor plugins'
// checkPermissions/requestPermissions and a settings plugin (permissions_capacitor.ts); a browser: the
// Permissions API and the browser's own prompts (permissions_browser.ts); test builds: a fake whose every
// status a scenario sets (`window.__velmoro.permissions`, permissions_fake.ts).

export type PermissionKind = 'camera' | 'location' | 'locationAlways' | 'locationWhenInUse' | 'notification';

/** The platform's numbers of the permissions. */
export const permissionNumber: Readonly<Record<PermissionKind, number>> = Object.freeze({
  camera: 1,
  location: 3,
  locationAlways: 4,
  locationWhenInUse: 5,
  notification: 17,
});

export const permissionKinds: readonly PermissionKind[] = Object.freeze(
  Object.keys(permissionNumber) as PermissionKind[],
);

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export const permissionStatuses: readonly PermissionStatus[] = Object.freeze([
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
]);

export function isPermissionKind(value: unknown): value is PermissionKind {
  return typeof value === 'string' && Object.hasOwn(permissionNumber, value);
}

export function isPermissionStatus(value: unknown): value is PermissionStatus {
  return typeof value === 'string' && (permissionStatuses as readonly string[]).includes(value);
}

export interface PermissionPlatform {
  /** The status now, without asking the user. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (when the platform still may) and gives the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Whether the device's location service is on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the location service on; whether it is on afterwards. */
  requestLocationService(): Promise<boolean>;
  /** Opens the app's page of the system settings; settles once the system was asked, not when the user returns. */
  openAppSettings(): Promise<void>;
  /** False where there is no settings page to open (a browser cannot open its own); absent means there is. */
  readonly canOpenAppSettings?: boolean;
}

/** A permission platform loaded at the first question, so the bundle carries it only when asked. */
export class LazyPermissionPlatform implements PermissionPlatform {
  constructor(
    private readonly platform: () => Promise<PermissionPlatform>,
    readonly canOpenAppSettings = true,
  ) {}

  async status(kind: PermissionKind) {
    return (await this.platform()).status(kind);
  }
  async request(kind: PermissionKind) {
    return (await this.platform()).request(kind);
  }
  async isLocationServiceEnabled() {
    return (await this.platform()).isLocationServiceEnabled();
  }
  async requestLocationService() {
    return (await this.platform()).requestLocationService();
  }
  async openAppSettings() {
    return (await this.platform()).openAppSettings();
  }
}
