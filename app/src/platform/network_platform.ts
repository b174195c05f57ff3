// Test builds put controls over the connectivity service and the online probe (`window.__velmoro.network`):
// a forced connection type and a forced probe answer.
import { Subject, filter, merge, type Observable } from 'rxjs';
import { isConnectionType, type ConnectionType, type ConnectivityPlatform } from './connectivity';
import type { OnlineProbe } from './online_probe';
import type { SentOnlineTest } from './sent_online_test';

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

  /** The page's test counts as a probe, and a forced answer holds for it too. */
  answerOf(sent: SentOnlineTest): Promise<boolean> | null {
    const real = this.realProbe.answerOf?.(sent) ?? null;
    if (real === null) return null;
    this.probeCount += 1;
    if (this.forcedProbe === null) return real;
    real.catch(() => undefined); // the forced answer stands in for it
    return Promise.resolve(this.forcedProbe);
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
