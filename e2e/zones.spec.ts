import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { drive, expect, preference, stackOf, test } from './phone';

// The zone road driven from the screens: a zone made on the map, a friend walking into it, the alert the owner's
// zone check writes and announces, and the bell that silences the zone.

const page = (p: Page, route: string) => p.locator(`[data-route="${route}"]`);
const stackNow = (p: Page) => stackOf(p).catch(() => null);

async function started(p: Page): Promise<string> {
  await expect.poll(() => stackNow(p), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  await expect.poll(() => preference(p, 'User_Code')).toMatch(/^[A-Za-z0-9]{24}$/);
  return (await preference(p, 'User_Code'))!;
}

async function shot(p: Page, info: TestInfo, name: string): Promise<void> {
  await p.waitForTimeout(400);
  await p.screenshot({ path: info.outputPath(`${name}.png`) });
}

async function docs(
  request: APIRequestContext,
  prefix: string,
): Promise<Record<string, Record<string, unknown>>> {
  const response = await request.get(`/admin/docs?prefix=${encodeURIComponent(prefix)}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { docs: Record<string, Record<string, unknown>> }).docs;
}

async function seed(request: APIRequestContext, values: Record<string, Record<string, unknown>>) {
  expect((await request.post('/admin/seed', { data: { docs: values } })).ok()).toBe(true);
}

test('a zone made on the map raises the alert of a friend walking in; its bell silences it', async ({
  phone,
  request,
}, info) => {
  test.setTimeout(90_000);
  const owner = await phone({ deviceScaleFactor: 2.75 });
  const ownerCode = await started(owner);
  const friend = await phone();
  const friendCode = await started(friend);
  const friendDoc = (await docs(request, `users/${friendCode}`))[`users/${friendCode}`];
  // The two are friends; the friend shares its position.
  await seed(request, {
    [`users/${friendCode}`]: { ...friendDoc, userName: 'Anna', allowTrack: true, lat: 60, lon: 25 },
    [`users/${ownerCode}/friends/${friendCode}`]: {
      name: 'Anna',
      phone: null,
      code: friendCode,
      timestamp: '2026-01-01T08:00:00.000',
      allow: true,
      ref: { $ref: `users/${friendCode}` },
    },
  });

  // The zone list of a user without zones shows the sample row.
  await drive(owner, 'router', 'replaceAll', ['MainRoute']);
  await drive(owner, 'router', 'push', 'ZoneAlertRoute');
  const list = page(owner, 'ZoneAlertRoute');
  await expect(list.locator('[data-zone="example"]')).toContainText('Example Data');
  await shot(owner, info, '20-zone-list-sample');

  await list.getByRole('button', { name: 'add zone' }).click();
  await expect.poll(() => stackOf(owner)).toEqual(['MainRoute', 'ZoneAlertRoute', 'CreateZoneRoute']);
  const editor = page(owner, 'CreateZoneRoute');
  await expect(editor.locator('.leaflet-container')).toBeVisible();
  await shot(owner, info, '21-zone-create');
  await editor.getByRole('button', { name: 'save' }).click();
  await expect(owner.getByText('Enter zone name')).toBeVisible();

  await editor.locator('[data-testid="main-text-form-field"] input').fill('School run');
  await editor.locator('.leaflet-container').click({ position: { x: 250, y: 150 } });
  await editor.getByRole('radio', { name: 'Danger' }).click();
  await editor.getByRole('button', { name: 'category' }).click();
  const picker = owner.getByTestId('icons-dialog');
  await expect(picker.getByRole('option', { name: 'normal' })).toHaveAttribute('aria-selected', 'true');
  await picker.getByRole('option', { name: 'golf' }).click();
  await shot(owner, info, '22-zone-icon-picker');
  await picker.getByRole('button', { name: 'choose icon' }).click();
  await expect(editor.getByRole('button', { name: 'category' })).toHaveAttribute('data-category', 'golf');
  // Only "On enter" is ticked: unticking it is refused, ticking "On leave" gives both.
  await editor.getByRole('checkbox', { name: 'On enter' }).click();
  await expect(editor.getByRole('checkbox', { name: 'On enter' })).toHaveAttribute('aria-checked', 'true');
  await editor.getByRole('checkbox', { name: 'On leave' }).click();
  await expect(editor.getByRole('checkbox', { name: 'On leave' })).toHaveAttribute('aria-checked', 'true');
  await shot(owner, info, '23-zone-create-filled');
  await editor.getByRole('button', { name: 'save' }).click();

  // Back on the list, read again: the zone in red with the golf icon.
  await expect.poll(() => stackOf(owner)).toEqual(['MainRoute', 'ZoneAlertRoute']);
  const stored = Object.values(await docs(request, `users/${ownerCode}/zones/`));
  expect(stored).toHaveLength(1);
  const zone = stored[0];
  expect(zone).toMatchObject({
    name: 'School run',
    radius: 1000,
    statusType: 0,
    alertType: 3,
    locationTypeZone: 'golf',
  });
  expect([zone.lat, zone.lon]).not.toEqual([0, 0]);
  const row = list.locator(`[data-zone="${String(zone.idZone)}"]`);
  await expect(row.locator('[data-part="zone-name"]')).toHaveText('School run');
  await expect(row.locator('[data-part="zone-name"]')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(row.locator('img[data-asset="assets/icons/svg/zones/ic_show_golf.svg"]')).toBeVisible();
  await shot(owner, info, '24-zone-list');

  // Swiped open, the row's edit opens the editor on the zone; back without saving reads the list again.
  const rowBox = (await row.boundingBox())!;
  await owner.mouse.move(rowBox.x + rowBox.width - 20, rowBox.y + rowBox.height / 2);
  await owner.mouse.down();
  await owner.mouse.move(rowBox.x + 40, rowBox.y + rowBox.height / 2, { steps: 12 });
  await owner.mouse.up();
  await list.getByRole('button', { name: 'edit' }).click();
  await expect.poll(() => stackOf(owner)).toEqual(['MainRoute', 'ZoneAlertRoute', 'EditZoneRoute']);
  const edit = page(owner, 'EditZoneRoute');
  await expect(edit.getByRole('button', { name: 'category' })).toHaveAttribute('data-category', 'golf');
  await expect(edit.getByRole('checkbox', { name: 'On leave' })).toHaveAttribute('aria-checked', 'true');
  await shot(owner, info, '26-zone-edit');
  const sheetBox = (await edit.getByTestId('zone-sheet').boundingBox())!;
  await owner.mouse.move(sheetBox.x + sheetBox.width / 2, sheetBox.y + 10);
  await owner.mouse.down();
  await owner.mouse.move(sheetBox.x + sheetBox.width / 2, sheetBox.y + 80, { steps: 6 });
  await owner.mouse.up();
  await expect(edit.locator('[data-expanded]')).toHaveAttribute('data-expanded', 'false');
  await shot(owner, info, '27-zone-edit-collapsed');
  await edit.getByTestId('app-bar-back').click();
  await expect.poll(() => stackOf(owner)).toEqual(['MainRoute', 'ZoneAlertRoute']);
  await expect(row.locator('[data-part="zone-name"]')).toHaveText('School run');

  // The next launch starts the alert listener; then the friend walks into the zone.
  await owner.reload();
  await started(owner);
  await drive(owner, 'router', 'replaceAll', ['MainRoute']);
  await drive(owner, 'router', 'push', 'ZoneAlertRoute');
  await owner.clock.install();
  await drive(owner, 'background', 'start');
  await seed(request, {
    [`users/${friendCode}`]: {
      ...friendDoc,
      userName: 'Anna',
      allowTrack: true,
      lat: zone.lat,
      lon: zone.lon,
    },
  });
  const alerts = async () =>
    Object.values(await docs(request, `notifications/${ownerCode}/notify/`))
      .map((a) => String(a.content))
      .sort();
  // One zone tick, run to its end. Run back to back on a busy machine, the second fell due while the first was
  // still reading, and was skipped.
  const tick = async () => {
    await owner.clock.runFor(30_000);
    await expect.poll(() => drive(owner, 'background', 'checking')).toBe(false);
  };
  // A tick before the friend list has loaded checks nobody; the next one checks the friend.
  await expect
    .poll(
      async () => {
        await tick();
        return alerts();
      },
      { timeout: 20_000 },
    )
    .toEqual(['Anna  enter School run']);
  await expect
    .poll(() => drive<{ title: string; body: string }[]>(owner, 'notifications', 'list'))
    .toEqual([expect.objectContaining({ title: 'Anna', body: 'Anna enter School run' })]);

  // The bell off: the friend leaves and comes back, and nothing more is written.
  const bell = page(owner, 'ZoneAlertRoute')
    .locator(`[data-zone="${String(zone.idZone)}"]`)
    .getByRole('switch', { name: 'notifications' });
  await expect(bell).toHaveAttribute('aria-checked', 'true');
  await bell.click();
  await expect(bell).toHaveAttribute('aria-checked', 'false');
  const openNotify = async () =>
    (await docs(request, `users/${ownerCode}/zones/`))[`users/${ownerCode}/zones/${String(zone.idZone)}`]
      .openNotify;
  await expect.poll(openNotify).toBe(false);
  await shot(owner, info, '25-zone-list-bell-off');
  await seed(request, {
    [`users/${friendCode}`]: { ...friendDoc, userName: 'Anna', allowTrack: true, lat: 60, lon: 25 },
  });
  await tick();
  await seed(request, {
    [`users/${friendCode}`]: {
      ...friendDoc,
      userName: 'Anna',
      allowTrack: true,
      lat: zone.lat,
      lon: zone.lon,
    },
  });
  await tick();
  // The bell on again: leaving is announced, so the checks above ran and found the zone silenced.
  await bell.click();
  await expect(bell).toHaveAttribute('aria-checked', 'true');
  // The tick reads the zone from the store: the bell's write must be there first.
  await expect.poll(openNotify).toBe(true);
  await seed(request, {
    [`users/${friendCode}`]: { ...friendDoc, userName: 'Anna', allowTrack: true, lat: 60, lon: 25 },
  });
  await tick();
  await expect.poll(alerts).toEqual(['Anna  enter School run', 'Anna  leave School run']);
  void friend;
});
