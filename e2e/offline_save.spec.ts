/*
 * Runs one offline scenario against a store process of its own: seed a zone, edit it, stop the
 * store, save, close the page, restart the store and look for the edit. The browser context lives
 * through both page loads, so what the first page kept in browser storage is there for the second.
 * The port and the data file stay the same across the restart, which keeps the page's origin and
 * the stored documents. The steps depend on that order, and the cleanup runs even when one of them
 * fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { drive, expect, preference, stackOf, test } from './phone';

// A save made while the store server is down, then the app closed before it comes back: the next start sends
// the kept write, and the edit is stored and shown. This scenario runs its own store server on a file, so that
// it can stop and restart it without touching the suite's.

function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick an unused port. The probe server is closed before
  // the promise resolves, so the store can bind that number.
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

async function startStore(port: number, data: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      'packages/docstore/bin/velmoro-store.mjs',
      '--static',
      'app/dist-e2e',
      '--admin',
      '--port',
      String(port),
      '--data',
      data,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Output is gathered before the search because a chunk can end in the middle of "listening on".
  // An exit before that text rejects with all the output so far; after it, the promise is settled
  // and a later exit changes nothing here.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const seen = (chunk: unknown) => {
      out += String(chunk);
      if (out.includes('listening on')) resolve();
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', (c) => (out += String(c)));
    child.once('exit', (code) => reject(new Error(`store server exited (${code}): ${out}`)));
  });
  return child;
}

async function stopStore(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second exit event, so waiting for one would hang. This
  // also lets the cleanup stop a store that the scenario has stopped before.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // The listener is attached before the signal is sent, so the exit can't be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function open(p: Page): Promise<string> {
  await p.goto('/');
  await expect(p.locator('.velmoro-app')).toBeVisible();
  await expect.poll(() => preference(p, 'User_Code'), { timeout: 15_000 }).toMatch(/^[A-Za-z0-9]{24}$/);
  // Until the test handle is there, stackOf throws; turned into null, that counts as one more
  // failed try instead of ending the poll.
  await expect.poll(() => stackOf(p).catch(() => null), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  return (await preference(p, 'User_Code'))!;
}

async function zoneList(p: Page) {
  await drive(p, 'router', 'replaceAll', ['MainRoute']);
  await drive(p, 'router', 'push', 'ZoneAlertRoute');
  return p.locator('[data-route="ZoneAlertRoute"]');
}

test('a zone edit saved while the store is down is stored and shown once the app is reopened', async ({
  browser,
}, info) => {
  test.setTimeout(60_000);
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'velmoro-offline-'));
  const data = join(dir, 'store.sqlite');
  const base = `http://127.0.0.1:${port}`;
  let store = await startStore(port, data);
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2.75,
  });
  try {
    let phone = await context.newPage();
    const code = await open(phone);
    const seeded = await context.request.post(`${base}/admin/seed`, {
      data: {
        docs: {
          [`users/${code}/zones/z1`]: {
            idZone: 'z1',
            name: 'Home',
            lat: 48.85,
            lon: 2.35,
            radius: 1000,
            statusType: 1,
            alertType: 1,
            createAt: '2026-01-01T12:00:00.000',
            isSendInside: false,
            isSendOutSide: false,
            openNotify: true,
            locationTypeZone: 'normal',
          },
        },
      },
    });
    expect(seeded.ok()).toBe(true);

    const list = await zoneList(phone);
    const row = list.locator('[data-zone="z1"]');
    await expect(row.locator('[data-part="zone-name"]')).toHaveText('Home');
    const box = (await row.boundingBox())!;
    // Drags the row to the left to bring out its edit button: a row 360 wide at x 0 is dragged
    // from 340 to 40. The 12 steps give the page moves in between, as a finger would.
    await phone.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await phone.mouse.down();
    await phone.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
    await phone.mouse.up();
    await list.getByRole('button', { name: 'edit' }).click();
    const editor = phone.locator('[data-route="EditZoneRoute"]');
    await editor.locator('[data-testid="main-text-form-field"] input').fill('Grandma');

    // The store goes away; the save waits for it and says so.
    await stopStore(store);
    await editor.getByRole('button', { name: 'save' }).click();
    await expect(phone.getByText('Waiting for the connection…')).toBeVisible();
    await phone.waitForTimeout(300);
    await phone.screenshot({ path: info.outputPath('30-save-waits-for-connection.png') });
    await phone.setViewportSize({ width: 1280, height: 800 });
    await phone.waitForTimeout(300);
    await phone.screenshot({ path: info.outputPath('31-save-waits-for-connection-wide.png'), scale: 'css' });
    // The app is closed before the store is back.
    await phone.waitForTimeout(300);
    await phone.close();

    store = await startStore(port, data);
    phone = await context.newPage();
    await open(phone);
    const again = await zoneList(phone);
    await expect(again.locator('[data-zone="z1"] [data-part="zone-name"]')).toHaveText('Grandma');
    // The name on the screen could come from the phone's own copy, so the store is asked as well.
    await expect
      .poll(async () => {
        const r = await context.request.get(`${base}/admin/doc?path=users/${code}/zones/z1`);
        return ((await r.json()) as { data: { name?: string } | null }).data?.name;
      })
      .toBe('Grandma');
  } finally {
    // The pages go first, then the store, and the folder last, once no process has the data file
    // open.
    await context.close();
    await stopStore(store);
    rmSync(dir, { recursive: true, force: true });
  }
});
