// Three phones and a hostile client on the real store server, judged by the app's rule table: every road of
// the friendship protocol, zones, alerts, profile, SOS and avatars goes through, and every probe of the hostile
// client is refused and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
} from '../core/api.ts';
import type { DocStore } from '../core/doc_store.ts';
import { DocStoreError } from '../core/errors.ts';
import { Timestamp } from '../core/timestamp.ts';
import { writeBatch } from '../core/write_batch.ts';
import type { RemoteDocStore } from '../client/remote_doc_store.ts';
import { admin, remoteClient, startTestServer } from '../testing/server_harness.ts';
import type { StoreServer } from '../server/store_server.ts';

const A = 'AAAAAAAAAAAAAAAAAAAAAAAA';
const B = 'BBBBBBBBBBBBBBBBBBBBBBBB';
const C = 'CCCCCCCCCCCCCCCCCCCCCCCC';
const H = 'HHHHHHHHHHHHHHHHHHHHHHHH';
/**
 * Body of every upload here. The owner's upload with these bytes gets 200, so the 403 answers
 * further down come from who is sending, not from the content.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

/**
 * One installed app: the code it claimed, its own connection, and the secret that proves its
 * identity on uploads and on a later start.
 */
interface Phone {
  readonly code: string;
  readonly db: RemoteDocStore;
  readonly secret: string;
}

let server: StoreServer;
/**
 * Filled by install() during beforeAll and keyed by code. Nothing may read it while the test
 * tables are still being built.
 */
const phones = new Map<string, Phone>();

/**
 * A complete user document. One probe spreads it and adds a single extra field, so that field
 * alone sets the refused write apart from the one install() makes.
 */
function user(db: DocStore, code: string, name: string) {
  return {
    address: '1 Main St',
    code,
    lat: 10.5,
    lon: 106.7,
    allowTrack: true,
    avatarUrl: null,
    userName: name,
    phoneNumber: '0901234567',
    countryISOCode: '+84',
    batteryLevel: 80,
    codeCountry: 'VN',
    sos: false,
    sosTimeLimit: null,
  };
}

/**
 * A friend, request or tracking entry for the user `code`. The reference points at that same user;
 * two of the probes break this agreement between document id, code and reference on purpose.
 */
function entry(db: DocStore, code: string, name: string, withRef = true) {
  return {
    name,
    phone: null,
    code,
    timestamp: '2026-01-02T03:04:05.000000',
    allow: true,
    ref: withRef ? doc(db, 'users', code) : null,
  };
}

/**
 * Callers pass the document id as `id`, so idZone matches the path the zone is stored under.
 */
function zone(id: string) {
  return {
    idZone: id,
    name: 'School',
    lat: 10.5,
    lon: 106.7,
    radius: 300,
    statusType: 1,
    alertType: 3,
    createAt: '2026-01-02T03:04:05.000000',
    isSendInside: false,
    isSendOutSide: false,
    openNotify: true,
    locationTypeZone: 'school',
  };
}

/**
 * The fixed date is what the equality query in the alerts test looks for, so the two strings must
 * stay the same.
 */
function history(friend: string) {
  return {
    title: 'Bea',
    content: 'Bea  enter School',
    nameZone: 'School',
    date: '2026-01-02T03:04:05.000000',
    type: 1,
    uidUser: friend,
    alertType: 'enter',
    locationType: 'school',
  };
}

/** A new install: its first start claims its code and writes its user document. */
async function install(code: string, name: string): Promise<Phone> {
  // Set by the `keep` callback, so it has to be copied into the phone only after signing in, once
  // the client has had its secret to hand over.
  let secret = '';
  const db = remoteClient(server.url, { secret: null, keep: (s) => (secret = s) });
  const uid = await db.signIn();
  // The claim ties the code to the uid that signIn() returned. It is awaited before the user
  // document is written under that code.
  await setDoc(doc(db, 'owners', code), { uid });
  await setDoc(doc(db, 'users', code), user(db, code, name));
  const phone = { code, db, secret };
  phones.set(code, phone);
  return phone;
}

