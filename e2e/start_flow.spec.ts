/*
 * Walks the start screens in a browser and checks progress by the route stack, by stored
 * preferences and, in the first scenario, by the user document on the server. Each scenario begins
 * once the stack holds only LanguageRoute. The first is one continuous journey in which a step
 * relies on the screen, preference or permission that earlier steps left, so its order matters.
 * The other two place themselves with router calls and then check what stays on the stack when the
 * opened screen closes.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { drive, expect, preference, stackOf, test } from './phone';

// The start flow as a new user walks it, from the splash to the first profile, and a relaunch. Every screen is
// pictured at 360 x 800 for a person to look at.

const page = (p: Page, route: string) => p.locator(`[data-route="${route}"]`);
/**
 * A rejected read becomes null, which equals no expected stack, so a poll tries again while the
 * page is loading or reloading instead of ending on the error.
 */
const stackNow = (p: Page) => stackOf(p).catch(() => null);

async function shot(p: Page, info: TestInfo, name: string): Promise<void> {
  // Let transitions and pictures settle first.
  await p.waitForTimeout(400);
  // The picture is only written to the test's own output folder; nothing compares it, so a changed
  // look fails no scenario.
  await p.screenshot({ path: info.outputPath(`${name}.png`) });
}

/**
 * The slash of the path is encoded too: users/abc travels as users%2Fabc. The data may be null,
 * which callers must allow for.
 */
async function userDoc(request: APIRequestContext, code: string) {
  const response = await request.get(`/admin/doc?path=${encodeURIComponent(`users/${code}`)}`);
  return ((await response.json()) as { data: Record<string, unknown> | null }).data;
}

