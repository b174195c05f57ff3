// A browser: statuses from the Permissions API, requests through the browser's own prompts (a position, the
// camera stream, the notification permission). A browser never asks again once refused, so its "denied" is
// permanently denied. It has no settings page of the app to open.
import type { PermissionKind, PermissionPlatform, PermissionStatus } from './permissions';

export type BrowserPermissionState = 'granted' | 'denied' | 'prompt';

export function statusOfBrowserState(
  state: BrowserPermissionState | NotificationPermission,
): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

const queryName: Readonly<Record<PermissionKind, string>> = {
  camera: 'camera',
  location: 'geolocation',
  locationAlways: 'geolocation',
  locationWhenInUse: 'geolocation',
  notification: 'notifications',
};

/** What this layer uses of the browser; the page's own objects by default. */
export interface BrowserPermissionApis {
  readonly permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  readonly notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
}

function pageApis(): BrowserPermissionApis {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    permissions: nav?.permissions as BrowserPermissionApis['permissions'],
    geolocation: nav?.geolocation,
    mediaDevices: nav?.mediaDevices,
    notification: typeof Notification === 'undefined' ? undefined : Notification,
  };
}

export class BrowserPermissionPlatform implements PermissionPlatform {
  constructor(private readonly apis: BrowserPermissionApis = pageApis()) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification' && this.apis.notification) {
      return statusOfBrowserState(this.apis.notification.permission);
    }
    const permissions = this.apis.permissions;
    if (!permissions) throw new Error('This browser has no Permissions API');
    const { state } = await permissions.query({ name: queryName[kind] });
    return statusOfBrowserState(state as BrowserPermissionState);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'notification': {
        const notification = this.apis.notification;
        if (!notification) throw new Error('This browser has no notifications');
        return statusOfBrowserState(await notification.requestPermission());
      }
      case 'camera': {
        const media = this.apis.mediaDevices;
        if (!media) throw new Error('This browser has no camera access');
        try {
          const stream = await media.getUserMedia({ video: true });
          stream.getTracks().forEach((t) => t.stop());
          return 'granted';
        } catch {
          // Refused, or no camera at all: the permission's own state tells which.
          return this.status(kind);
        }
      }
      default: {
        const geolocation = this.apis.geolocation;
        if (!geolocation) throw new Error('This browser has no location');
        const answered = await new Promise<boolean>((resolve) =>
          geolocation.getCurrentPosition(
            () => resolve(true),
            () => resolve(false),
            { enableHighAccuracy: false, timeout: 30000, maximumAge: Infinity },
          ),
        );
        return answered ? 'granted' : this.status(kind);
      }
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.apis.geolocation !== undefined;
  }

  async requestLocationService(): Promise<boolean> {
    return this.isLocationServiceEnabled();
  }

  /** A page cannot open the browser's settings: the dialogs say where the user allows it instead. */
  readonly canOpenAppSettings = false;

  async openAppSettings(): Promise<void> {}
}
