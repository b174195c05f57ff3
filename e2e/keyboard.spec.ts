import type { Page } from '@playwright/test';
import { drive, expect, stackOf, test } from './phone';

// With a keyboard alone: Tab reaches every button of the home screen and of the map, each by its name, and
// Enter or Space presses the one that has the focus.

const HOME = { latitude: 21.0285, longitude: 105.8542 };
const pagesOf = async (p: Page) =>
  (await stackOf(p).catch(() => [])).filter((e) => e !== 'dialog' && e !== 'sheet');

/**
 * Tabs through the page until the focus comes back to where it began (or after `limit` presses), and gives the
 * names of the buttons inside `scope` that took it, in order.
 */
async function tabOrder(p: Page, scope: string, limit = 60): Promise<string[]> {
  await p.evaluate(() =>
    document.querySelectorAll('[data-tab-seen]').forEach((e) => e.removeAttribute('data-tab-seen')),
  );
  const names: string[] = [];
  for (let i = 0; i < limit; i++) {
    await p.keyboard.press('Tab');
    const seen = await p.evaluate((sel) => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return { again: false, name: null };
      if (el.hasAttribute('data-tab-seen')) return { again: true, name: null };
      el.setAttribute('data-tab-seen', '');
      const button = el.tagName === 'BUTTON' || el.getAttribute('role') === 'button';
      const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
      return { again: false, name: button && el.closest(sel) ? name.trim() : null };
    }, scope);
    if (seen.again) break;
    if (seen.name) names.push(seen.name);
  }
  return names;
}

/** Tabs until the button named `name` has the focus. */
async function tabTo(p: Page, name: string): Promise<void> {
  for (let i = 0; i < 60; i++) {
    await p.keyboard.press('Tab');
    if (await p.evaluate((n) => document.activeElement?.getAttribute('aria-label') === n, name)) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

async function onHome(p: Page): Promise<void> {
  await expect.poll(() => pagesOf(p), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  for (const name of ['locationWhenInUse', 'location', 'notification', 'locationAlways'])
    await drive(p, 'permissions', 'set', name, 'granted');
  await drive(p, 'geolocation', 'setPosition', HOME.latitude, HOME.longitude);
  await drive(p, 'router', 'replaceAll', ['MainRoute']);
  await expect.poll(() => pagesOf(p)).toEqual(['MainRoute']);
  await expect(p.getByTestId('home-card')).toHaveCount(6);
}

test('the home screen: Tab reaches its two icons and six cards by name; Enter and Space press them', async ({
  phone,
}) => {
  const p = await phone();
  await onHome(p);
  const home = [
    'Settings',
    'Guide',
    'Realtime Tracker',
    'My Friends',
    'Camera',
    'Zone Alert',
    'Notification',
    'Location Near By',
  ];
  const order = await tabOrder(p, '[data-route="MainRoute"]');
  expect(order.filter((n) => home.includes(n))).toEqual(home);

  await tabTo(p, 'Guide');
  await p.keyboard.press('Enter');
  await expect.poll(() => pagesOf(p)).toEqual(['MainRoute', 'GuideRoute']);

  await drive(p, 'router', 'pop');
  await expect.poll(() => pagesOf(p)).toEqual(['MainRoute']);
  await tabTo(p, 'Settings');
  await p.keyboard.press(' ');
  await expect.poll(() => pagesOf(p)).toEqual(['MainRoute', 'SettingRoute']);
});

test('the map: Tab reaches its buttons by name, and Enter on Map type opens the map-type sheet', async ({
  phone,
}) => {
  const p = await phone();
  await onHome(p);
  await drive(p, 'router', 'push', 'MapRoute', { isFromGuideScreen: false });
  await expect.poll(() => pagesOf(p)).toEqual(['MainRoute', 'MapRoute']);
  await expect(p.getByRole('button', { name: 'my position' })).toBeVisible();
  // The friend sheet opens by itself on the first visit and holds the focus: Enter on its close button shuts it.
  const sheet = p.getByTestId('friend-sheet');
  await expect(sheet).toBeVisible();
  await tabTo(p, 'close');
  await p.keyboard.press('Enter');
  await expect(sheet).toBeHidden();

  const order = await tabOrder(p, '[data-route="MapRoute"]');
  const map = ['back', 'Map type', 'SOS', 'my position'];
  expect(order.filter((n) => map.includes(n))).toEqual(map);
  // Nothing on the home screen below the map takes the focus.
  expect(order).not.toContain('Guide');

  await tabTo(p, 'Map type');
  await p.keyboard.press('Enter');
  await expect.poll(async () => (await stackOf(p)).filter((e) => e === 'sheet')).toHaveLength(1);
});
