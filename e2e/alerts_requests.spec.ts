/*
 * Plays two users against a store server and checks both the screens and the stored documents. The
 * phones must have started first, because their user codes, read from the preferences, form the
 * paths of the documents that seed writes. The tests then act through the app's own screens and
 * read the result back through the admin addresses. The second test mixes unreadable documents
 * with good ones and checks that the good rows remain and that the faults are reported as
 * non-fatal.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { drive, expect, preference, stackOf, test } from './phone';

// Two phones on the real store server: a friend request accepted on the receiving phone, then that phone's
// alert history: newest first, filtered to one friend, and a swipe that deletes exactly one of two alerts with
// the same date.

async function adminDoc(request: APIRequestContext, path: string) {
  const response = await request.get(`/admin/doc?path=${encodeURIComponent(path)}`);
  expect(response.ok()).toBe(true);
  // An absent document is an ordinary answer with exists false, not an error status, so callers
  // can check that something was deleted.
  return (await response.json()) as { exists: boolean; data: Record<string, unknown> | null };
}

/**
 * The keys are full document paths. For a user document, callers spread in the stored data first,
 * so the fields the app wrote at its start are sent along with the changed ones.
 */
async function seed(request: APIRequestContext, docs: Record<string, unknown>) {
  expect((await request.post('/admin/seed', { data: { docs } })).ok()).toBe(true);
}

async function notifyIds(request: APIRequestContext, code: string): Promise<string[]> {
  const response = await request.get(
    `/admin/docs?prefix=${encodeURIComponent(`notifications/${code}/notify/`)}`,
  );
  // Keeps the last path segment, so notifications/X/notify/b1 becomes b1. Sorting makes the result
  // independent of the store's order.
  return Object.keys(((await response.json()) as { docs: Record<string, unknown> }).docs)
    .map((path) => path.split('/').pop()!)
    .sort();
}

const stackNow = (page: Page) => stackOf(page).catch(() => null);

/**
 * Used after a first open and after a reload alike. Reaching the language screen does not by
 * itself show that the code is stored, so the code is polled too; that is what justifies the
 * non-null assertion on the return.
 */
