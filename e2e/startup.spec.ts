import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { drive, expect, preference, stackOf, test } from './phone';

// The start-up sequence against the real store server: the user document of a first launch, its reading on
// later launches, a failed first write, and a start without a connection.

const USER_CODE = /^[A-Za-z0-9]{24}$/;

async function adminDoc(request: APIRequestContext, path: string) {
  const response = await request.get(`/admin/doc?path=${encodeURIComponent(path)}`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as { exists: boolean; data: Record<string, unknown> | null };
}

interface SentWrite {
  readonly op?: string;
  readonly path?: string;
  readonly writes?: readonly SentWrite[];
}

/** Adds to `into` the user documents (users/<code>) that a socket frame sets, alone or in a batch. */
function userWrites(payload: string | Buffer, into: Set<string>): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(payload));
  } catch {
    return;
  }
  const messages = (Array.isArray(parsed) ? parsed : [parsed]) as SentWrite[];
  for (const m of messages.flatMap((m) => (m.op === 'batch' ? (m.writes ?? []) : [m])))
    if (m.op === 'set' && m.path && /^users\/[^/]+$/.test(m.path)) into.add(m.path);
}

/** The uid of an identity frame from the store; undefined for any other frame. */
function identityOf(payload: string | Buffer): string | undefined {
  try {
    const m = JSON.parse(String(payload)) as { t?: string; uid?: string };
    return m.t === 'identity' ? m.uid : undefined;
  } catch {
    return undefined;
  }
}

async function adminFail(request: APIRequestContext, rule: Record<string, unknown>) {
  expect((await request.post('/admin/fail', { data: rule })).ok()).toBe(true);
}

const crashReports = async (page: Page) =>
  (await drive<{ message: string; reason: string }[]>(page, 'crash', 'reports')).map(
    ({ reason, message }) => ({ reason, message }),
  );

/** The router's stack; null while the page is still loading (no test handle yet). */
const stackNow = (page: Page) => stackOf(page).catch(() => null);

/** Waits until the splash has handed over to the language screen. */
async function startCompleted(page: Page) {
  await expect.poll(() => stackNow(page), { timeout: 15_000 }).toEqual(['LanguageRoute']);
}

test.afterEach(async ({ request }) => {
  await request.post('/admin/clear-faults', { data: {} });
});

test.describe('the user document', () => {
  test('a first launch creates it under a new 24-character code and stores the code; a second launch reads it', async ({
    phone,
    request,
  }) => {
    const p = await phone();
    await startCompleted(p);
    await expect.poll(() => preference(p, 'User_Code')).toMatch(USER_CODE);
    const code = (await preference(p, 'User_Code'))!;
    expect(await crashReports(p)).toEqual([]);

    const stored = await adminDoc(request, `users/${code}`);
    expect(stored).toEqual({
      path: `users/${code}`,
      exists: true,
      data: {
        address: '',
        code,
        lat: 0,
        lon: 0,
        allowTrack: false,
        avatarUrl: null,
        userName: 'Velmoro Test Phone',
        phoneNumber: null,
        countryISOCode: null,
        batteryLevel: 80,
        codeCountry: null,
        sos: false,
        sosTimeLimit: null,
      },
    });
    expect(Object.keys(stored.data!)[0]).toBe('address');

    // The second launch reads the document: an address written since is kept, and no new code appears.
    await request.post('/admin/seed', {
      data: { docs: { [`users/${code}`]: { ...stored.data, address: 'Ha Noi' } } },
    });
    await p.reload();
    await startCompleted(p);
    expect(await preference(p, 'User_Code')).toBe(code);
    expect(await crashReports(p)).toEqual([]);
    expect((await adminDoc(request, `users/${code}`)).data).toMatchObject({ code, address: 'Ha Noi' });
  });

  test('a document written without the switches or the optional fields still starts, with their defaults', async ({
    phone,
    request,
  }) => {
    const p = await phone();
    await startCompleted(p);
    const code = (await preference(p, 'User_Code'))!;
    const bare = { address: 'Ha Noi', code, lat: 21, lon: 105, userName: 'Old Phone' };
    await request.post('/admin/seed', { data: { docs: { [`users/${code}`]: bare } } });
    await p.reload();
    await startCompleted(p);
    expect(await crashReports(p)).toEqual([]);
    expect(await drive(p, 'global', 'user')).toMatchObject({
      ...bare,
      allowTrack: true,
      sos: false,
      avatarUrl: null,
      batteryLevel: null,
    });
  });

  test('two tabs opened at once on a first launch run as one user with one document', async ({
    browser,
    request,
  }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
    const tabs = [await context.newPage(), await context.newPage()];
    // What these two tabs write, read off their own sockets: other scenarios create users at the same time.
    const written = new Set<string>();
    // The identity the store gave each tab.
    const uids: (string | undefined)[] = [undefined, undefined];
    for (const [i, tab] of tabs.entries())
      tab.on('websocket', (ws) => {
        ws.on('framesent', ({ payload }) => userWrites(payload, written));
        ws.on('framereceived', ({ payload }) => (uids[i] ??= identityOf(payload)));
      });
    await Promise.all(tabs.map((tab) => tab.goto('/')));
    await Promise.all(tabs.map((tab) => startCompleted(tab)));
    const code = (await preference(tabs[0], 'User_Code'))!;
    expect(code).toMatch(USER_CODE);
    // Without the lock both tabs would have written a user of their own.
    expect([...written]).toEqual([`users/${code}`]);
    // With an identity of its own, the store would refuse the second tab's writes to the user both tabs run as.
    expect(uids[0]).toEqual(expect.any(String));
    expect(uids[1]).toBe(uids[0]);
    expect((await adminDoc(request, `users/${code}`)).exists).toBe(true);
    await context.close();
  });

  test('a failed first write stores no code and keeps the splash; the next launch creates the user', async ({
    phone,
    request,
  }) => {
    await adminFail(request, { op: 'set', path: 'users/*', code: 'unavailable' });
    const p = await phone();
    await expect
      .poll(() => crashReports(p), { timeout: 15_000 })
      .toEqual([
        {
          reason: 'splash start-up',
          message: expect.stringMatching(/unavailable.*set users\/[A-Za-z0-9]{24}$/),
        },
      ]);
    expect(await stackOf(p)).toEqual(['SplashRoute']);
    expect(await preference(p, 'User_Code')).toBeNull();

    await p.reload();
    await startCompleted(p);
    await expect.poll(() => preference(p, 'User_Code')).toMatch(USER_CODE);
    const code = (await preference(p, 'User_Code'))!;
    expect((await adminDoc(request, `users/${code}`)).exists).toBe(true);
  });
});

