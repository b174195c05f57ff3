import { ReplaySubject, type Observable } from 'rxjs';
import type { ConnectionType, ConnectivityPlatform } from '../platform/connectivity';
import type { OnlineProbe } from '../platform/online_probe';
import { recordError } from '../platform/crash_reporting';
import { unawaited } from '../platform/unawaited';

/** One published check: exactly one entry, the connection type and whether the probe got through. */
export type ConnectivityEvent = Readonly<Partial<Record<ConnectionType, boolean>>>;

/** The connection type of a published check. */
export function connectionTypeOfEvent(event: ConnectivityEvent): ConnectionType {
  return Object.keys(event)[0] as ConnectionType;
}

/** A notice on screen: `result` settles when it goes, by `close()` or some other way. */
export interface ShownNotice {
  readonly result: Promise<unknown>;
  close(): void;
}

export interface NetworkConnectivityDeps {
  readonly platform: ConnectivityPlatform;
  readonly probe: OnlineProbe;
  /** Puts up the no-internet notice; the view layer decides how it looks. */
  readonly showNoInternet: () => ShownNotice;
  /** Milliseconds on a steady clock; `performance.now` by default. */
  readonly now?: () => number;
}

/** How long before the first check an online test started ahead of it still answers for it. */
export const testAheadFreshMs = 2_000;

/**
 * Watches the connection for the whole process: answers whether the phone is online, publishes every check
 * on a stream that replays its latest one, and keeps a no-internet dialog up while the connection type is none.
 */
export class NetworkConnectivity {
  private static _instance: NetworkConnectivity | undefined;
  private static make: (() => NetworkConnectivity) | undefined;

  /** The process's instance, made at its first use. */
  static get instance(): NetworkConnectivity {
    const make = NetworkConnectivity.make;
    if (!make) throw new Error('NetworkConnectivity has not been set up');
    return (NetworkConnectivity._instance ??= make());
  }

  /** How the process's instance is made (the start-up wiring, and tests); drops one made before. */
  static setUp(make: () => NetworkConnectivity): void {
    NetworkConnectivity.make = make;
    NetworkConnectivity._instance = undefined;
  }

  private readonly events = new ReplaySubject<ConnectivityEvent>(1);
  /** The no-internet dialog while it is up; the dialog flag. */
  private dialog: ShownNotice | null = null;
  private listening = false;
  /** The online test started ahead of the first check, and when; taken once. */
  private ahead: { readonly test: Promise<boolean>; readonly at: number } | null = null;
  private aheadAsked = false;
  private readonly now: () => number;

  constructor(private readonly deps: NetworkConnectivityDeps) {
    this.now = deps.now ?? (() => performance.now());
  }

  /**
   * Starts the first check's online test now, before the start-up reaches the check, or takes the test the
   * start-up began before this watch existed (`begun`, with when on this watch's clock): its request then
   * travels while the start-up does other work instead of after it. The first `initial` takes its answer when
   * it was asked at most `testAheadFreshMs` before; a later one, or any other check, tests afresh. Once per
   * process.
   */
  testAhead(begun?: { readonly test: Promise<boolean>; readonly at: number }): void {
    if (this.aheadAsked) return;
    this.aheadAsked = true;
    const test = begun?.test ?? this.deps.probe.isOnline();
    test.catch(() => undefined); // met by the check that takes it, or dropped with it
    this.ahead = { test, at: begun?.at ?? this.now() };
  }

  private takeAhead(): Promise<boolean> | null {
    const ahead = this.ahead;
    this.ahead = null;
    return ahead !== null && this.now() - ahead.at <= testAheadFreshMs ? ahead.test : null;
  }

  /** The latest check at once, then every new one. Never completes. */
  get myStream(): Observable<ConnectivityEvent> {
    return this.events.asObservable();
  }

  /** Whether the no-internet dialog is up. */
  get isDialogShown(): boolean {
    return this.dialog !== null;
  }

  /**
   * The first check: the current type, its online test and publication; then listens to the changes for the
   * rest of the process (once, however often this is called). Resolves with the test's result.
   */
  async initial(): Promise<boolean> {
    // The online test does not depend on the type: it starts beside the platform's answer, which on a cold
    // start waits for the plugin's code, or earlier still (`testAhead`), and its result is taken once the type
    // is known.
    const test = this.takeAhead() ?? this.deps.probe.isOnline();
    test.catch(() => undefined); // met below, after the type
    const type = await this.deps.platform.checkConnectivity();
    const online = await this.checkStatus(type, test);
    if (!this.listening) {
      this.listening = true;
      this.deps.platform.onConnectivityChanged.subscribe({
        next: (change) => unawaited(this.onChange(change), 'connectivity change'),
        error: (error: unknown) => recordError(error, { reason: 'connectivity listener', fatal: true }),
      });
    }
    return online;
  }

  private async onChange(type: ConnectionType): Promise<void> {
    await this.checkStatus(type);
    const dialog = this.dialog;
    if (dialog !== null && type !== 'none') {
      this.dialog = null;
      // Only that dialog: whatever else is open stays.
      dialog.close();
    }
  }

  private async checkStatus(
    type: ConnectionType,
    test: Promise<boolean> = this.deps.probe.isOnline(),
  ): Promise<boolean> {
    const online = await test;
    this.events.next({ [type]: online } as ConnectivityEvent);
    if (type === 'none' && this.dialog === null) {
      const dialog = this.deps.showNoInternet();
      this.dialog = dialog;
      // Gone some other way (a page replaced under it): the next "none" shows it again.
      unawaited(
        dialog.result.then(() => {
          if (this.dialog === dialog) this.dialog = null;
        }),
      );
    }
    return online;
  }
}