async function started(page: Page): Promise<string> {
  await expect.poll(() => stackNow(page), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  await expect.poll(() => preference(page, 'User_Code')).toMatch(/^[A-Za-z0-9]{24}$/);
  return (await preference(page, 'User_Code'))!;
}

/**
 * One shape serves friends, sent requests and received requests. The reference is written as an
 * object holding a $ref path, the same form in which adminDoc returns it.
 */
const entry = (code: string, name: string, timestamp: string) => ({
  name,
  phone: null,
  code,
  timestamp,
  allow: true,
  ref: { $ref: `users/${code}` },
});

/**
 * The friend is tied to the alert by uidUser; the title is just the displayed name. The title also
 * builds the text, so 'Chi' gives 'Chi enter Home'.
 */
const alert = (uidUser: string, title: string, date: string, type: number) => ({
  title,
  content: `${title} enter Home`,
  nameZone: 'Home',
  date,
  type,
  uidUser,
  alertType: 'enter',
  locationType: 'home',
});

test('a request accepted on the other phone, then the alert history with its friend filter and delete', async ({
  phone,
  request,
}) => {
  const a = await phone();
  const b = await phone();
  const codeA = await started(a);
  const codeB = await started(b);
  const userA = (await adminDoc(request, `users/${codeA}`)).data!;
  const userB = (await adminDoc(request, `users/${codeB}`)).data!;
  // C has no phone of its own and exists just through the documents seeded further down.
  const codeC = 'ChChChChChChChChChChCh03';
  // B's request to A, as B's friend form stores it.
  await seed(request, {
    [`users/${codeA}`]: { ...userA, userName: 'An', allowTrack: true },
    [`users/${codeB}`]: { ...userB, userName: 'Binh' },
    [`users/${codeB}/friend_requests_from_you/${codeA}`]: entry(codeA, 'An', '2026-12-20T09:00:00.000'),
    [`users/${codeA}/friend_requests_to_you/${codeB}`]: entry(codeB, 'Binh', '2026-12-20T09:00:00.000'),
  });

  // A starts again and reads its document as seeded.
  await a.reload();
  // The reload starts the app from the beginning, so the start has to finish again before the
  // router is driven.
  await started(a);
  await drive(a, 'router', 'push', 'FriendRequestRoute');
  await expect(a.getByTestId('request-card')).toHaveCount(1);
  await expect(a.getByTestId('request-name')).toHaveText('Binh');
  await a.screenshot({ path: 'test-results/requests_received.png' });
  await a.getByRole('button', { name: 'Confirm', exact: true }).click();
  // The list is then empty: the sample card.
  await expect(a.getByTestId('request-name')).toHaveText('Example Data');

  // The accept reaches the store some time after the tap, so its first document is polled. The
  // reads after it are taken once and therefore need the other documents of the accept to be in
  // place by then.
  await expect
    .poll(async () => (await adminDoc(request, `users/${codeA}/friends/${codeB}`)).exists)
    .toBe(true);
  const theirs = await adminDoc(request, `users/${codeB}/friends/${codeA}`);
  expect(theirs.data).toMatchObject({
    name: 'An',
    code: codeA,
    allow: true,
    ref: { $ref: `users/${codeA}` },
  });
  // Accepting leaves a tracker document on both sides and removes both copies of the request.
  expect((await adminDoc(request, `users/${codeA}/tracker/${codeB}`)).exists).toBe(true);
  expect((await adminDoc(request, `users/${codeB}/tracker/${codeA}`)).exists).toBe(true);
  expect((await adminDoc(request, `users/${codeA}/friend_requests_to_you/${codeB}`)).exists).toBe(false);
  expect((await adminDoc(request, `users/${codeB}/friend_requests_from_you/${codeA}`)).exists).toBe(false);

  // B's sent tab no longer lists the request.
  await drive(b, 'router', 'push', 'FriendRequestRoute', { isAddFriend: true });
  // A single card holding the sample text: the check fails if a second card is listed beside it.
  await expect(b.getByTestId('sent-request-card')).toHaveText(/Example Data/);

  // A third friend, and the alerts A's zone check wrote about both.
  await seed(request, {
    [`users/${codeC}`]: { ...userB, code: codeC, userName: 'Chi' },
    [`users/${codeA}/friends/${codeC}`]: entry(codeC, 'Chi', '2026-12-20T08:00:00.000'),
    [`notifications/${codeA}/notify/b1`]: alert(codeB, 'Binh', '2026-12-20T09:00:00.000', 1),
    [`notifications/${codeA}/notify/c1`]: alert(codeC, 'Chi', '2026-12-20T09:05:00.000', 0),
    [`notifications/${codeA}/notify/b2`]: alert(codeB, 'Binh', '2026-12-20T09:10:00.000', 1),
    [`notifications/${codeA}/notify/c2`]: alert(codeC, 'Chi', '2026-12-20T08:00:00.000', 0),
    [`notifications/${codeA}/notify/c3`]: alert(codeC, 'Chi', '2026-12-20T08:00:00.000', 0),
  });
  // Opened after the seed, with the rest of the stack dropped.
  await drive(a, 'router', 'replaceAll', ['AlertNotifyHistoryRoute']);
  const rows = a.getByTestId('item-notify');
  await expect(rows).toHaveCount(5);
  const ids = () => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
  // Newest first: b2 at 09:10, c1 at 09:05, b1 at 09:00. The last two rows are left out because c2
  // and c3 share the date 08:00, so the date does not decide their order.
  expect((await ids()).slice(0, 3)).toEqual(['b2', 'c1', 'b1']);
  await expect(a.getByTestId('notify-name').first()).toHaveText('Binh');
  await expect(a.getByTestId('notify-line').nth(1)).toHaveText('Chi enter Home');
  await a.screenshot({ path: 'test-results/alert_history.png' });

  // The filter on B.
  await a.getByRole('textbox', { name: 'Search People' }).click();
  // In the store's order of the friend entries.
  await expect
    .poll(async () => (await a.getByTestId('suggestion').allTextContents()).sort())
    .toEqual(['Binh', 'Chi']);
  // Typed in capitals on purpose: 'BI' has to find 'Binh', so the search must ignore case. The
  // list form of the next check also requires that 'Chi' is gone.
  await a.keyboard.type('BI');
  await expect(a.getByTestId('suggestion')).toHaveText(['Binh']);
  await a.screenshot({ path: 'test-results/alert_history_suggestions.png' });
  await a.getByTestId('suggestion').click();
  await expect(a.getByTestId('display-name')).toHaveText('Binh');
  // The function itself is handed over, so the ids are read afresh until the filter has taken
  // effect.
  await expect.poll(ids).toEqual(['b2', 'b1']);
  await a.screenshot({ path: 'test-results/alert_history_filtered.png' });

  // All again, then a swipe deletes exactly one of the two alerts dated 08:00.
  await a.getByTestId('display-name-close').click();
  await expect(rows).toHaveCount(5);
  // Picked by document id, since c2 and c3 agree in every field and cannot be told apart by their
  // text.
  const twin = a.locator('[data-testid="item-notify"][data-id="c3"]');
  const box = (await twin.getByTestId('notify-row').boundingBox())!;
  // The swipe starts 20 pixels inside the right edge and goes left in eight moves of 20, 160
  // pixels in total: on a row from 0 to 360 that is from 340 to 180. Moving in steps makes it a
  // drag rather than one jump.
  await a.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await a.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await a.mouse.move(box.x + box.width - 20 - step * 20, box.y + box.height / 2);
  }
  await a.mouse.up();
  // Searched inside the swiped row, so another row's delete button cannot be hit.
  await twin.getByRole('button', { name: 'delete' }).click();
  await expect(rows).toHaveCount(4);
  // c2 has to survive. A delete that looked for the date or the text instead of the id could have
  // taken it, or both.
  expect(await notifyIds(request, codeA)).toEqual(['b1', 'b2', 'c1', 'c2']);
});

