import { createElement } from 'react';
import { Subject, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRouter } from '../config/navigation/app_router';
import { MainRoute } from '../config/navigation/app_routes';
import { resolveAppLocalizations } from '../l10n';
import type { ConnectionType, ConnectivityPlatform } from '../platform/connectivity';
import { LocalCrashSink, setCrashReporter } from '../platform/crash_reporting';
import { NetworkConnectivity, testAheadFreshMs, type ConnectivityEvent } from './network_connectivity';
import { unawaited } from '../platform/unawaited';
import { routerNoInternetNotice } from '../shared/widget/dialog/no_internet_dialog';

class FakePlatform implements ConnectivityPlatform {
  type: ConnectionType = 'wifi';
  readonly changes = new Subject<ConnectionType>();
  async checkConnectivity() {
    return this.type;
  }
  get onConnectivityChanged(): Observable<ConnectionType> {
    return this.changes;
  }
  change(type: ConnectionType) {
    this.type = type;
    this.changes.next(type);
  }
}

class FakeProbe {
  online = true;
  failure: Error | null = null;
  calls = 0;
  async isOnline() {
    this.calls += 1;
    if (this.failure) throw this.failure;
    return this.online;
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

let platform: FakePlatform;
let probe: FakeProbe;
let router: AppRouter;
let detach: () => void;
let watch: NetworkConnectivity;
let published: ConnectivityEvent[];
let sink: LocalCrashSink;

const entries = () => router.stack.map((e) => (e.kind === 'page' ? e.data!.routeName : e.kind));
const dialogs = () => router.stack.filter((e) => e.kind === 'dialog');

beforeEach(() => {
  platform = new FakePlatform();
  probe = new FakeProbe();
  router = new AppRouter({
    pages: { MainRoute: () => createElement('p', null, 'home') },
    initialRoutes: [new MainRoute()],
  });
  detach = router.navigatorKey.attach({ router, locale: 'en', l10n: resolveAppLocalizations('en') });
  watch = new NetworkConnectivity({
    platform,
    probe,
    showNoInternet: routerNoInternetNotice(() => router.navigatorKey),
  });
  published = [];
  watch.myStream.subscribe((e) => published.push(e));
  sink = new LocalCrashSink();
  setCrashReporter(sink);
});

describe('NetworkConnectivity', () => {
  it('starting offline: false, {none: false}, one dialog that a tap outside cannot close; back online closes it', async () => {
    platform.type = 'none';
    probe.online = false;
    expect(await watch.initial()).toBe(false);
    expect(published).toEqual([{ none: false }]);
    expect(entries()).toEqual(['MainRoute', 'dialog']);
    expect(dialogs()[0].barrierDismissible).toBe(false);
    expect(watch.isDialogShown).toBe(true);

    probe.online = true;
    platform.change('wifi');
    await flush();
    expect(published).toEqual([{ none: false }, { wifi: true }]);
    expect(entries()).toEqual(['MainRoute']);
    expect(watch.isDialogShown).toBe(false);
  });

  it('a second change to none while the dialog is up adds no second dialog', async () => {
    platform.type = 'none';
    probe.online = false;
    await watch.initial();
    platform.change('none');
    platform.change('none');
    await flush();
    expect(published).toHaveLength(3);
    expect(dialogs()).toHaveLength(1);
  });

  it('Wi-Fi without internet publishes and returns false and shows no dialog', async () => {
    probe.online = false;
    expect(await watch.initial()).toBe(false);
    expect(published).toEqual([{ wifi: false }]);
    expect(dialogs()).toHaveLength(0);
  });

  it('type none shows the dialog whatever the probe answers', async () => {
    platform.type = 'none';
    probe.online = true;
    expect(await watch.initial()).toBe(true);
    expect(dialogs()).toHaveLength(1);
  });

  it('losing the connection later opens the dialog over any screen; regaining it closes that dialog only', async () => {
    await watch.initial();
    expect(dialogs()).toHaveLength(0);
    probe.online = false;
    platform.change('none');
    await flush();
    const noInternet = dialogs()[0].id;
    // Something else opens over the notice while offline.
    router.showDialog(() => null);
    probe.online = true;
    platform.change('mobile');
    await flush();
    expect(entries()).toEqual(['MainRoute', 'dialog']);
    expect(dialogs()[0].id).not.toBe(noInternet);
    expect(published.at(-1)).toEqual({ mobile: true });
  });

  it('a notice that went some other way (its page replaced) is shown again on the next none', async () => {
    platform.type = 'none';
    probe.online = false;
    await watch.initial();
    unawaited(router.replace(new MainRoute()));
    await flush();
    expect(dialogs()).toHaveLength(0);
    expect(watch.isDialogShown).toBe(false);
    platform.change('none');
    await flush();
    expect(dialogs()).toHaveLength(1);
  });

  it('replays the latest check to a new listener, then every new one', async () => {
    await watch.initial();
    probe.online = false;
    platform.change('none');
    await flush();
    const late: ConnectivityEvent[] = [];
    watch.myStream.subscribe((e) => late.push(e));
    expect(late).toEqual([{ none: false }]);
    probe.online = true;
    platform.change('ethernet');
    await flush();
    expect(late).toEqual([{ none: false }, { ethernet: true }]);
  });

  it('listens to the changes once however often the first check runs', async () => {
    await watch.initial();
    await watch.initial();
    const before = probe.calls;
    platform.change('wifi');
    await flush();
    expect(probe.calls - before).toBe(1);
    expect(published).toEqual([{ wifi: true }, { wifi: true }, { wifi: true }]);
  });

  // the type, what the test answers, whether the no-internet dialog opens
  it.each([
    ['wifi', true, false],
    ['none', true, true],
  ] as const)(
    'the first check tests the network while the type (%s) is on its way, then publishes {type: online}',
    async (type, online, dialog) => {
      let answer!: (t: ConnectionType) => void;
      platform.checkConnectivity = () => new Promise<ConnectionType>((resolve) => (answer = resolve));
      probe.online = online;
      const first = watch.initial();
      await flush();
      expect(probe.calls).toBe(1);
      expect(published).toEqual([]);
      answer(type);
      await expect(first).resolves.toBe(online);
      expect(published).toEqual([{ [type]: online }]);
      expect(probe.calls).toBe(1);
      expect(dialogs()).toHaveLength(dialog ? 1 : 0);
    },
  );

  it('passes a failure of the probe itself to the first check; on a change it is reported and nothing published', async () => {
    probe.failure = new RangeError('probe broke');
    await expect(watch.initial()).rejects.toThrow('probe broke');
    expect(published).toEqual([]);

    probe.failure = null;
    await watch.initial();
    probe.failure = new RangeError('probe broke again');
    platform.change('none');
    await flush();
    expect(published).toEqual([{ wifi: true }]);
    expect(sink.reports.map((r) => (r.error as Error).message)).toEqual(['probe broke again']);
    expect(dialogs()).toHaveLength(0);
  });

  it('before the navigator is on screen the check answers, and its dialog shows once the navigator is', async () => {
    detach();
    platform.type = 'none';
    probe.online = false;
    expect(await watch.initial()).toBe(false);
    expect(published).toEqual([{ none: false }]);
    expect(dialogs()).toHaveLength(0);
    router.navigatorKey.attach({ router, locale: 'en', l10n: resolveAppLocalizations('en') });
    expect(dialogs()).toHaveLength(1);
    // Still the one dialog: a later check while it is up shows no second one.
    await watch.initial();
    expect(dialogs()).toHaveLength(1);
  });

  describe('the online test started ahead of the first check', () => {
    let clock: number;
    let ahead: NetworkConnectivity;
    beforeEach(() => {
      clock = 0;
      ahead = new NetworkConnectivity({
        platform,
        probe,
        showNoInternet: routerNoInternetNotice(() => router.navigatorKey),
        now: () => clock,
      });
    });

    it.each([
      ['asked just now', 0, 1, false],
      ['asked at the limit', testAheadFreshMs, 1, false],
      ['asked too long before: tested afresh', testAheadFreshMs + 1, 2, true],
    ])('%s', async (_, elapsed, probes, answer) => {
      // The network answers differently before and after, so the result shows which test answered.
      probe.online = false;
      ahead.testAhead();
      ahead.testAhead(); // once per process
      probe.online = true;
      clock += elapsed;
      expect(await ahead.initial()).toBe(answer);
      expect(probe.calls).toBe(probes);
    });

    it.each([
      ['begun just before', 0, 1, false],
      ['begun too long before: tested afresh', testAheadFreshMs + 1, 2, true],
    ])('takes a test the start-up began before the watch existed, %s', async (_, elapsed, probes, answer) => {
      probe.online = false;
      const begun = { test: probe.isOnline(), at: clock };
      clock += elapsed;
      probe.online = true;
      ahead.testAhead(begun);
      expect(await ahead.initial()).toBe(answer);
      expect(probe.calls).toBe(probes);
    });

    it('answers the first check only: a re-run after an offline start tests again', async () => {
      probe.online = false;
      ahead.testAhead();
      expect(await ahead.initial()).toBe(false);
      probe.online = true;
      expect(await ahead.initial()).toBe(true);
      expect(probe.calls).toBe(2);
    });

    it('passes a failure of the probe itself to the first check, as a test made there would', async () => {
      probe.failure = new RangeError('probe broke');
      ahead.testAhead();
      probe.failure = null;
      await expect(ahead.initial()).rejects.toThrow('probe broke');
      expect(sink.reports).toEqual([]);
    });
  });
});
