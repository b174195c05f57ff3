import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { drive, expect, preference, stackOf, test } from './phone';
import { entry, shot, storedDoc, user } from './map_seed';

// One phone following five friends on the store server: the friend sheet opens by itself only once, friends
// moving refresh what is shown, Add Friends from the sheet lies over the map alone, and the own position
// outlives a failed position stream.

const HOME = { latitude: 21.0285, longitude: 105.8542 };
// About 15 km south of home.
const AWAY = { latitude: 20.8935, longitude: 105.8542 };
const FRIENDS = ['Binh', 'Chi', 'Dung', 'Giang', 'Hoa'].map((name, i) => ({
  name,
  code: name.slice(0, 2).repeat(11) + `1${i}`,
  at: { latitude: 21.0285 + 0.004 * Math.cos(i * 1.3), longitude: 105.8542 + 0.005 * Math.sin(i * 1.3) },
}));
const BINH = FRIENDS[0];

// The map's tiles: one local tile in test builds.
const tileHosts = /\/map_tiles\//;

const sheetsOn = async (p: Page) => (await stackOf(p)).filter((e) => e === 'sheet').length;
const pagesOf = async (p: Page) => (await stackOf(p)).filter((e) => e !== 'dialog' && e !== 'sheet');

/** A laptop browser: 1280 x 800 at one device pixel per CSS pixel. */
async function laptop(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('.velmoro-app')).toBeVisible();
  return page;
}