/**
 * Turns a refusal into a comparable value: the error code, or 'allowed' when the work succeeds. A
 * probe that gets through thus fails with a readable difference. An error of any other type fails
 * the assertion inside the catch.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (e) {
    expect(e).toBeInstanceOf(DocStoreError);
    return (e as DocStoreError).code;
  }
  return 'allowed';
}

/**
 * Resolves to the HTTP status, since fetch does not reject on a 403. With a null secret the header
 * is left out altogether instead of being sent as "Bearer null".
 */
function upload(path: string, secret: string | null): Promise<number> {
  const headers: Record<string, string> = { 'Content-Type': 'image/jpeg' };
  if (secret !== null) headers.Authorization = `Bearer ${secret}`;
  return fetch(`${server.url}/files/${path}`, { method: 'PUT', headers, body: JPEG }).then((r) => r.status);
}

/**
 * Reads the whole store through the admin access of the harness, so a test can check documents
 * that the phone under test is not allowed to see.
 */
const dump = () => admin(server, 'docs');

// One server with the rules switched on serves every test below, and its data carries over from
// test to test. The tests therefore depend on their order: zone z1, created in the roads, is what
// later probes aim at.
beforeAll(async () => {
  server = await startTestServer({ access: 'rules' });
  await install(A, 'Ann');
  await install(B, 'Bea');
  await install(C, 'Cid');
  await install(H, 'Hal');
});

afterAll(async () => {
  // Clients are closed before the server so that none of them is left holding a connection to it.
  await Promise.all([...phones.values()].map((p) => p.db.terminate()));
  await server.close();
});

/**
 * Functions and not constants, because the phones do not exist until beforeAll has run.
 */
const a = () => phones.get(A)!.db;
const b = () => phones.get(B)!.db;
const c = () => phones.get(C)!.db;
const h = () => phones.get(H)!.db;

