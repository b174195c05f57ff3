import type { APIRequestContext, Page } from '@playwright/test';
import { expect, stackOf, drive, test } from './phone';

// The app on the rule-enforcing store server when a write of its own is refused: the phone's stored code is
// held by another install, so it may look its user up but not change it.

const HELD = 'Hd7Kq2Lm9Xw4Rt6Yp1Zs3Vb8';
const OWNER_RECORD = { uid: 'another-install' };

async function adminDoc(request: APIRequestContext, path: string) {
  const response = await request.get(`/admin/doc?path=${encodeURIComponent(path)}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: Record<string, unknown> | null }).data;
}

const stackNow = (page: Page) => stackOf(page).catch(() => null);
const fields = (page: Page) => page.locator('[data-testid="main-text-form-field"] input');
const toastMessages = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map((t) => (t as unknown as { message: string }).message),
  );

test('a refused save says so and leaves the form usable; the stored user and its owner stay as they were', async ({
  phone,
  request,
}) => {
  const user = {
    address: 'Hà Nội',
    code: HELD,
    lat: 21,
    lon: 105.8,
    allowTrack: true,
    avatarUrl: null,
    userName: 'Owner',
    phoneNumber: null,
    countryISOCode: null,
    batteryLevel: 90,
    codeCountry: null,
    sos: false,
    sosTimeLimit: null,
  };
  const seeded = await request.post('/admin/seed', {
    data: { docs: { [`users/${HELD}`]: user, [`owners/${HELD}`]: OWNER_RECORD } },
  });
  expect(seeded.ok()).toBe(true);

  const p = await phone({ preferences: { User_Code: HELD } });
  await expect.poll(() => stackNow(p), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  await drive(p, 'router', 'replaceAll', ['FirstProfileRoute']);
  // The lookup by code works: the form shows the stored user.
  await expect(fields(p).nth(0)).toHaveValue('Owner');

  for (const name of ['Mallory', 'Mallory again']) {
    await fields(p).nth(0).fill(name);
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => toastMessages(p)).toContain('Fail');
    expect(await stackNow(p)).toEqual(['FirstProfileRoute']);
    await p.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
  }
  await expect(fields(p).nth(0)).toBeEditable();
  expect(await adminDoc(request, `users/${HELD}`)).toEqual(user);
  expect(await adminDoc(request, `owners/${HELD}`)).toEqual(OWNER_RECORD);
});
