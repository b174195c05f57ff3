/*
 * Checks the stamped photo, the tracking switch and the sharing fallbacks through what leaves the
 * screen: a downloaded file, a stored document, a message. The tests wait for the start to finish
 * and then go straight to the screen in question by driving the router. The permission and share
 * simulators are set before the tap that depends on them, because the app meets their state at
 * that moment.
 */
import type { Page } from '@playwright/test';
import { drive, expect, preference, stackOf, test } from './phone';

// The camera stamp screen and settings on the test build.

async function started(page: Page) {
  await expect.poll(() => stackOf(page).catch(() => null), { timeout: 15_000 }).toEqual(['LanguageRoute']);
}

/** A 300 x 400 photo in one colour, as a data address. */
async function fixturePhoto(page: Page): Promise<string> {
  // Drawn in the page, where a canvas is available. One flat colour means that a pixel taken from
  // any spot of the bare photo has a known value.
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 400;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = 'rgb(40, 160, 220)';
    ctx.fillRect(0, 0, 300, 400);
    return canvas.toDataURL('image/png');
  });
}

test('the camera card: Save writes the stamped photo, whose bottom band is dark over the photo', async ({
  phone,
}) => {
  const page = await phone();
  await started(page);
  await drive(page, 'router', 'replaceAll', ['MainRoute']);
  await drive(page, 'router', 'push', 'CameraRoute', { photo: await fixturePhoto(page) });
  await expect(page.getByTestId('photo-stamp')).toBeVisible();
  // The wait is set up before the click and awaited after it, so a fast download cannot slip by
  // unseen.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save photo' }).click();
  const saved = await download;
  const path = await saved.path();
  const bytes = (await import('node:fs')).readFileSync(path);
  // The file is read in Node but decoded in the page, which has the image decoder. The bytes cross
  // over as base64 text because the arguments are serialised.
  const colours = await page.evaluate(async (b64) => {
    const blob = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' });
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // Reads one pixel in the middle column and drops its alpha. In a picture of 1350 by 1800 that
    // is x 675, with y 360 for the top sample and y 1797 for the bottom one.
    const at = (y: number) => [...ctx.getImageData(Math.floor(bitmap.width / 2), y, 1, 1).data.slice(0, 3)];
    return { width: bitmap.width, top: at(Math.floor(bitmap.height * 0.2)), bottom: at(bitmap.height - 3) };
  }, bytes.toString('base64'));
  // Captured at pixel ratio 5: much larger than the 270-wide area on screen.
  expect(colours.width).toBeGreaterThan(1000);
  expect(colours.top).toEqual([40, 160, 220]);
  // The brightest channel must be under 40. The bare photo has 220 there, so a picture saved
  // without its dark band fails.
  expect(Math.max(...colours.bottom)).toBeLessThan(40);
  await expect(page.getByText('Photo was downloaded')).toBeVisible();
});

test('the settings switch stores allowTrack on the store server: on with the permission, then off', async ({
  phone,
  request,
}) => {
  const page = await phone();
  await started(page);
  const code = (await preference(page, 'User_Code'))!;
  // Asks the store server rather than the screen, so a switch that merely looks changed does not
  // pass.
  const stored = async () =>
    (
      (await (await request.get(`/admin/doc?path=${encodeURIComponent(`users/${code}`)}`)).json()) as {
        data: { allowTrack: boolean };
      }
    ).data.allowTrack;
  expect(await stored()).toBe(false);
  await drive(page, 'router', 'push', 'SettingRoute');
  const theSwitch = page.getByTestId('allow-track-row').getByTestId('main-switch');
  await expect(theSwitch).toHaveAttribute('aria-checked', 'false');
  // With the location service off, the tap must bring up the GPS message and leave the stored
  // value false.
  await drive(page, 'permissions', 'setLocationService', false);
  await theSwitch.click();
  await expect(page.getByText('Please enable GPS to use the positioning function.')).toBeVisible();
  expect(await stored()).toBe(false);
  await drive(page, 'permissions', 'setLocationService', true);
  await theSwitch.click();
  // The write follows the tap with a delay, so the store is polled before the switch's own state
  // is compared.
  await expect.poll(stored).toBe(true);
  await expect(theSwitch).toHaveAttribute('aria-checked', 'true');
  await theSwitch.click();
  await expect.poll(stored).toBe(false);
  await expect(theSwitch).toHaveAttribute('aria-checked', 'false');
});

test('sharing where the browser has no share sheet: the link is copied and the photo downloaded once, each said', async ({
  phone,
}) => {
  const page = await phone();
  await started(page);
  await drive(page, 'router', 'push', 'SettingRoute');
  // Fixes how the simulated share ends, so the result does not depend on the browser's own
  // sharing.
  await drive(page, 'share', 'setOutcome', 'copied');
  await page.getByText('Share', { exact: true }).click();
  await expect(page.getByText('Content has been copied!')).toBeVisible();
  await page.screenshot({ path: 'test-results/settings_share_copied.png' });
  // The first message has to be gone before the second share starts, so that the two do not
  // overlap.
  await expect(page.getByText('Content has been copied!')).toBeHidden({ timeout: 10_000 });

  await drive(page, 'share', 'setOutcome', 'downloaded');
  await drive(page, 'router', 'replaceAll', ['MainRoute']);
  await drive(page, 'router', 'push', 'CameraRoute', { photo: await fixturePhoto(page) });
  await expect(page.getByTestId('photo-stamp')).toBeVisible();
  const downloads: string[] = [];
  // Collects the downloads from before the click on; waiting for a single event would not notice a
  // second file.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await page.getByRole('button', { name: 'Share' }).last().click();
  await expect(page.getByText('Photo was downloaded')).toBeVisible();
  await page.screenshot({ path: 'test-results/camera_share_downloaded.png' });
  expect(downloads).toHaveLength(1);
  // The name is velmoro_, then digits, then .png, for example velmoro_123.png.
  expect(downloads[0]).toMatch(/^velmoro_\d+\.png$/);
});