describe('the roads of the app', () => {
  it('A asks B, B accepts in one batch, both see each other; A tracks and stops; both unfriend', async () => {
    // A single user can be read by code before any friendship exists; listing the users is refused
    // further down.
    expect((await getDoc(doc(a(), 'users', B))).get('userName')).toBe('Bea');
    await setDoc(doc(a(), 'users', A, 'friend_requests_from_you', B), entry(a(), B, 'Bea'));
    await setDoc(doc(a(), 'users', B, 'friend_requests_to_you', A), entry(a(), A, 'Ann'));
    // A second request replaces the first.
    await setDoc(doc(a(), 'users', B, 'friend_requests_to_you', A), entry(a(), A, 'Ann again'));
    const asked = await getDocs(
      query(collection(b(), 'users', B, 'friend_requests_to_you'), orderBy('timestamp')),
    );
    // Both requests were written under the id A, so a single name proves the second replaced the
    // first instead of joining it.
    expect(asked.docs.map((d) => d.get('name'))).toEqual(['Ann again']);

    const B_ = b();
    // Three of these six writes land under A's documents. B may make them because A asked: the
    // hostile client later tries a friend entry and a tracker link there without a request and is
    // refused.
    await writeBatch(B_)
      .set(doc(B_, 'users', B, 'friends', A), entry(B_, A, 'Ann'))
      .set(doc(B_, 'users', A, 'friends', B), entry(B_, B, 'Bea'))
      .delete(doc(B_, 'users', B, 'friend_requests_to_you', A))
      .delete(doc(B_, 'users', A, 'friend_requests_from_you', B))
      .set(doc(B_, 'users', A, 'tracker', B), { trackerRef: doc(B_, 'users', B) })
      .set(doc(B_, 'users', B, 'tracker', A), { trackerRef: doc(B_, 'users', A) })
      .commit();
    const friendsOfA = await getDocs(
      query(collection(a(), 'users', A, 'friends'), where('allow', '==', true)),
    );
    // Entries are stored under the friend's code, so the document id identifies the friend.
    expect(friendsOfA.docs.map((d) => d.id)).toEqual([B]);

    // The map follows the friend's own document.
    const positions: unknown[] = [];
    // The listener starts before the update, so it may first report the installed latitude 10.5
    // and then 11. Only the last value is checked, which keeps the test independent of how many
    // snapshots arrive.
    const stop = onSnapshot(doc(a(), 'users', B), (s) => positions.push(s.get('lat')));
    await updateDoc(doc(b(), 'users', B), { lat: 11, lon: 107, address: 'There', batteryLevel: 50 });
    // The snapshot travels separately from the reply to updateDoc and may come after it, hence
    // polling instead of a direct assertion.
    await expect.poll(() => positions.at(-1)).toBe(11);
    stop();

    // Allow switch and entry edit, then stop tracking: both trackings entries and B's link to A.
    await setDoc(doc(a(), 'users', A, 'trackings', B), entry(a(), B, 'Bea'));
    // Each phone writes the entry under its own user, yet A alone removes both below: an entry
    // filed under A's code in B's documents is A's to delete as well.
    await setDoc(doc(b(), 'users', B, 'trackings', A), entry(b(), A, 'Ann'));
    await Promise.all([
      deleteDoc(doc(a(), 'users', A, 'trackings', B)),
      deleteDoc(doc(a(), 'users', B, 'trackings', A)),
      deleteDoc(doc(a(), 'users', B, 'tracker', A)),
    ]);
    // Unfriend from A's side: both friend entries and both links.
    await Promise.all([
      deleteDoc(doc(a(), 'users', A, 'friends', B)),
      deleteDoc(doc(a(), 'users', B, 'friends', A)),
      deleteDoc(doc(a(), 'users', B, 'tracker', A)),
      deleteDoc(doc(a(), 'users', A, 'tracker', B)),
    ]);
    // The unfriend step deleted users/B/tracker/A a second time after the stop-tracking step, so
    // getting here also shows that deleting an absent document is accepted.
    const left = (await dump()) as { docs: Record<string, unknown> };
    // The slashes on both sides make the filter match the collection names exactly, so a path with
    // "friend_requests_to_you" is not caught by '/friends/'.
    expect(
      Object.keys(left.docs).filter((p) => p.includes('/friends/') || p.includes('/trackings/')),
    ).toEqual([]);
  });

  it('B declines C, and C withdraws a request to A', async () => {
    // A request is a pair: one entry under the sender and one under the receiver. Both have to go
    // when it is declined or withdrawn.
    await setDoc(doc(c(), 'users', C, 'friend_requests_from_you', B), entry(c(), B, 'Bea'));
    await setDoc(doc(c(), 'users', B, 'friend_requests_to_you', C), entry(c(), C, 'Cid'));
    // Declining is done entirely by B, including the copy under C's user, which is filed under B's
    // code.
    await deleteDoc(doc(b(), 'users', B, 'friend_requests_to_you', C));
    await deleteDoc(doc(b(), 'users', C, 'friend_requests_from_you', B));

    await setDoc(doc(c(), 'users', C, 'friend_requests_from_you', A), entry(c(), A, 'Ann'));
    await setDoc(doc(c(), 'users', A, 'friend_requests_to_you', C), entry(c(), C, 'Cid'));
    await Promise.all([
      deleteDoc(doc(c(), 'users', C, 'friend_requests_from_you', A)),
      deleteDoc(doc(c(), 'users', A, 'friend_requests_to_you', C)),
    ]);
    // The shared prefix covers both request collections for every user, so a leftover half of
    // either pair would show up here.
    const { docs } = (await dump()) as { docs: Record<string, unknown> };
    expect(Object.keys(docs).filter((p) => p.includes('friend_requests'))).toEqual([]);
  });

  it('zones, alerts, profile, SOS and the avatar on the own phone', async () => {
    // This zone is left in place on purpose of the later probes, which read, update and delete it.
    await setDoc(doc(a(), 'users', A, 'zones', 'z1'), zone('z1'));
    await updateDoc(doc(a(), 'users', A, 'zones', 'z1'), { openNotify: false });
    expect((await getDocs(collection(a(), 'users', A, 'zones'))).size).toBe(1);
    const notify = collection(a(), 'notifications', A, 'notify');
    await setDoc(doc(notify, 'n1'), history(B));
    // Dates are plain strings here, so the filter is an exact text match.
    const found = await getDocs(query(notify, where('date', '==', '2026-01-02T03:04:05.000000')));
    expect(found.docs.map((d) => d.id)).toEqual(['n1']);
    await deleteDoc(doc(notify, 'n1'));
    // The limit is set one minute ahead of the current time and stored as a Timestamp, unlike the
    // string dates in zones and alerts.
    await updateDoc(doc(a(), 'users', A), {
      sos: true,
      sosTimeLimit: Timestamp.fromMillis(Date.now() + 60_000),
    });
    await updateDoc(doc(a(), 'users', A), { allowTrack: false });
    // setDoc replaces the whole document, so the values from user() also undo the two updates
    // above: sos is false, sosTimeLimit null and allowTrack true again.
    await setDoc(doc(a(), 'users', A), {
      ...user(a(), A, 'Ann B.'),
      avatarUrl: '/files/avatar_user/A/1.jpg',
    });
    expect(await upload(`avatar_user/${A}/1.jpg`, phones.get(A)!.secret)).toBe(200);
    // No Authorization header is sent here: a picture can be fetched without a secret, while
    // replacing it needs the owner's.
    expect((await fetch(`${server.url}/files/avatar_user/${A}/1.jpg`)).status).toBe(200);
  });

  it('an install that starts again with its kept secret is still the owner of its code', async () => {
    // The new client gets only the secret and makes no new claim in 'owners'. The update passing
    // shows that ownership follows the secret, not the connection.
    const again = remoteClient(server.url, { secret: phones.get(C)!.secret, keep: () => undefined });
    await updateDoc(doc(again, 'users', C), { lat: 1, lon: 2, address: 'Here', batteryLevel: 9 });
    // This client is not in `phones`, so afterAll would not close it.
    await again.terminate();
  });
});