// The page believes it has no connection (navigator.onLine false, as the platform reports it) and the online
// probe fails, until the scenario brings the connection back.
async function startOffline(context: BrowserContext) {
  await context.addInitScript(() => {
    // A new page's first, blank document has no storage to read: only the app's documents lose the connection.
    if (location.protocol === 'about:') return;
    const w = window as unknown as { __e2eOnline?: boolean };
    w.__e2eOnline = sessionStorage.getItem('e2e.online') === '1';
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => w.__e2eOnline });
  });
  await context.route('**/health', (route) => route.abort('internetdisconnected'));
}

async function setConnection(page: Page, state: 'none' | 'wifi without internet' | 'wifi') {
  const context = page.context();
  await context.unroute('**/health');
  if (state !== 'wifi') await context.route('**/health', (route) => route.abort('internetdisconnected'));
  await page.evaluate((online) => {
    (window as unknown as { __e2eOnline: boolean }).__e2eOnline = online;
    sessionStorage.setItem('e2e.online', online ? '1' : '0');
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }, state !== 'none');
}

const noInternet = (page: Page) => page.getByText('No internet connection', { exact: true });

test.describe('starting without a connection', () => {
  test('the no-internet dialog over the splash; a connection back closes it and completes the start, twice in a row', async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
    await startOffline(context);
    const p = await context.newPage();
    await p.goto('/');

    for (let launch = 1; launch <= 2; launch++) {
      await expect(noInternet(p)).toBeVisible({ timeout: 15_000 });
      await expect(
        p.getByText('Please check internet connection on your smartphone to use the application'),
      ).toBeVisible();
      expect(await stackOf(p)).toEqual(['SplashRoute', 'dialog']);
      // A tap outside and the back button leave it up.
      await p.mouse.click(10, 10);
      await drive(p, 'device', 'back');
      await expect(noInternet(p)).toBeVisible();

      // Wi-Fi that reaches nothing: the dialog goes, the splash stays.
      await setConnection(p, 'wifi without internet');
      await expect(noInternet(p)).toHaveCount(0);
      expect(await stackOf(p)).toEqual(['SplashRoute']);
      // Offline once more, then a real connection: the start completes.
      await setConnection(p, 'none');
      await expect(noInternet(p)).toBeVisible();
      await setConnection(p, 'wifi');
      await expect(noInternet(p)).toHaveCount(0);
      await startCompleted(p);
      expect(await preference(p, 'User_Code')).toMatch(USER_CODE);

      // The next launch starts offline again.
      await setConnection(p, 'none');
      await p.reload();
    }
    await context.close();
  });

  test('Wi-Fi without internet at the start shows no dialog and keeps the splash until the network answers', async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
    await context.route('**/health', (route) => route.abort('internetdisconnected'));
    const p = await context.newPage();
    await p.goto('/');
    // The first run and the one re-run that its own (replayed) result starts: both end at the online check.
    // The test handle comes with the app's start, after the page's first frame.
    await expect
      .poll(() => drive<number>(p, 'network', 'probes').catch(() => 0), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);
    expect(await stackOf(p)).toEqual(['SplashRoute']);
    await expect(noInternet(p)).toHaveCount(0);

    await context.unroute('**/health');
    await drive(p, 'network', 'setType', 'wifi');
    await startCompleted(p);
    await context.close();
  });

  test('Wi-Fi that reaches nothing, then does, with no connection event: the start completes within the back-off', async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
    await context.route('**/health', (route) => route.abort('internetdisconnected'));
    const p = await context.newPage();
    await p.goto('/');
    // The test handle comes with the app's start, after the page's first frame.
    await expect
      .poll(() => drive<number>(p, 'network', 'probes').catch(() => 0), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);
    const probes = await drive<number>(p, 'network', 'probes');
    await context.unroute('**/health');
    const unblocked = Date.now();
    // The next timed re-run comes 5 s (10 s, if one already ran) after the last offline run.
    await expect.poll(() => stackNow(p), { timeout: 12_000 }).toEqual(['LanguageRoute']);
    expect(Date.now() - unblocked).toBeLessThan(12_000);
    expect(await drive<number>(p, 'network', 'probes')).toBe(probes + 1);
    await expect(noInternet(p)).toHaveCount(0);
    await context.close();
  });
});