test('a new French phone picks English, reads the intro, grants permissions; a relaunch keeps English', async ({
  phone,
  request,
}, info) => {
  // Two app starts may take up to 15 s each, and the nine pictures add 9 x 0.4 = 3.6 s of fixed
  // waiting.
  test.setTimeout(60_000);
  // At this scale factor a 360 x 800 screen gives a picture of 990 x 2200 pixels.
  const p = await phone({ locale: 'fr-FR', deviceScaleFactor: 2.75 });
  await expect.poll(() => stackNow(p), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  const language = page(p, 'LanguageRoute');

  // Nothing stored yet: the device language is applied and stored.
  await expect(p.locator('.velmoro-app')).toHaveAttribute('data-locale', 'fr');
  await expect(language.getByRole('heading', { name: 'Langue' })).toBeVisible();
  // Polled, because the screen showing French does not prove that the preference has been written
  // yet.
  await expect.poll(() => preference(p, 'language_key')).toBe('fr');
  await shot(p, info, '01-language-french');

  await language.getByRole('button', { name: 'English' }).click();
  await expect(p.locator('.velmoro-app')).toHaveAttribute('data-locale', 'en');
  await expect(language.getByRole('heading', { name: 'Language' })).toBeVisible();
  await expect.poll(() => preference(p, 'language_key')).toBe('en');
  await shot(p, info, '02-language-english');

  await language.getByRole('button', { name: 'done', exact: true }).click();
  await expect.poll(() => stackOf(p)).toEqual(['OnBoardingRoute']);
  const intro = page(p, 'OnBoardingRoute');
  await expect(intro.getByText('Your Location')).toBeVisible();
  await shot(p, info, '03-intro-1');
  await intro.getByRole('button', { name: 'NEXT' }).click();
  await expect(intro.getByText('Location Of Friends')).toBeVisible();
  await shot(p, info, '04-intro-2');
  await intro.getByRole('button', { name: 'NEXT' }).click();
  await expect(intro.getByText('See their location history')).toBeVisible();
  await shot(p, info, '05-intro-3');
  // A swipe back to the second page reads NEXT again.
  await p.mouse.move(60, 300);
  // A rightward drag from x = 60 to x = 320 at a constant height, sent as 16 small moves so that
  // the page sees a gesture and not a single jump.
  await p.mouse.down();
  await p.mouse.move(200, 300, { steps: 8 });
  await p.mouse.move(320, 300, { steps: 8 });
  await p.mouse.up();
  await expect(intro.getByRole('button', { name: 'NEXT' })).toBeVisible();
  // Being visible is not enough here: an element scrolled out to the side still counts as visible,
  // so the viewport check is what proves the second page is back.
  await expect(intro.getByText('Location Of Friends')).toBeInViewport();
  await intro.getByRole('button', { name: 'NEXT' }).click();
  await intro.getByRole('button', { name: 'STARTED' }).click();

  // First launch: the permission screen.
  await expect.poll(() => stackOf(p)).toEqual(['PermissionRoute']);
  const permissions = page(p, 'PermissionRoute');
  await expect(permissions.getByRole('heading', { name: 'Permission' })).toBeVisible();
  await shot(p, info, '06-permission');
  const camera = permissions.getByRole('group', { name: 'Camera' }).getByRole('switch');
  await camera.click();
  await expect(camera).toHaveAttribute('aria-checked', 'true');
  // The list keeps requests in the order they were made and is not emptied between reads, so the
  // later check expects camera ahead of both location entries.
  expect(await drive(p, 'permissions', 'requests')).toEqual(['camera']);

  // Location: when in use, the "all the time" dialog, then the one write of position and country.
  const location = permissions.getByRole('group', { name: 'Location' }).getByRole('switch');
  await location.click();
  const dialog = p.getByRole('dialog');
  await expect(dialog.getByText('Please select “Allow all the time”', { exact: false })).toBeVisible();
  await shot(p, info, '07-permission-location-dialog');
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(location).toHaveAttribute('aria-checked', 'true');
  expect(await drive(p, 'permissions', 'requests')).toEqual([
    'camera',
    'locationWhenInUse',
    'locationAlways',
  ]);
  // The code names the user's document. The assertion relies on the start-up having stored it long
  // before this screen.
  const code = (await preference(p, 'User_Code'))!;
  // Polled until the write reaches the server. Fields not listed here are ignored, and a null
  // document simply fails the match and is read again.
  await expect
    .poll(() => userDoc(request, code))
    .toMatchObject({
      lat: 21.0285,
      lon: 105.8542,
      address: 'Hàng Bạc, Hà Nội, Hoàn Kiếm, Hà Nội, Việt Nam,',
      codeCountry: 'VN',
      countryISOCode: '+84',
    });
  await shot(p, info, '08-permission-granted');

  await permissions.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => stackOf(p)).toEqual(['FirstProfileRoute']);

  // The first profile, with the country the permission screen found; saving it ends the first launch.
  const profile = page(p, 'FirstProfileRoute');
  // The inputs are told apart by position alone, so a field added or moved ahead of these would
  // receive the wrong value.
  const fields = profile.locator('[data-testid="main-text-form-field"] input');
  await fields.nth(0).fill('Lan');
  await fields.nth(1).fill('0901234567');
  await shot(p, info, '09-first-profile');
  await profile.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => stackOf(p)).toEqual(['ChooseMapRoute']);
  // Stored without waiting by the save: read it until it lands.
  await expect.poll(() => preference(p, 'isFirstLaunch')).toBe('false');

  // A relaunch keeps the chosen language although the device speaks French, and skips the permissions.
  await p.reload();
  await expect.poll(() => stackNow(p), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  await expect(p.locator('.velmoro-app')).toHaveAttribute('data-locale', 'en');
  await expect(page(p, 'LanguageRoute').getByRole('button', { name: 'English' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Read once, without polling: the choice was stored before the reload, and a start that applied
  // the device language again would have left 'fr' here.
  expect(await preference(p, 'language_key')).toBe('en');
  await page(p, 'LanguageRoute').getByRole('button', { name: 'done', exact: true }).click();
  await expect.poll(() => stackOf(p)).toEqual(['OnBoardingRoute']);
  const again = page(p, 'OnBoardingRoute');
  await again.getByRole('button', { name: 'NEXT' }).click();
  await again.getByRole('button', { name: 'NEXT' }).click();
  await again.getByRole('button', { name: 'STARTED' }).click();
  // The intro is shown again on a relaunch, but STARTED now leads straight to the map choice, past
  // both PermissionRoute and FirstProfileRoute.
  await expect.poll(() => stackOf(p)).toEqual(['ChooseMapRoute']);
});

test('the guide from the live-map card ends on the map; a second opening offers Skip', async ({
  phone,
}, info) => {
  const p = await phone({ deviceScaleFactor: 2.75 });
  // Wait for the splash to hand over first; otherwise its own navigation could land on top of the
  // stack set below.
  await expect.poll(() => stackNow(p), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  await drive(p, 'router', 'replaceAll', ['MainRoute']);
  await drive(p, 'router', 'push', 'GuideRoute', { isRealtime: true });
  const guide = page(p, 'GuideRoute');
  await expect(guide.getByRole('heading', { name: 'Guide' })).toBeVisible();
  await shot(p, info, '10-guide-1');
  await guide.getByRole('button', { name: 'Next' }).click();
  await guide.getByRole('button', { name: 'Next' }).click();
  await expect(guide.getByRole('button', { name: 'Done' })).toBeVisible();
  await shot(p, info, '11-guide-3');
  await guide.getByRole('button', { name: 'Done' }).click();
  // The map opens its own dialog and sheet over it: the pages are what the guide leaves.
  await expect
    .poll(async () => (await stackOf(p)).filter((e) => e !== 'dialog' && e !== 'sheet'))
    .toEqual(['MainRoute', 'MapRoute']);
  // The second opening runs with this value stored and with isRealtime false, so Skip is checked
  // for that combination.
  expect(await preference(p, 'isFirstShowGuide')).toBe('true');

  // Replacing the whole stack also drops MapRoute and whatever it opened, so the last check can
  // expect exactly MainRoute without a filter.
  await drive(p, 'router', 'replaceAll', ['MainRoute']);
  await drive(p, 'router', 'push', 'GuideRoute', { isRealtime: false });
  await expect(page(p, 'GuideRoute').getByRole('button', { name: 'Skip' })).toBeVisible();
  await shot(p, info, '12-guide-skip');
  await page(p, 'GuideRoute').getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => stackOf(p)).toEqual(['MainRoute']);
});

test('the language screen from the settings: its back arrow brings the opening language back', async ({
  phone,
}, info) => {
  // Storing English beforehand fixes the language that the back arrow has to restore.
  const p = await phone({ deviceScaleFactor: 2.75, preferences: { language_key: 'en' } });
  await expect.poll(() => stackNow(p), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  // This removes the LanguageRoute of the start and puts the settings beneath the one pushed next,
  // giving the back arrow a page to return to.
  await drive(p, 'router', 'replaceAll', ['SettingRoute']);
  await drive(p, 'router', 'push', 'LanguageRoute');
  const language = page(p, 'LanguageRoute');
  await language.getByRole('button', { name: 'German' }).click();
  // The choice takes effect at once, before done is pressed, so leaving by the back arrow has to
  // undo both the shown locale and the stored one.
  await expect(language.getByRole('heading', { name: 'Sprache' })).toBeVisible();
  await shot(p, info, '13-language-settings');
  await language.getByRole('button', { name: 'back', exact: true }).click();
  await expect.poll(() => stackOf(p)).toEqual(['SettingRoute']);
  await expect(p.locator('.velmoro-app')).toHaveAttribute('data-locale', 'en');
  await expect.poll(() => preference(p, 'language_key')).toBe('en');
});
