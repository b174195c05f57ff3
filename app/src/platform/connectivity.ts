// The device's network connection: @capacitor/network on Android and in a browser (where the plugin follows
// navigator.onLine and its online/offline events). Test builds add controls on top (network_platform.ts).
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
// The plugin's web part comes with the first chunk: the splash's online check is the plugin's first call, and a
// web part loaded at that call made the check wait for a chunk.
import '@capacitor/network/dist/esm/web';
import { Observable } from 'rxjs';
import { unawaited } from './unawaited';

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export const connectionTypes: readonly ConnectionType[] = Object.freeze([
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'other',
  'none',
]);

export function isConnectionType(value: unknown): value is ConnectionType {
  return typeof value === 'string' && (connectionTypes as readonly string[]).includes(value);
}

export interface ConnectivityPlatform {
  /** The connection type now. */
  checkConnectivity(): Promise<ConnectionType>;
  /** Every later change of the connection, as its type; each subscription is one platform listener. */
  readonly onConnectivityChanged: Observable<ConnectionType>;
}

/** The plugin's status as a connection type: cellular is mobile, unknown is other, not connected is none. */
export function connectionTypeOf(
  status: Pick<ConnectionStatus, 'connected' | 'connectionType'>,
): ConnectionType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export type NetworkStatusSource = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

export class CapacitorConnectivity implements ConnectivityPlatform {
  constructor(private readonly plugin: NetworkStatusSource) {}

  async checkConnectivity(): Promise<ConnectionType> {
    return connectionTypeOf(await this.plugin.getStatus());
  }

  readonly onConnectivityChanged: Observable<ConnectionType> = new Observable<ConnectionType>(
    (subscriber) => {
      let removed = false;
      let remove: (() => Promise<void>) | null = null;
      this.plugin
        .addListener('networkStatusChange', (status) => subscriber.next(connectionTypeOf(status)))
        .then(
          (handle) => {
            if (removed) unawaited(handle.remove());
            else remove = () => handle.remove();
          },
          (error: unknown) => subscriber.error(error),
        );
      return () => {
        removed = true;
        if (remove) unawaited(remove());
      };
    },
  );
}
