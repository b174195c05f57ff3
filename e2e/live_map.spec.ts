import type { Page } from '@playwright/test';
import { drive, expect, preference, stackOf, test } from './phone';
import { entry, shot, storedDoc, user } from './map_seed';

// Two phones on one store server: A follows B on the live map, B turns SOS on and later unfriends A.

const pagesOf = async (p: Page) =>
  (await stackOf(p).catch(() => [])).filter((e) => e !== 'dialog' && e !== 'sheet');
const A_AT = { latitude: 21.0285, longitude: 105.8542 };
const B_AT = { latitude: 21.0362, longitude: 105.8342 };
const C_AT = { latitude: 21.0203, longitude: 105.8611 };
const C = 'Ch'.repeat(11) + '03';

// Four placemarks make one address line: street of the second, locality of the fourth, areas of the first.
const placemarks = (street: string) => [
  {
    subAdministrativeArea: 'Ba Dinh',
    administrativeArea: 'Ha Noi',
    country: 'Vietnam',
    isoCountryCode: 'VN',
  },
  { street },
  {},
  { locality: 'Hoan Kiem' },
];

/** Closes the friend sheet and waits until no new list opens it again (the pictures have settled). */
async function closeSheet(p: Page): Promise<void> {
  const sheet = p.getByTestId('friend-sheet');
  for (let i = 0; i < 10; i++) {
    if (await sheet.isVisible()) await sheet.getByRole('button', { name: 'close' }).click();
    await p.waitForTimeout(800);
    if (!(await sheet.isVisible())) return;
  }
  throw new Error('the friend sheet keeps opening');
}

