/*
 * Takes one new user through the first profile form and then through the profile editor, against
 * the store server. Form steps go through the visible fields, while jumps between pages and the
 * camera permission go through the test handle. After each successful save the document is read
 * back over the admin address, under the code the app made for itself, so the checks cover what
 * was stored as well as what is shown. The second half relies on the name and phone number saved
 * in the first.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { drive, expect, preference, stackOf, test } from './phone';

// The first-launch profile against the real store server, then the profile editor with a cropped picture.

async function adminDoc(request: APIRequestContext, path: string) {
  // The path holds slashes, so it is encoded to travel as one query value. The result is null when
  // the store answers with no data.
  const response = await request.get(`/admin/doc?path=${encodeURIComponent(path)}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: Record<string, unknown> | null }).data;
}

/**
 * Null stands for a page whose handle is not ready yet, which lets a poll try again.
 */
const stackNow = (page: Page) => stackOf(page).catch(() => null);
const fields = (page: Page) => page.locator('[data-testid="main-text-form-field"] input');
const save = (page: Page) => page.getByRole('button', { name: 'Save', exact: true }).click();
/**
 * Reads the message property of each toast element, so the check doesn't depend on how the toast
 * draws its text.
 */
const toastMessages = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map((t) => (t as unknown as { message: string }).message),
  );

test('first-launch profile: validation, save, the map-type choice; then an edit with a cropped picture', async ({
  phone,
  request,
}) => {
  const p = await phone();
  // The splash replaces the top page when it hands over. Reshaping the stack before that could
  // lose the page put there.
  await expect.poll(() => stackNow(p), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  await expect.poll(() => preference(p, 'User_Code')).toMatch(/^[A-Za-z0-9]{24}$/);
  const code = (await preference(p, 'User_Code'))!;

  await drive(p, 'router', 'replaceAll', ['FirstProfileRoute']);
  await expect(p.getByTestId('custom-app-bar')).toHaveText('User');
  await expect(p.getByTestId('app-bar-back')).toHaveCount(0);

  // A new user's document carries the device's name; emptied, the form refuses it.
  await expect(fields(p).nth(0)).toHaveValue('Velmoro Test Phone');
  await fields(p).nth(0).fill('');
  await save(p);
  await expect(p.getByRole('alert')).toHaveText(['This field is required']);

  await fields(p).nth(0).fill('Lan');
  await p.getByTestId('country-code-field').click();
  await p.getByRole('searchbox').fill('Việt');
  await p.locator('[data-testid="country-list"] [data-code="VN"]').click();
  await expect(p.getByTestId('phone-field').getByTestId('field-prefix')).toHaveText('(+84)');
  // Three digits are refused with a message of their own, different from the one for an empty
  // field.
  await fields(p).nth(1).fill('123');
  await save(p);
  await expect(p.getByRole('alert')).toHaveText(['Invalid phone number']);
  await p.screenshot({ path: 'test-results/first_profile.png' });

  await fields(p).nth(1).fill('0901234567');
  await save(p);
  await expect.poll(() => stackNow(p)).toEqual(['ChooseMapRoute']);
  await expect.poll(() => toastMessages(p)).toContain('Success');
  expect(await preference(p, 'isFirstLaunch')).toBe('false');
  const saved = await adminDoc(request, `users/${code}`);
  // The two country fields differ: countryISOCode holds the dialling code and codeCountry the
  // letters. The number is stored as typed, with its leading 0 and without the prefix.
  expect(saved).toMatchObject({
    userName: 'Lan',
    phoneNumber: '0901234567',
    countryISOCode: '+84',
    codeCountry: 'VN',
    allowTrack: true,
  });

  // The profile tab, then the editor with a picture from the gallery, cropped.
  await drive(p, 'router', 'push', 'ProfileRoute');
  await expect(p.getByTestId('profile-name')).toHaveText('Lan');
  // Granted before the picture is chosen, so that the permission is already settled when the
  // gallery is asked for.
  await drive(p, 'permissions', 'set', 'camera', 'granted');
  await p.getByTestId('profile-edit').click();
  await expect.poll(() => stackNow(p)).toEqual(['ChooseMapRoute', 'ProfileRoute', 'EditProfileRoute']);
  await expect(p.getByRole('heading', { name: 'Edit profile' })).toBeVisible();
  await p.getByTestId('body-edit-profile').getByTestId('circle-avatar').click();
  await p.getByRole('button', { name: 'Gallery', exact: true }).click();
  await expect(p.getByTestId('image-cropper')).toContainText('Cropper');
  await p.screenshot({ path: 'test-results/cropper.png' });
  await p.locator('[role="button"][aria-label="done"]').click();
  await expect(p.getByTestId('avatar-file')).toBeVisible();
  await save(p);
  await expect.poll(() => stackNow(p)).toEqual(['ChooseMapRoute', 'ProfileRoute']);

  const edited = await adminDoc(request, `users/${code}`);
  const url = edited!.avatarUrl as string;
  // The base is used just when the stored address is relative; an absolute one keeps its own host.
  // Either way the path alone is compared.
  expect(new URL(url, 'http://x').pathname).toMatch(
    new RegExp(`^/files/avatar_user/${code}/[A-Za-z0-9]{20}\\.jpg$`),
  );
  // Saving a picture must leave the fields of the first save as they were.
  expect(edited).toMatchObject({ userName: 'Lan', phoneNumber: '0901234567', allowTrack: true });
  const picture = await request.get(url);
  expect(picture.headers()['content-type']).toBe('image/jpeg');
  const header = p.getByTestId('show-information').getByTestId('avatar-network');
  await expect(header).toHaveAttribute('src', url);
  // An image has a natural width of 0 until it has loaded, so this proves that the picture was
  // decoded, not merely that its address was set.
  await expect
    .poll(() => header.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await p.screenshot({ path: 'test-results/profile_tab.png' });
});
