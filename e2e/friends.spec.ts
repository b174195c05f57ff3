/*
 * Links two simulated phones through the app's screens and checks both halves of a friend request
 * on the store server. started yields a page with its user code, openSearch brings that page to
 * the search screen, and sendAndCheck sends from the other user's profile and compares the two
 * stored documents. Between these steps the code is scanned or typed. Some tests plant failure
 * rules on the server to see what the user is told and what is stored; these rules live outside
 * the pages and are removed after each test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { drive, expect, preference, stackOf, test } from './phone';

// Linking two phones on the store server: one scans or types the other's code and sends the request.

async function adminDoc(request: APIRequestContext, path: string) {
  const response = await request.get(`/admin/doc?path=${encodeURIComponent(path)}`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as { exists: boolean; data: Record<string, unknown> | null };
}

/** A phone whose start has handed over to the language screen, and its user code. */
async function started(open: () => Promise<Page>): Promise<{ page: Page; code: string }> {
  // Takes the fixture function rather than a page, so two calls give two phones.
  const page = await open();
  await expect.poll(() => stackOf(page).catch(() => null), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  const code = (await preference(page, 'User_Code'))!;
  return { page, code };
}

/** From the home menu to the friend search, with the camera allowed. */
async function openSearch(page: Page) {
  // Replacing the whole stack first gives a known base, so the stacks compared later can be
  // written out in full.
  await drive(page, 'router', 'replaceAll', ['MainRoute']);
  await drive(page, 'router', 'push', 'NewFriendRoute');
  // Granted before the tap that opens the search, so the scanner finds its permission already
  // decided.
  await drive(page, 'permissions', 'set', 'camera', 'granted');
  await page.getByTestId('add-friend').click();
  await expect.poll(() => stackOf(page)).toEqual(['MainRoute', 'NewFriendRoute', 'SearchingFriendRoute']);
}

/**
 * The result says whether the scanner took the text, not whether the code is valid: a malformed
 * text gives true as well.
 */
const scan = (page: Page, text: string) => drive<boolean>(page, 'qrScanner', 'scan', text);

/**
 * Expects the other user's profile on top. The request is stored twice, under the sender with the
 * receiver's code as id and under the receiver with the sender's code.
 */
async function sendAndCheck(page: Page, request: APIRequestContext, me: string, other: string) {
  // Pages further down the stack can hold a button of the same name, so the match is narrowed to
  // the visible one.
  await page.getByRole('button', { name: 'Add Friends', exact: true }).locator('visible=true').click();
  // After sending, the search and the profile are gone from the stack. The documents are then read
  // once, so they must be stored by the time the app moves on.
  await expect.poll(() => stackOf(page)).toEqual(['MainRoute', 'FriendRequestRoute']);
  const sent = await adminDoc(request, `users/${me}/friend_requests_from_you/${other}`);
  expect(sent.exists).toBe(true);
  expect(sent.data).toMatchObject({ code: other, allow: true });
  const received = await adminDoc(request, `users/${other}/friend_requests_to_you/${me}`);
  expect(received.data).toMatchObject({ code: me, phone: null });
}

test.afterEach(async ({ request }) => {
  // Runs after a failed test too, so a leftover rule cannot break the next one.
  await request.post('/admin/clear-faults');
});

test.describe('linking friends', () => {
  test('a malformed scan reads nothing; scanning the other phone sends the request', async ({
    phone,
    request,
  }) => {
    const a = await started(phone);
    const b = await started(phone);
    await openSearch(a.page);
    // The first scan below is a single try, so the scanner has to be up before it.
    await expect.poll(() => drive(a.page, 'qrScanner', 'state').catch(() => null)).not.toBeNull();
    // While this rule stands, a read of B's document fails: the malformed scan must not use it up.
    await request.post('/admin/fail', { data: { op: 'get', path: `users/${b.code}`, code: 'unavailable' } });
    // The slashes and dots would change the document path if the text were used in one, so it has
    // to be refused before any read.
    expect(await scan(a.page, 'users/../x')).toBe(true);
    await expect(a.page.getByTestId('error-dialog-message')).toHaveText('This code is invalid');
    await a.page.getByRole('button', { name: 'Close' }).click();
    // Repeated until taken, since the scanner may not accept a text right after the dialog closes.
    await expect.poll(() => scan(a.page, b.code)).toBe(true);
    // The store could not be reached: the user is told so in their words.
    await expect(a.page.getByTestId('error-dialog-message')).toHaveText('No internet connection');
    await a.page.getByRole('button', { name: 'Close' }).click();
    await request.post('/admin/clear-faults');
    // The same code once more: the failed read must not keep it from being looked up again.
    await expect.poll(() => scan(a.page, b.code)).toBe(true);
    await expect
      .poll(() => stackOf(a.page))
      .toEqual(['MainRoute', 'NewFriendRoute', 'SearchingFriendRoute', 'FriendRoute']);
    // The last title belongs to the page on top. A scanned code leads to 'Add Friends', a typed
    // one to 'Add Account'.
    await expect(a.page.getByTestId('app-bar-title').last()).toHaveText('Add Friends');
    await sendAndCheck(a.page, request, a.code, b.code);
  });

  test('typing the other phone’s code opens "Add Account" and sends the request', async ({
    phone,
    request,
  }) => {
    const a = await started(phone);
    const b = await started(phone);
    await openSearch(a.page);
    await a.page.getByText('Find Account').click();
    await a.page.getByTestId('find-account-tab').locator('input').fill(b.code);
    // Needs the exact match, since 'Find' is also part of 'Find Account'.
    await a.page.getByText('Find', { exact: true }).click();
    await expect(a.page.getByTestId('app-bar-title').last()).toHaveText('Add Account');
    await sendAndCheck(a.page, request, a.code, b.code);
  });

  test('a send whose second half fails stores neither half; the same code can be sent again', async ({
    phone,
    request,
  }) => {
    const a = await started(phone);
    const b = await started(phone);
    // Shared by both attempts, so the second search takes the same steps as the first.
    const find = async () => {
      await a.page.getByText('Find Account').click();
      await a.page.getByTestId('find-account-tab').locator('input').fill(b.code);
      await a.page.getByText('Find', { exact: true }).click();
      await expect(a.page.getByTestId('app-bar-title').last()).toHaveText('Add Account');
    };
    await openSearch(a.page);
    await find();
    // The rule hits the receiver's copy alone. If the sender's copy is missing as well, the two
    // are stored together or not at all.
    await request.post('/admin/fail', {
      data: { op: 'set', path: `users/${b.code}/friend_requests_to_you/*`, code: 'unavailable' },
    });
    await a.page.getByRole('button', { name: 'Add Friends', exact: true }).locator('visible=true').click();
    // The text is read from the toast element's message property.
    await expect(a.page.locator('ion-toast')).toHaveJSProperty('message', 'No internet connection');
    expect((await adminDoc(request, `users/${a.code}/friend_requests_from_you/${b.code}`)).exists).toBe(
      false,
    );
    expect((await adminDoc(request, `users/${b.code}/friend_requests_to_you/${a.code}`)).exists).toBe(false);
    // Back to the search: the code is not taken for a request already sent.
    await a.page.evaluate(() => history.back());
    await expect.poll(() => stackOf(a.page)).toEqual(['MainRoute', 'NewFriendRoute', 'SearchingFriendRoute']);
    await find();
    // The rule is not cleared before this second send, which succeeds only if the first send has
    // used it up.
    await sendAndCheck(a.page, request, a.code, b.code);
  });

  test('sharing the profile QR hands the share sheet the picture of the code and the text', async ({
    phone,
  }) => {
    const a = await started(phone);
    await drive(a.page, 'router', 'push', 'ShareProfileRoute');
    await a.page.getByText('Share QR').click();
    // The picture is made after the tap, so the share is polled for, and exactly one is expected.
    await expect.poll(async () => (await drive<unknown[]>(a.page, 'share', 'shared')).length).toBe(1);
    const [item] = await drive<{ text: string; files: { name: string; base64: string }[] }[]>(
      a.page,
      'share',
      'shared',
    );
    expect(item.text).toBe('Image QR code');
    expect(item.files.map((f) => f.name)).toEqual(['image.png']);
    // Decoding in the page fails on anything that is not an image, so this checks the content and
    // not just the name. The size must then be square, as a QR code is, and wider than 250 pixels.
    const size = await a.page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      return [bitmap.width, bitmap.height];
    }, item.files[0].base64);
    expect(size[0]).toBeGreaterThan(250);
    expect(size[0]).toBe(size[1]);
  });
});