test('documents another client wrote badly cost only their own rows; the sample row and the chip stay quiet', async ({
  phone,
  request,
}) => {
  const a = await phone();
  const codeA = await started(a);
  const userA = (await adminDoc(request, `users/${codeA}`)).data!;
  const codeB = 'BiBiBiBiBiBiBiBiBiBiBi02';
  const codeC = 'ChChChChChChChChChChCh03';
  // Fetches the reports again on every call, so a later call also sees faults that came in
  // between.
  const crashes = () => drive<{ message: string; reason: string; fatal: boolean }[]>(a, 'crash', 'reports');

  // An empty history first: the sample row's delete does nothing and reports nothing.
  await seed(request, {
    [`users/${codeA}`]: { ...userA, userName: 'An' },
    [`users/${codeB}`]: { ...userA, code: codeB, userName: 'Binh' },
    [`users/${codeA}/friends/${codeB}`]: entry(codeB, 'Binh', '2026-12-20T08:00:00.000'),
  });
  await drive(a, 'router', 'replaceAll', ['AlertNotifyHistoryRoute']);
  const rows = a.getByTestId('item-notify');
  // With no alerts stored, the list still shows one row, the sample.
  await expect(rows).toHaveCount(1);
  await expect(a.getByTestId('notify-row')).toContainText('Jory Vantle');
  // The same leftward swipe as in the first test, here to uncover the sample row's delete button.
  const box = (await a.getByTestId('notify-row').boundingBox())!;
  await a.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await a.mouse.down();
  for (let step = 1; step <= 8; step++)
    await a.mouse.move(box.x + box.width - 20 - step * 20, box.y + box.height / 2);
  await a.mouse.up();
  await a.getByRole('button', { name: 'delete' }).click();
  await expect(rows).toHaveCount(1);

  // Alerts and requests, one of each unreadable: a number for the content and the date, a request without a name.
  await seed(request, {
    [`notifications/${codeA}/notify/b1`]: alert(codeB, 'Binh', '2026-12-20T09:00:00.000', 1),
    [`notifications/${codeA}/notify/bad`]: {
      ...alert(codeB, 'Binh', '2026-12-20T09:05:00.000', 1),
      content: 42,
      date: 7,
    },
    [`users/${codeA}/friend_requests_to_you/${codeB}`]: entry(codeB, 'Binh', '2026-12-20T09:00:00.000'),
    [`users/${codeA}/friend_requests_to_you/${codeC}`]: {
      ...entry(codeC, 'Chi', '2026-12-20T09:01:00.000'),
      name: null,
    },
  });
  // The screen is not reopened after the seed. The count is 1 before and after, so it is the id b1
  // in the next check that tells the real alert from the sample row, and shows that 'bad' was left
  // out.
  await expect(rows).toHaveCount(1);
  await expect(a.locator('[data-testid="item-notify"][data-id="b1"]')).toBeVisible();
  await expect(a.getByTestId('notify-error')).toHaveCount(0);
  await a.screenshot({ path: 'test-results/alert_history_bad_document.png' });

  // Choosing the friend, then closing the chip: the list again, and no suggestion box over it.
  await a.getByRole('textbox', { name: 'Search People' }).click();
  // A has one friend here, so there is a single suggestion to click.
  await a.getByTestId('suggestion').click();
  await expect(a.getByTestId('display-name')).toHaveText('Binh');
  await a.getByTestId('display-name-close').click();
  await expect(a.getByTestId('display-name')).toHaveCount(0);
  await expect(a.getByTestId('suggestion-box')).toHaveCount(0);
  await a.screenshot({ path: 'test-results/alert_history_chip_closed.png' });

  await drive(a, 'router', 'push', 'FriendRequestRoute');
  // C's request has null for its name and gets no card; B's stands alone.
  await expect(a.getByTestId('request-card')).toHaveCount(1);
  await expect(a.getByTestId('request-name')).toHaveText('Binh');
  await a.screenshot({ path: 'test-results/requests_bad_document.png' });

  const faults = (await crashes()).map((r) => [r.reason, r.fatal]);
  // The order and any further reports do not matter; both reasons must be present and marked
  // non-fatal.
  expect(faults).toEqual(
    expect.arrayContaining([
      ['alert history entry', false],
      ['friend request entry', false],
    ]),
  );
  // Separate from the check above, which would let an extra fatal report pass.
  expect((await crashes()).filter((r) => r.fatal)).toEqual([]);
});
