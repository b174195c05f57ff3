// The app's connectivity service and online probe. Test builds put controls over both
// (`window.__velmoro.network`): a forced connection type and a forced probe answer.
import { Network } from '@capacitor/network';
import { Subject, filter, merge, type Observable } from 'rxjs';
import {
  CapacitorConnectivity,
  isConnectionType,
  type ConnectionType,
  type ConnectivityPlatform,
} from './connectivity';
import { HttpOnlineProbe, onlineProbeAddress, type OnlineProbe } from './online_probe';
import { isTestBuild, registerTestHandle } from './test_handle';

/** Controls over the real services; with nothing forced they pass the real answers through. */
export class NetworkTestControls implements ConnectivityPlatform, OnlineProbe {
  private forcedType: ConnectionType | null = null;
  private forcedProbe: boolean | null = null;
  private readonly forcedChanges = new Subject<ConnectionType>();
  private probeCount = 0;

  constructor(
    private readonly real: ConnectivityPlatform,
    private readonly realProbe: OnlineProbe,
  ) {}

  checkConnectivity(): Promise<ConnectionType> {
    return this.forcedType !== null ? Promise.resolve(this.forcedType) : this.real.checkConnectivity();
  }

  get onConnectivityChanged(): Observable<ConnectionType> {
    return merge(
      this.real.onConnectivityChanged.pipe(filter(() => this.forcedType === null)),
      this.forcedChanges,
    );
  }

  isOnline(): Promise<boolean> {
    this.probeCount += 1;
    return this.forcedProbe !== null ? Promise.resolve(this.forcedProbe) : this.realProbe.isOnline();
  }

  /** Forces the type and reports it as a change; null follows the real connection again and reports it. */
  async setType(type: ConnectionType | null): Promise<void> {
    if (type !== null && !isConnectionType(type))
      throw new TypeError(`Not a connection type: ${String(type)}`);
    this.forcedType = type;
    this.forcedChanges.next(type ?? (await this.real.checkConnectivity()));
  }

  /** Forces the probe's answer; null asks the real address again. */
  setProbe(answer: boolean | null): void {
    this.forcedProbe = answer;
  }

  handle() {
    return {
      setType: (type: ConnectionType | null) => this.setType(type),
      setProbe: (answer: boolean | null) => this.setProbe(answer),
      probes: () => this.probeCount,
    };
  }
}

let platform: ConnectivityPlatform | undefined;
let probe: OnlineProbe | undefined;

function build(): void {
  const real = new CapacitorConnectivity(Network);
  const realProbe = new HttpOnlineProbe(onlineProbeAddress(import.meta.env, globalThis.location));
  if (isTestBuild) {
    const controls = new NetworkTestControls(real, realProbe);
    registerTestHandle('network', controls.handle());
    platform = probe = controls;
  } else {
    platform = real;
    probe = realProbe;
  }
}

// Test builds expose the controls from the start, before the app's first check.
if (isTestBuild) build();

/** The app's connectivity service, made at its first use. */
export function connectivityPlatform(): ConnectivityPlatform {
  if (!platform) build();
  return platform!;
}

/** The app's online probe, made at its first use. */
export function onlineProbe(): OnlineProbe {
  if (!probe) build();
  return probe!;
}
