import type { PermissionKind, PermissionPlatform, PermissionStatus } from './permissions';

const kinds: readonly PermissionKind[] = [
  'camera',
  'location',
  'locationAlways',
  'locationWhenInUse',
  'notification',
];
const statuses: readonly string[] = [
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
];

function checkKind(kind: unknown): PermissionKind {
  if (!(kinds as readonly unknown[]).includes(kind)) throw new TypeError(`Not a permission: ${String(kind)}`);
  return kind as PermissionKind;
}

function checkStatus(status: unknown): PermissionStatus {
  if (!statuses.includes(status as string)) throw new TypeError(`Not a permission status: ${String(status)}`);
  return status as PermissionStatus;
}

/**
 * Permissions set by tests and e2e scenarios. Every kind starts denied (never asked). A request answers what
 * `answer` says for that kind (granted when unset) and the status becomes the answer; a permanently denied
 * permission is not asked again and answers permanently denied. Requests, service requests and settings
 * openings are recorded in order.
 */
export class FakePermissionPlatform implements PermissionPlatform {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  locationService = true;
  /** As on a phone unless a scenario plays a browser. */
  canOpenAppSettings = true;
  /** What the user does when asked to switch the location service on. */
  serviceAnswer = false;
  /** Every call that reached the user or the system: "request:<kind>", "service", "settings". */
  readonly calls: string[] = [];

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(checkKind(kind)) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.statuses.get(checkKind(kind)) === 'permanentlyDenied') return 'permanentlyDenied';
    this.calls.push(`request:${kind}`);
    const answer = this.answers.get(kind) ?? 'granted';
    this.statuses.set(kind, answer);
    return answer;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.locationService;
  }

  async requestLocationService(): Promise<boolean> {
    if (this.locationService) return true;
    this.calls.push('service');
    this.locationService = this.serviceAnswer;
    return this.locationService;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('settings');
  }

  get requests(): PermissionKind[] {
    return this.calls
      .filter((c) => c.startsWith('request:'))
      .map((c) => c.slice('request:'.length) as PermissionKind);
  }

  get settingsOpenings(): number {
    return this.calls.filter((c) => c === 'settings').length;
  }

  set(kind: PermissionKind, status: PermissionStatus): void {
    this.statuses.set(checkKind(kind), checkStatus(status));
  }

  setAnswer(kind: PermissionKind, status: PermissionStatus): void {
    this.answers.set(checkKind(kind), checkStatus(status));
  }

  /** The controls that e2e scenarios reach through the test handle. */
  handle() {
    return {
      set: (kind: PermissionKind, status: PermissionStatus) => this.set(kind, status),
      setAnswer: (kind: PermissionKind, status: PermissionStatus) => this.setAnswer(kind, status),
      setLocationService: (on: boolean) => void (this.locationService = on),
      setServiceAnswer: (on: boolean) => void (this.serviceAnswer = on),
      setCanOpenAppSettings: (can: boolean) => void (this.canOpenAppSettings = can),
      statuses: () => Object.fromEntries(kinds.map((k) => [k, this.statuses.get(k) ?? 'denied'])),
      requests: () => this.requests,
      settingsOpenings: () => this.settingsOpenings,
      calls: () => [...this.calls],
    };
  }
}