/** A phone on the map with its five friends, every permission granted unless `denied` names some. */
async function onTheMap(
  p: Page,
  request: APIRequestContext,
  denied: Readonly<Record<string, string>> = {},
): Promise<string> {
  await expect.poll(() => pagesOf(p).catch(() => []), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  const me = (await preference(p, 'User_Code'))!;
  const docs: Record<string, unknown> = { [`users/${me}`]: user(me, 'An', HOME, 60) };
  FRIENDS.forEach((f, i) => {
    docs[`users/${f.code}`] = user(f.code, f.name, f.at, 20 + 15 * i);
    docs[`users/${me}/friends/${f.code}`] = entry(f.code, f.name, i);
  });
  await request.post('/admin/seed', { data: { docs } });
  await p.reload();
  await expect.poll(() => pagesOf(p).catch(() => []), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  for (const name of ['locationWhenInUse', 'location', 'notification', 'locationAlways'])
    await drive(p, 'permissions', 'set', name, denied[name] ?? 'granted');
  await drive(p, 'geolocation', 'setPosition', HOME.latitude, HOME.longitude);
  await drive(p, 'router', 'replaceAll', ['MainRoute']);
  await drive(p, 'router', 'push', 'MapRoute', { isFromGuideScreen: false });
  await expect.poll(() => pagesOf(p)).toEqual(['MainRoute', 'MapRoute']);
  return me;
}

/** Binh's document changes (a move, a new name); resolves once the phone shows Binh's new picture. */
async function binhMoves(p: Page, request: APIRequestContext, step: number, userName = 'Binh') {
  const battery = 40 + step;
  const at = { latitude: BINH.at.latitude + 0.001 * step, longitude: BINH.at.longitude };
  // The marker keeps the alternative text it was made with; its picture changes with the battery level.
  const marker = p.locator(`img.leaflet-marker-icon[alt="${BINH.name}"]`);
  const before = await marker.getAttribute('src');
  await request.post('/admin/seed', {
    data: { docs: { [`users/${BINH.code}`]: user(BINH.code, userName, at, battery) } },
  });
  await expect
    .poll(
      async () => {
        const src = await marker.getAttribute('src');
        return src !== before && src !== null && src.startsWith('blob:');
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

test('the friend sheet opens by itself once; later lists refresh it and never open it again', async ({
  phone,
  request,
}, info) => {
  test.setTimeout(120_000);
  const a = await phone({ deviceScaleFactor: 2.75 });
  await a.route(tileHosts, (route) => route.abort('internetdisconnected'));
  await onTheMap(a, request);
  const sheet = a.getByTestId('friend-sheet');
  await expect(sheet.getByTestId('friend-cell')).toHaveCount(5);
  // The pictures of five friends arrive one by one: each a new list, none a second sheet.
  for (const f of FRIENDS)
    await expect(a.locator(`img.leaflet-marker-icon[alt="${f.name}"]`)).toHaveAttribute('src', /^blob:/, {
      timeout: 15_000,
    });
  expect(await sheetsOn(a)).toBe(1);
  await shot(a, info, '01-map-five-friends-sheet');

  await sheet.getByRole('button', { name: 'close' }).click();
  await expect(sheet).toBeHidden();
  // No tile host answers this phone: a word over the map says so.
  await expect(a.getByTestId('map-tiles-notice')).toBeVisible();
  await shot(a, info, '02-map-five-friends');
  for (const step of [1, 2, 3]) {
    await binhMoves(a, request, step);
    expect(await sheetsOn(a)).toBe(0);
  }

  // Opened by the button, the sheet shows the new name in place: still one sheet.
  await a.getByRole('button', { name: 'friends' }).click();
  await expect(sheet).toBeVisible();
  await binhMoves(a, request, 4, 'Binh Moved');
  await expect(sheet.locator(`[data-code="${BINH.code}"]`)).toContainText('Binh Moved');
  expect(await sheetsOn(a)).toBe(1);
  await sheet.getByRole('button', { name: 'close' }).click();

  // An open map-type sheet stays what it is while a friend moves.
  await a.getByRole('button', { name: 'map type' }).click();
  await expect(a.getByTestId('map-type-selector')).toBeVisible();
  await binhMoves(a, request, 5);
  await expect(a.getByTestId('map-type-selector')).toBeVisible();
  await expect(sheet).toBeHidden();
  expect(await sheetsOn(a)).toBe(1);
});

test('Add Friends from the sheet lies over the map alone; a friend moving opens nothing over it; back leaves it', async ({
  phone,
  request,
}) => {
  test.setTimeout(90_000);
  const a = await phone();
  await onTheMap(a, request);
  const sheet = a.getByTestId('friend-sheet');
  await expect(sheet.getByTestId('friend-cell')).toHaveCount(5);
  await sheet.getByRole('button', { name: 'add friend' }).click();
  await expect.poll(() => stackOf(a)).toEqual(['MainRoute', 'MapRoute', 'SearchingFriendRoute']);
  await binhMoves(a, request, 1);
  expect(await stackOf(a)).toEqual(['MainRoute', 'MapRoute', 'SearchingFriendRoute']);
  await a.evaluate(() => history.back());
  await expect.poll(() => stackOf(a)).toEqual(['MainRoute', 'MapRoute']);
});

test('after the position stream fails, the own position follows the device again, also in the store', async ({
  phone,
  request,
}) => {
  test.setTimeout(90_000);
  const a = await phone();
  const me = await onTheMap(a, request);
  await expect
    .poll(async () => (await storedDoc(request, `users/${me}`))?.lat, { timeout: 10_000 })
    .toBe(HOME.latitude);
  // The map follows the device (and the background tracking with it) before the failure.
  await expect.poll(async () => (await drive<unknown[]>(a, 'geolocation', 'running')).length).toBe(1);
  // The map's first own-position write ends by reloading the user from the store (its battery is then the
  // device's 80): waited for, so that this reload cannot put the stored position back over the next fix.
  await expect
    .poll(async () => ((await drive(a, 'global', 'user')) as { batteryLevel: number }).batteryLevel)
    .toBe(80);
  await drive(a, 'geolocation', 'setPosition', HOME.latitude + 0.0001, HOME.longitude);
  await expect
    .poll(async () => ((await drive(a, 'global', 'user')) as { lat: number }).lat)
    .toBe(HOME.latitude + 0.0001);
  await drive(a, 'geolocation', 'failWatches', 'Location services are not enabled');
  await drive(a, 'geolocation', 'setPosition', AWAY.latitude, AWAY.longitude);
  await expect
    .poll(async () => ((await drive(a, 'global', 'user')) as { lat: number }).lat, { timeout: 10_000 })
    .toBe(AWAY.latitude);
  // The next periodic write stores where the phone is now.
  await expect
    .poll(async () => (await storedDoc(request, `users/${me}`))?.lat, { timeout: 40_000 })
    .toBe(AWAY.latitude);
});

/** The two rectangles share some area. */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
type Box = { x: number; y: number; width: number; height: number };

for (const screen of ['phone', 'laptop'] as const) {
  test(`the permission banners clear the button column (${screen}): every word readable and tappable`, async ({
    phone,
    browser,
    request,
  }, info) => {
    test.setTimeout(90_000);
    const p = screen === 'phone' ? await phone({ deviceScaleFactor: 2.75 }) : await laptop(browser);
    const buttons = async () =>
      Promise.all(
        ['map type', 'SOS'].map(async (name) => (await p.getByRole('button', { name }).boundingBox())!),
      );
    const clear = async (text: string) => {
      const banner = p.getByRole('button', { name: text });
      await expect(banner).toBeVisible();
      const box = (await banner.boundingBox())!;
      for (const button of await buttons()) expect(overlap(box, button)).toBe(false);
      // The whole text shows: nothing cut off inside the banner.
      expect(
        await banner.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight),
      ).toBe(true);
    };

    // Location refused for good: the banner that sends the user to the settings.
    await onTheMap(p, request, { locationWhenInUse: 'permanentlyDenied' });
    await clear('Location permission is turn off. Click to turn on');
    await shot(p, info, `${screen}-01-location-banner`);

    // Location at all times refused for good: accepting the explanation leaves the other banner.
    await drive(p, 'permissions', 'set', 'locationWhenInUse', 'granted');
    await drive(p, 'permissions', 'set', 'locationAlways', 'permanentlyDenied');
    await drive(p, 'router', 'replaceAll', ['MainRoute']);
    await drive(p, 'router', 'push', 'MapRoute', { isFromGuideScreen: false });
    await p.getByRole('button', { name: 'Accept' }).click();
    await clear('Permission alway listen location is denied. Tap to turn on');
    // The friend sheet opens by itself once the friends' pictures are on the map; closed for the shot.
    const sheet = p.getByTestId('friend-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'close' }).click();
    await expect(sheet).toBeHidden();
    await shot(p, info, `${screen}-02-background-banner`);
    if (screen === 'laptop') {
      await p.getByRole('button', { name: 'friends' }).click();
      await expect(sheet.getByTestId('friend-cell')).toHaveCount(5);
      await shot(p, info, 'laptop-03-map-five-friends-sheet');
      await p.context().close();
    }
  });
}