describe('a hostile client', () => {
  // Each probe is a function because the table is built before beforeAll runs, when h() has no
  // phone yet. It also holds the request back until the test has taken its first dump. The live
  // listeners are wrapped in promises, so a first snapshot would count as 'allowed'.
  const probes: [string, () => Promise<unknown>][] = [
    ['lists every user', () => getDocs(collection(h(), 'users'))],
    [
      'finds who stopped sharing',
      () => getDocs(query(collection(h(), 'users'), where('allowTrack', '==', false))),
    ],
    [
      'follows every position live',
      () =>
        new Promise((resolve, reject) =>
          onSnapshot(collection(h(), 'users'), { next: resolve, error: reject }),
        ),
    ],
    ['reads a zone of A', () => getDoc(doc(h(), 'users', A, 'zones', 'z1'))],
    ...['zones', 'friends', 'trackings', 'tracker', 'friend_requests_to_you', 'friend_requests_from_you'].map(
      (name): [string, () => Promise<unknown>] => [
        `lists A's ${name}`,
        () => getDocs(collection(h(), 'users', A, name)),
      ],
    ),
    ['reads the alerts of A', () => getDocs(collection(h(), 'notifications', A, 'notify'))],
    [
      'follows the alerts of A',
      () =>
        new Promise((resolve, reject) =>
          onSnapshot(collection(h(), 'notifications', A, 'notify'), { next: resolve, error: reject }),
        ),
    ],
    ['reads the owner record of A', () => getDoc(doc(h(), 'owners', A))],
    ["turns A's sharing back on", () => updateDoc(doc(h(), 'users', A), { allowTrack: true })],
    ['moves A', () => updateDoc(doc(h(), 'users', A), { lat: 0, lon: 0 })],
    ['raises an SOS for A', () => updateDoc(doc(h(), 'users', A), { sos: true })],
    ["replaces A's document with junk", () => setDoc(doc(h(), 'users', A), { code: A, junk: true })],
    ['claims the code of A', () => setDoc(doc(h(), 'owners', A), { uid: 'hostile' })],
    ['adds a zone to A', () => setDoc(doc(h(), 'users', A, 'zones', 'evil'), zone('evil'))],
    ["switches off A's zone", () => updateDoc(doc(h(), 'users', A, 'zones', 'z1'), { openNotify: false })],
    [
      "deletes A's zones in a batch",
      () =>
        writeBatch(h())
          .delete(doc(h(), 'users', A, 'zones', 'z1'))
          .commit(),
    ],
    ['forges an alert for A', () => setDoc(doc(h(), 'notifications', A, 'notify', 'x'), history(H))],
    [
      'makes itself a friend of A without being asked',
      () => setDoc(doc(h(), 'users', A, 'friends', H), entry(h(), H, 'Hal')),
    ],
    [
      'links itself into A without being asked',
      () => setDoc(doc(h(), 'users', A, 'tracker', H), { trackerRef: doc(h(), 'users', H) }),
    ],
    [
      'forges a request from B to C',
      () => setDoc(doc(h(), 'users', C, 'friend_requests_to_you', B), entry(h(), B, 'Bea')),
    ],
    [
      'unfriends A and B in a batch (the second write its own)',
      () =>
        writeBatch(h())
          .delete(doc(h(), 'users', A, 'friends', B))
          .delete(doc(h(), 'users', B, 'friends', A))
          .set(doc(h(), 'users', H, 'zones', 'z'), zone('z'))
          .commit(),
    ],
    [
      'sends 500 requests under made-up codes in one batch',
      () => {
        // All the requests go out in a single commit, and the comparison of dumps afterwards shows
        // that not one of them was kept.
        const batch = writeBatch(h());
        for (let i = 0; i < 500; i++) {
          // An F and 23 digits: i = 7 gives F00000000000000000000007. Every code is different, so
          // the batch aims at 500 separate documents instead of overwriting one.
          const fake = `F${String(i).padStart(23, '0')}`;
          batch.set(doc(h(), 'users', A, 'friend_requests_to_you', fake), entry(h(), fake, 'Spam'));
        }
        return batch.commit();
      },
    ],
    [
      'writes a junk document of its own',
      () => setDoc(doc(h(), 'users', H), { ...user(h(), H, 'Hal'), junk: true }),
    ],
    [
      'gives itself a 201-character name',
      () => updateDoc(doc(h(), 'users', H), { userName: 'x'.repeat(201) }),
    ],
    [
      'writes a request carrying another code',
      () => setDoc(doc(h(), 'users', B, 'friend_requests_to_you', H), entry(h(), A, 'Ann')),
    ],
    [
      'writes a request pointing at another user',
      () =>
        setDoc(doc(h(), 'users', B, 'friend_requests_to_you', H), {
          ...entry(h(), H, 'Hal'),
          ref: doc(h(), 'users', A),
        }),
    ],
  ];

  it.each(probes)('%s: refused', async (_, probe) => {
    // Taken anew for each probe, so the comparison covers that probe alone and not what earlier
    // tests wrote.
    const before = await dump();
    // The exact code is required: an error for another reason, such as a missing document, would
    // not count as a refusal by the rules.
    expect(await refusal(probe())).toBe('permission-denied');
    expect(await dump()).toEqual(before);
  });

  // The secrets are wrapped in functions for the same reason as the probes: `phones` is still
  // empty when this table is built.
  it.each([
    ['with its own secret', () => phones.get(H)!.secret],
    ['with no secret', () => null],
  ])("replaces A's picture %s: refused", async (_, secret) => {
    // Path, type and bytes are those of A's accepted upload, so only the sender differs.
    expect(await upload(`avatar_user/${A}/1.jpg`, secret())).toBe(403);
  });

  it('a connection that never says hello reads nothing, not even a user by code', async () => {
    // A bare socket is used because the store's client would introduce itself.
    const ws = new WebSocket(server.wsUrl);
    await new Promise((r) => ws.once('open', r));
    // The listener is attached before the message goes out, so the reply cannot arrive unheard.
    const reply = new Promise<Record<string, unknown>>((r) =>
      ws.once('message', (m) => r(JSON.parse(String(m)) as Record<string, unknown>)),
    );
    // A signed-in stranger may read this very document, as the next test shows, so the refusal is
    // down to the missing hello.
    ws.send(JSON.stringify({ op: 'get', id: 1, path: `users/${A}` }));
    expect(await reply).toMatchObject({ t: 'error', id: 1, code: 'permission-denied' });
    ws.close();
  });

  it('the roads still pass beside it', async () => {
    expect((await getDoc(doc(h(), 'users', A))).get('code')).toBe(A);
    // The request H may send carries its own code and is filed under it, unlike the refused ones
    // that borrow another code or reference.
    await setDoc(doc(h(), 'users', H, 'friend_requests_from_you', A), entry(h(), A, 'Ann'));
    await setDoc(doc(h(), 'users', A, 'friend_requests_to_you', H), entry(h(), H, 'Hal'));
    expect(
      (await getDocs(collection(a(), 'users', A, 'friend_requests_to_you'))).docs.map((d) => d.id),
    ).toEqual([H]);
    // A declines, which removes both halves and leaves no request behind.
    await deleteDoc(doc(a(), 'users', A, 'friend_requests_to_you', H));
    await deleteDoc(doc(a(), 'users', H, 'friend_requests_from_you', A));
  });
});