async function started(p: Page): Promise<string> {
  await expect.poll(() => pagesOf(p), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  const code = await preference(p, 'User_Code');
  expect(code).toHaveLength(24);
  return code!;
}

test('A follows B live: sheet, pictures, SOS first and on top, directions, and B leaving after unfriending', async ({
  phone,
  request,
}, info) => {
  test.setTimeout(120_000);
  const a = await phone({ deviceScaleFactor: 2.75 });
  const b = await phone({ deviceScaleFactor: 2.75 });
  const [codeA, codeB] = [await started(a), await started(b)];
  await request.post('/admin/seed', {
    data: {
      docs: {
        [`users/${codeA}`]: user(codeA, 'An', A_AT, 60),
        [`users/${codeB}`]: user(codeB, 'Binh', B_AT, 15),
        [`users/${C}`]: user(C, 'Chi', C_AT, 80),
        [`users/${codeA}/friends/${C}`]: entry(C, 'Chi', 1),
        [`users/${codeA}/friends/${codeB}`]: entry(codeB, 'Binh', 2),
        [`users/${codeB}/friends/${codeA}`]: entry(codeA, 'An', 2),
      },
    },
  });
  // Both read their documents again (tracking switched on) at the next start.
  for (const p of [a, b]) {
    await p.reload();
    await started(p);
    await drive(p, 'permissions', 'set', 'locationWhenInUse', 'granted');
    await drive(p, 'permissions', 'set', 'location', 'granted');
    await drive(p, 'permissions', 'set', 'notification', 'granted');
    // Location at all times too, so no background dialog stands over the map.
    await drive(p, 'permissions', 'set', 'locationAlways', 'granted');
  }
  await drive(a, 'geolocation', 'setPosition', A_AT.latitude, A_AT.longitude);
  await drive(a, 'geocoder', 'setAnswer', placemarks('Trang Tien'), A_AT);
  await drive(a, 'geocoder', 'setAnswer', placemarks('Map Centre Road'));
  await drive(a, 'battery', 'setLevel', 60);
  await drive(b, 'geolocation', 'setPosition', B_AT.latitude, B_AT.longitude);
  await drive(b, 'battery', 'setLevel', 15);

  // A: home, then the live-map card through the guide.
  await drive(a, 'router', 'replaceAll', ['MainRoute']);
  await expect(a.getByTestId('main-screen')).toBeVisible();
  await expect(a.getByRole('button', { name: 'Realtime Tracker' })).toBeVisible();
  await shot(a, info, '01-home');
  await a.getByRole('button', { name: 'Realtime Tracker' }).click();
  const guide = a.locator('[data-route="GuideRoute"]');
  await guide.getByRole('button', { name: 'Next' }).click();
  await guide.getByRole('button', { name: 'Next' }).click();
  await guide.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => pagesOf(a)).toEqual(['MainRoute', 'MapRoute']);

  // The map at zoom 16; the sheet opened by itself: the add cell, then the friends.
  await expect(a.locator('.leaflet-tile').first()).toHaveAttribute('src', /\?16\//);
  const sheet = a.getByTestId('friend-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'add friend' })).toBeVisible();
  await expect(sheet.getByTestId('friend-cell')).toHaveCount(2);
  // B's marker becomes a drawn picture with a yellow (15 %) gauge, 360 x 250 image pixels shown at 2.75 per CSS
  // pixel; "You" stands at A's fix at its own 10 x 10.
  const markerB = a.locator('img.leaflet-marker-icon[alt="Binh"]');
  await expect(markerB).toHaveAttribute('src', /^blob:/, { timeout: 15_000 });
  const picture = await markerB.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const box = img.getBoundingClientRect();
    return {
      natural: [img.naturalWidth, img.naturalHeight],
      css: [Math.round(box.width), Math.round(box.height)],
      gauge: [...ctx.getImageData(120, 212, 1, 1).data.slice(0, 3)],
    };
  });
  expect(picture).toEqual({ natural: [360, 250], css: [131, 91], gauge: [0xff, 0xf5, 0x04] });
  const own = a.locator('img.leaflet-marker-icon[alt="You"]');
  await expect(own).toHaveCount(1);
  expect(
    await own.evaluate((img) => [img.getBoundingClientRect().width, img.getBoundingClientRect().height]),
  ).toEqual([10, 10]);
  await expect
    .poll(async () => storedDoc(request, `users/${codeA}`), { timeout: 10_000 })
    .toMatchObject({
      lat: A_AT.latitude,
      lon: A_AT.longitude,
      batteryLevel: 60,
      address: 'Trang Tien, Hoan Kiem, Ba Dinh, Ha Noi, Vietnam,',
    });
  await shot(a, info, '02-map-with-friend-sheet');

  // B turns SOS on from its own map: B goes first in A's sheet, red and drawn on top.
  await drive(b, 'router', 'replaceAll', ['MainRoute']);
  await drive(b, 'router', 'push', 'MapRoute', { isFromGuideScreen: false });
  await expect(b.locator('img.leaflet-marker-icon[alt="An"]')).toHaveAttribute('src', /^blob:/, {
    timeout: 15_000,
  });
  await closeSheet(b);
  await b.getByRole('button', { name: 'SOS' }).click();
  await expect
    .poll(async () => (await storedDoc(request, `users/${codeB}`))?.sos, { timeout: 10_000 })
    .toBe(true);
  await expect
    .poll(async () =>
      sheet.getByTestId('friend-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-code'))),
    )
    .toEqual([codeB, C]);
  await expect(sheet.locator(`[data-code="${codeB}"] [data-testid="sos-ripple"]`)).toHaveCount(1);
  const z = async (alt: string) =>
    Number(
      await a
        .locator(`img.leaflet-marker-icon[alt="${alt}"]`)
        .evaluate((img) => (img as HTMLElement).style.zIndex),
    );
  await expect.poll(async () => (await z('Binh')) > (await z('Chi'))).toBe(true);
  await shot(a, info, '03-map-sos-first');

  // The map-type sheet, from its button once the friend sheet is closed.
  await closeSheet(a);
  await a.getByRole('button', { name: 'map type' }).click();
  await expect(a.getByTestId('map-type-selector')).toBeVisible();
  await shot(a, info, '04-map-type-sheet');
  await a.getByTestId('map-type-selector').getByRole('button', { name: 'close' }).click();
  await expect(a.getByTestId('map-type-selector')).toBeHidden();
  await closeSheet(a);

  // A tap on B's marker hands B's position and name to the directions layer.
  // Centred on B from the sheet first, so the marker is on screen.
  await a.getByRole('button', { name: 'friends' }).click();
  await a.getByTestId('friend-sheet').locator(`[data-code="${codeB}"]`).click();
  await closeSheet(a);
  await markerB.click();
  await expect
    .poll(
      async () =>
        ((await drive(a, 'directions', 'handedOver')) as Array<{ destination: unknown }>).at(-1)?.destination,
    )
    .toEqual({ latitude: B_AT.latitude, longitude: B_AT.longitude, title: 'Binh' });

  // A pan changes the app-bar address after the release; the user's own address stays.
  const before = ((await drive(a, 'global', 'user')) as { address: string }).address;
  await a.mouse.move(180, 420);
  await a.mouse.down();
  await a.mouse.move(120, 360, { steps: 6 });
  await a.mouse.up();
  await expect(a.getByTestId('map-address')).toHaveText(
    'Map Centre Road, Hoan Kiem, Ba Dinh, Ha Noi, Vietnam,',
  );
  expect(((await drive(a, 'global', 'user')) as { address: string }).address).toBe(before);

  // B unfriends A: B leaves A's map.
  await request.post('/admin/seed', {
    data: { docs: { [`users/${codeA}/friends/${codeB}`]: null, [`users/${codeB}/friends/${codeA}`]: null } },
  });
  await expect(markerB).toHaveCount(0, { timeout: 10_000 });
  await expect(a.locator('img.leaflet-marker-icon[alt="Chi"]')).toHaveCount(1);
});
