import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import type { DeviceFix, PositionDriver, PositionSettings, PositionWatch } from './position_source';

/** The texts of the notification that Android shows while positions are followed in the background. */
export interface BackgroundNotice {
  readonly title: string;
  readonly message: string;
}

const defaultNotice: BackgroundNotice = {
  title: 'Velmoro',
  message: 'Sharing your location with your friends',
};

/** In the browser: how long one fix of a watch may take before a time-out (which the watch ignores). */
const WATCH_FIX_TIMEOUT_MS = 60_000;
const CURRENT_FIX_TIMEOUT_MS = 30_000;

const fromPosition = (p: Position): DeviceFix => ({
  latitude: p.coords?.latitude,
  longitude: p.coords?.longitude,
  accuracy: p.coords?.accuracy,
  time: p.timestamp,
});

/** A slow fix is not a failure of the watch: the next one may well arrive. */
function isTimeout(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (e === null || typeof e !== 'object') return false;
  // The browser's GeolocationPositionError.TIMEOUT is 3.
  if (e.code === 3) return true;
  return typeof e.message === 'string' && /time(d)?[\s-]?out/i.test(e.message);
}

export interface CapacitorPositionOptions {
  /** The app runs on Android, whose geolocation plugin reads a watch's time-out as its update interval. */
  readonly android?: boolean;
  readonly notice?: BackgroundNotice;
}

/**
 * Positions from @capacitor/geolocation; with `background` given (Android), a watch in background mode
 * comes from the background-geolocation plugin instead.
 */
export class CapacitorPositionDriver implements PositionDriver {
  private readonly android: boolean;
  private readonly notice: BackgroundNotice;

  constructor(
    private readonly geolocation: GeolocationPlugin,
    private readonly background: BackgroundGeolocationPlugin | null,
    options: CapacitorPositionOptions = {},
  ) {
    this.android = options.android ?? false;
    this.notice = options.notice ?? defaultNotice;
  }

  async currentPosition(highAccuracy: boolean): Promise<DeviceFix> {
    const position = await this.geolocation.getCurrentPosition({
      enableHighAccuracy: highAccuracy,
      timeout: CURRENT_FIX_TIMEOUT_MS,
      maximumAge: 0,
    });
    return fromPosition(position);
  }

  async watch(
    settings: PositionSettings,
    onFix: (fix: DeviceFix) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionWatch> {
    const background = this.background;
    if (settings.background && background) {
      const id = await background.addWatcher(
        {
          backgroundTitle: this.notice.title,
          backgroundMessage: this.notice.message,
          requestPermissions: false,
          stale: false,
          distanceFilter: settings.distanceFilterM,
        },
        (location, error) => {
          if (error) onError(error);
          else if (location)
            onFix({
              latitude: location.latitude,
              longitude: location.longitude,
              accuracy: location.accuracy,
              time: location.time,
            });
        },
      );
      return { stop: () => background.removeWatcher({ id }) };
    }
    const id = await this.geolocation.watchPosition(
      {
        enableHighAccuracy: settings.highAccuracy,
        maximumAge: 0,
        // A long time-out on Android would stretch the interval itself to a fix a minute.
        timeout: this.android ? settings.intervalMs : WATCH_FIX_TIMEOUT_MS,
        minimumUpdateInterval: settings.intervalMs,
      },
      (position, error) => {
        if (error) {
          if (!isTimeout(error)) onError(error);
        } else if (position) onFix(fromPosition(position));
      },
    );
    return { stop: () => this.geolocation.clearWatch({ id }) };
  }
}
