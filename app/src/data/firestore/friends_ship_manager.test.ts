import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject, type Observable } from 'rxjs';
import {
  DocumentReference,
  MemoryDocStore,
  collection,
  query,
  doc,
  getDoc,
  onSnapshot,
  setDoc,
  type DocStore,
  type DocumentData,
} from '@velmoro/docstore';
import { Global } from '../../global/global';
import { LocalCrashSink, setCrashReporter } from '../../platform/crash_reporting';
import { toIso8601Local } from '../../shared/extension/date_time_ext';
import { StoreFriend } from '../model/store_friend';
import { StoreUser } from '../model/store_user';
import { FirestoreClient } from './firestore_client';
import { FriendsShipManager, newestResults } from './friends_ship_manager';
import { InvalidUserCodeError } from './user_code';

const AN = 'An'.repeat(11) + '01';
const BINH = 'Bi'.repeat(11) + '02';
const CHI = 'Ch'.repeat(11) + '03';

const userDocument = (code: string, userName: string, allowTrack: boolean) =>
  new StoreUser({
    address: `${userName}'s street`,
    code,
    lat: 21,
    lon: 105,
    allowTrack,
    userName,
    batteryLevel: 90,
    sos: false,
  });

interface Phone {
  readonly db: DocStore;
  readonly user: StoreUser;
}

let engine: MemoryDocStore;
/** A third client that only looks at the stored documents. */
let observer: DocStore;
let an: Phone;
let binh: Phone;
let crashes: LocalCrashSink;

const requestTime = new Date(2026, 11, 20, 9, 30, 0, 0);

/** B's entry as A's friend form builds it. */
const binhAsTyped = () =>
  new StoreFriend({
    name: 'Binh (typed)',
    phone: '0912345678',
    code: BINH,
    timestamp: requestTime,
    allow: true,
  });

/** A's own entry for the request. */
const anOwnEntry = () =>
  new StoreFriend({ name: an.user.userName, code: AN, timestamp: requestTime, allow: an.user.allowTrack });

/** Runs `work` on a phone: its own facade on its own client, with its own current user. */
async function on<T>(phone: Phone, work: (client: FirestoreClient) => Promise<T>): Promise<T> {
  const client = FirestoreClient.initialize(phone.db);
  Global.instance.user = phone.user;
  return work(client);
}

async function stored(path: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(observer, path))).data();
}

const refPath = (value: unknown) => (value instanceof DocumentReference ? value.path : value);

async function sendRequest(): Promise<void> {
  await on(an, async (c) => {
    await c.sendFriendRequest(binhAsTyped());
    await c.receivingFriendRequests(binhAsTyped(), anOwnEntry());
  });
}

async function becomeFriends(): Promise<void> {
  await sendRequest();
  await on(binh, async (c) => {
    const [request] = await c.fetchFriendReceiverRequestToYou();
    await c.confirmMyReceiverRequesting(request);
  });
}

beforeEach(async () => {
  engine = new MemoryDocStore();
  observer = engine.client();
  an = { db: engine.client(), user: userDocument(AN, 'An', true) };
  binh = { db: engine.client(), user: userDocument(BINH, 'Binh', false) };
  await setDoc(doc(observer, 'users', AN), an.user.toJson());
  await setDoc(doc(observer, 'users', BINH), binh.user.toJson());
  crashes = new LocalCrashSink();
  setCrashReporter(crashes);
});

afterEach(() => {
  Global.instance.user = null;
  vi.useRealTimers();
});

describe('a friend request between two phones', () => {
  it('after the send, each side holds its request document', async () => {
    await sendRequest();
    const sent = await stored(`users/${AN}/friend_requests_from_you/${BINH}`);
    expect({ ...sent, ref: refPath(sent?.ref) }).toEqual({
      name: 'Binh (typed)',
      phone: '0912345678',
      code: BINH,
      timestamp: toIso8601Local(requestTime),
      allow: true,
      ref: `users/${BINH}`,
    });
    const received = await stored(`users/${BINH}/friend_requests_to_you/${AN}`);
    expect({ ...received, ref: refPath(received?.ref) }).toEqual({
      name: 'An',
      phone: null,
      code: AN,
      timestamp: toIso8601Local(requestTime),
      allow: true,
      ref: `users/${AN}`,
    });
  });

  it('the other phone lists it, and the sender lists its own', async () => {
    await sendRequest();
    const received = await on(binh, (c) => c.fetchFriendReceiverRequestToYou());
    expect(received.map((e) => [e.code, e.name, refPath(e.ref)])).toEqual([[AN, 'An', `users/${AN}`]]);
    const sent = await on(an, (c) => c.fetchMyFriendRequestList());
    expect(sent.map((e) => e.code)).toEqual([BINH]);
  });

  it('after the accept, both are friends with tracker links, and both request documents are gone', async () => {
    const before = Date.now();
    await becomeFriends();
    const binhsEntry = await stored(`users/${BINH}/friends/${AN}`);
    expect({ ...binhsEntry, ref: refPath(binhsEntry?.ref) }).toEqual({
      name: 'An',
      phone: null,
      code: AN,
      timestamp: toIso8601Local(requestTime),
      allow: true,
      ref: `users/${AN}`,
    });
    const ansEntry = await stored(`users/${AN}/friends/${BINH}`);
    expect({ ...ansEntry, ref: refPath(ansEntry?.ref), timestamp: undefined }).toEqual({
      name: 'Binh',
      phone: null,
      code: BINH,
      timestamp: undefined,
      allow: false,
      ref: `users/${BINH}`,
    });
    // A's entry for B carries the time of the accept.
    expect(StoreFriend.fromJson(ansEntry).timestamp!.getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(refPath((await stored(`users/${AN}/tracker/${BINH}`))?.trackerRef)).toBe(`users/${BINH}`);
    expect(refPath((await stored(`users/${BINH}/tracker/${AN}`))?.trackerRef)).toBe(`users/${AN}`);
    expect(await stored(`users/${AN}/friend_requests_from_you/${BINH}`)).toBeUndefined();
    expect(await stored(`users/${BINH}/friend_requests_to_you/${AN}`)).toBeUndefined();
  });

  it('the accept writes the friendship, the tracker links and the request deletions as one change', async () => {
    await sendRequest();
    const seen: number[] = [];
    const stop = onSnapshot(query(collection(observer, 'users', BINH, 'friends')), (snap) =>
      seen.push(snap.size),
    );
    await vi.waitFor(() => expect(seen).toEqual([0]));
    await on(binh, async (c) =>
      c.confirmMyReceiverRequesting((await c.fetchFriendReceiverRequestToYou())[0]),
    );
    await vi.waitFor(() => expect(seen).toEqual([0, 1]));
    expect(await stored(`users/${BINH}/friend_requests_to_you/${AN}`)).toBeUndefined();
    expect(await stored(`users/${AN}/friend_requests_from_you/${BINH}`)).toBeUndefined();
    expect(refPath((await stored(`users/${AN}/tracker/${BINH}`))?.trackerRef)).toBe(`users/${BINH}`);
    expect(refPath((await stored(`users/${BINH}/tracker/${AN}`))?.trackerRef)).toBe(`users/${AN}`);
    stop();
  });

  it('a failed accept leaves nothing written: no half friendship, the request kept', async () => {
    await sendRequest();
    engine.failNext({ op: '*', path: `users/${AN}/tracker/*`, code: 'permission-denied' });
    const failure = await on(binh, async (c) =>
      c.confirmMyReceiverRequesting((await c.fetchFriendReceiverRequestToYou())[0]).catch((e: unknown) => e),
    );
    expect(failure).toBeInstanceOf(Error);
    for (const path of [
      `users/${AN}/friends/${BINH}`,
      `users/${BINH}/friends/${AN}`,
      `users/${AN}/tracker/${BINH}`,
      `users/${BINH}/tracker/${AN}`,
    ]) {
      expect(await stored(path)).toBeUndefined();
    }
    expect(await stored(`users/${BINH}/friend_requests_to_you/${AN}`)).toBeDefined();
    expect(await stored(`users/${AN}/friend_requests_from_you/${BINH}`)).toBeDefined();
  });

  it('a decline completes at once and removes both request documents', async () => {
    await sendRequest();
    await on(binh, async (c) => c.removeFriendRequestToYou((await c.fetchFriendReceiverRequestToYou())[0]));
    await vi.waitFor(async () => {
      expect(await stored(`users/${BINH}/friend_requests_to_you/${AN}`)).toBeUndefined();
      expect(await stored(`users/${AN}/friend_requests_from_you/${BINH}`)).toBeUndefined();
    });
    expect(await stored(`users/${AN}/friends/${BINH}`)).toBeUndefined();
  });

  it('a cancel by the sender removes both request documents', async () => {
    await sendRequest();
    await on(an, async (c) => c.cancelMyRequest((await c.fetchMyFriendRequestList())[0]));
    await vi.waitFor(async () => {
      expect(await stored(`users/${AN}/friend_requests_from_you/${BINH}`)).toBeUndefined();
      expect(await stored(`users/${BINH}/friend_requests_to_you/${AN}`)).toBeUndefined();
    });
  });

  it('a failed decline is not reported to the caller but reaches crash reporting', async () => {
    await sendRequest();
    engine.failNext({ op: 'delete', path: `users/${BINH}/friend_requests_to_you/*`, code: 'unavailable' });
    await on(binh, async (c) => {
      const [request] = await c.fetchFriendReceiverRequestToYou();
      await expect(c.removeFriendRequestToYou(request)).resolves.toBeUndefined();
    });
    await vi.waitFor(() => expect(crashes.reports.map((r) => r.reason)).toContain('friend request decline'));
    // The first delete failed, so the second was not tried.
    expect(await stored(`users/${AN}/friend_requests_from_you/${BINH}`)).toBeDefined();
  });

  it('sending again to the same code replaces the earlier entries', async () => {
    await sendRequest();
    await on(an, (c) => c.sendFriendRequest(binhAsTyped().copyWith({ name: 'Binh again', phone: null })));
    expect(await stored(`users/${AN}/friend_requests_from_you/${BINH}`)).toMatchObject({
      name: 'Binh again',
      phone: null,
    });
    expect(await on(an, (c) => c.fetchMyFriendRequestList())).toHaveLength(1);
  });
});

describe('friends on two phones', () => {
  beforeEach(async () => {
    await becomeFriends();
    // Each switches tracking on, which writes its `trackings` entry too.
    await on(an, async (c) => c.updateFriend((await c.getInfoFriend(BINH)).copyWith({ allow: true })));
    await on(binh, async (c) => c.updateFriend((await c.getInfoFriend(AN)).copyWith({ allow: true })));
  });

  it('the allow switch replaces the entry in `trackings` and `friends` alike', async () => {
    const tracking = await stored(`users/${AN}/trackings/${BINH}`);
    const friend = await stored(`users/${AN}/friends/${BINH}`);
    expect(tracking).toMatchObject({ code: BINH, allow: true, name: 'Binh' });
    expect({ ...tracking, ref: refPath(tracking?.ref) }).toEqual({ ...friend, ref: refPath(friend?.ref) });
  });

  it('the joined read gives the entry with the friend user document', async () => {
    const friend = await on(an, (c) => c.getInfoFriend(BINH));
    expect(friend.user?.equals(binh.user)).toBe(true);
    expect(friend.subscription).toBeNull();
    const tracked = await on(an, (c) => c.fetchFriends());
    expect(tracked.map((f) => [f.code, f.user?.userName])).toEqual([[BINH, 'Binh']]);
    expect(await on(an, (c) => c.isDocumentExistOfChildCollectionUser(AN, BINH))).toBe(true);
    expect(await on(an, (c) => c.isDocumentExistOfChildCollectionUser(AN, CHI))).toBe(false);
  });

  it('unfriending removes both friend entries and both tracker links, and leaves both `trackings` entries', async () => {
    await on(an, async (c) => c.removeFriendFromFriendsCollections(await c.getInfoFriend(BINH)));
    expect(await stored(`users/${AN}/friends/${BINH}`)).toBeUndefined();
    expect(await stored(`users/${BINH}/friends/${AN}`)).toBeUndefined();
    expect(await stored(`users/${AN}/tracker/${BINH}`)).toBeUndefined();
    expect(await stored(`users/${BINH}/tracker/${AN}`)).toBeUndefined();
    expect(await stored(`users/${AN}/trackings/${BINH}`)).toBeDefined();
    expect(await stored(`users/${BINH}/trackings/${AN}`)).toBeDefined();
  });

  it("stopping tracking removes both `trackings` entries and the other's link, and leaves the friends and the own link", async () => {
    await on(an, async (c) => c.removeFriend(await c.getInfoFriend(BINH)));
    expect(await stored(`users/${AN}/trackings/${BINH}`)).toBeUndefined();
    expect(await stored(`users/${BINH}/trackings/${AN}`)).toBeUndefined();
    expect(await stored(`users/${BINH}/tracker/${AN}`)).toBeUndefined();
    expect(await stored(`users/${AN}/tracker/${BINH}`)).toBeDefined();
    expect(await stored(`users/${AN}/friends/${BINH}`)).toBeDefined();
    expect(await stored(`users/${BINH}/friends/${AN}`)).toBeDefined();
  });

  it('an unfriending whose delete fails is reported after every delete has run', async () => {
    engine.failNext({ op: 'delete', path: `users/${BINH}/friends/${AN}`, code: 'permission-denied' });
    const failure = await on(an, async (c) =>
      c.removeFriendFromFriendsCollections(await c.getInfoFriend(BINH)),
    ).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'permission-denied' });
    expect(await stored(`users/${AN}/friends/${BINH}`)).toBeUndefined();
    expect(await stored(`users/${AN}/tracker/${BINH}`)).toBeUndefined();
    expect(await stored(`users/${BINH}/tracker/${AN}`)).toBeUndefined();
  });
});

describe('sending reports its failures', () => {
  it.each([
    ['the write of the sent request fails', 'set', `users/${AN}/friend_requests_from_you/*`, 'send'],
    ['the read of the friend document fails', 'get', `users/${BINH}`, 'send'],
    [
      "the write into the friend's requests fails",
      'set',
      `users/${BINH}/friend_requests_to_you/*`,
      'receive',
    ],
    ['the read of the own document fails', 'get', `users/${AN}`, 'receive'],
  ] as const)('%s: the promise rejects and nothing is written', async (_, op, path, which) => {
    engine.failNext({ op, path, code: 'unavailable' });
    const failure = await on(an, (c) =>
      which === 'send'
        ? c.sendFriendRequest(binhAsTyped())
        : c.receivingFriendRequests(binhAsTyped(), anOwnEntry()),
    ).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'unavailable' });
    expect(await stored(`users/${AN}/friend_requests_from_you/${BINH}`)).toBeUndefined();
    expect(await stored(`users/${BINH}/friend_requests_to_you/${AN}`)).toBeUndefined();
  });

  it('a request to a code without a user document is still written, with its reference', async () => {
    await on(an, (c) => c.sendFriendRequest(binhAsTyped().copyWith({ code: CHI })));
    expect(refPath((await stored(`users/${AN}/friend_requests_from_you/${CHI}`))?.ref)).toBe(`users/${CHI}`);
  });

  it('every operation on "me" fails without a current user', async () => {
    FirestoreClient.initialize(an.db);
    Global.instance.user = null;
    await expect(FirestoreClient.instance.sendFriendRequest(binhAsTyped())).rejects.toThrow(TypeError);
    expect(() => FirestoreClient.instance.getFriendRefFromCollection(BINH)).toThrow(TypeError);
  });
});

describe('codes that build paths', () => {
  it.each([
    ['a path', `${BINH}/friends`],
    ['a parent step', '..'],
    ['too short', 'abc'],
    ['an empty code', ''],
  ])('a typed code that is %s builds no path', async (_, code) => {
    await expect(on(an, (c) => c.sendFriendRequest(binhAsTyped().copyWith({ code })))).rejects.toBeInstanceOf(
      InvalidUserCodeError,
    );
    expect(engine.dump().filter((d) => d.path.includes('friend_requests'))).toEqual([]);
  });

  it('the own entry of a request must carry the own code', async () => {
    await expect(
      on(an, (c) => c.receivingFriendRequests(binhAsTyped(), anOwnEntry().copyWith({ code: CHI }))),
    ).rejects.toThrow(TypeError);
    expect(await stored(`users/${BINH}/friend_requests_to_you/${AN}`)).toBeUndefined();
  });

  it('a received request whose code is not its document id is left out of the read and reported', async () => {
    await sendRequest();
    await setDoc(doc(observer, `users/${BINH}/friend_requests_to_you/${CHI}`), anOwnEntry().toJson());
    expect((await on(binh, (c) => c.fetchFriendReceiverRequestToYou())).map((e) => e.code)).toEqual([AN]);
    expect(crashes.reports.map((r) => [r.reason, r.fatal, /another user/.test(String(r.error))])).toEqual([
      ['friend request entry', false, true],
    ]);
  });

  it("a friend entry whose reference points at another user's document fails the join", async () => {
    await setDoc(doc(observer, 'users', CHI), userDocument(CHI, 'Chi', true).toJson());
    const entry = new StoreFriend({
      name: 'Binh',
      code: BINH,
      allow: true,
      ref: doc(observer, 'users', CHI),
    });
    await setDoc(doc(observer, `users/${AN}/friends/${BINH}`), entry.toJson());
    await expect(on(an, (c) => c.getInfoFriend(BINH))).rejects.toThrow(/not at its own user/);
  });

  it.each([
    ['no entry', () => null],
    ['an entry without reference', () => new StoreFriend({ name: 'Binh', code: BINH, allow: true })],
  ])('a joined read of %s fails', async (_, make) => {
    const entry = make();
    if (entry) await setDoc(doc(observer, `users/${AN}/friends/${BINH}`), entry.toJson());
    await expect(on(an, (c) => c.getInfoFriend(BINH))).rejects.toThrow(TypeError);
  });

  it('a joined read of an entry whose user document is missing fails', async () => {
    const entry = new StoreFriend({ name: 'Chi', code: CHI, allow: true, ref: doc(observer, 'users', CHI) });
    await setDoc(doc(observer, `users/${AN}/friends/${CHI}`), entry.toJson());
    await expect(on(an, (c) => c.getInfoFriend(CHI))).rejects.toThrow(`No user document users/${CHI}`);
  });
});

describe('friend lists', () => {
  const entry = (code: string, name: string, allow: boolean, minutes: number) =>
    new StoreFriend({
      name,
      code,
      allow,
      timestamp: new Date(2026, 11, 20, 9, minutes),
      ref: doc(observer, 'users', code),
    });

  beforeEach(async () => {
    await setDoc(doc(observer, 'users', CHI), userDocument(CHI, 'Chi', true).toJson());
    await setDoc(doc(observer, `users/${AN}/friends/${BINH}`), entry(BINH, 'Binh', false, 1).toJson());
    await setDoc(doc(observer, `users/${AN}/friends/${CHI}`), entry(CHI, 'Chi', true, 2).toJson());
  });

  it('the tracked friends leave out those not allowed', async () => {
    expect((await on(an, (c) => c.fetchFriendsWithAllowTracking())).map((f) => f.user?.userName)).toEqual([
      'Chi',
    ]);
  });

  it('the live friend list is newest first, joined, and includes friends not allowed', async () => {
    const lists = await on(an, async () => collect(FriendsShipManager.fetchFriendsStream(), 1));
    expect(lists[0].map((f) => [f.code, f.user?.userName])).toEqual([
      [CHI, 'Chi'],
      [BINH, 'Binh'],
    ]);
  });

  it('the tracking snapshots are the allowed friends, oldest first', async () => {
    await setDoc(doc(observer, 'users', BINH), binh.user.toJson());
    await setDoc(doc(observer, `users/${AN}/friends/${BINH}`), entry(BINH, 'Binh', true, 1).toJson());
    const [snap] = await on(an, async (c) => collect(c.fetchTrackingFriendStream(), 1));
    expect(snap.docs.map((d) => d.id)).toEqual([BINH, CHI]);
  });

  // Entries other phones wrote, each bad in its own way, stored newest of all so they come first.
  const GHOST = 'Gh'.repeat(11) + '04';
  it.each<[string, () => Promise<void>, RegExp]>([
    [
      'unreadable fields',
      () =>
        setDoc(doc(observer, `users/${AN}/friends/${GHOST}`), {
          ...entry(GHOST, 'Ghost', true, 9).toJson(),
          name: 7,
        }),
      /StoreFriend/,
    ],
    [
      'a code that is not its document id',
      () => setDoc(doc(observer, `users/${AN}/friends/${GHOST}`), entry(CHI, 'Chi', true, 9).toJson()),
      /another user/,
    ],
    [
      "a reference to another user's document",
      () =>
        setDoc(
          doc(observer, `users/${AN}/friends/${GHOST}`),
          entry(GHOST, 'Ghost', true, 9)
            .copyWith({ ref: doc(observer, 'users', CHI) })
            .toJson(),
        ),
      /not at its own user/,
    ],
    [
      'no user document',
      () => setDoc(doc(observer, `users/${AN}/friends/${GHOST}`), entry(GHOST, 'Ghost', true, 9).toJson()),
      /No user document/,
    ],
  ])(
    'an entry with %s is left out of the live list and reported once; the others are delivered',
    async (_, writeBad, fault) => {
      await setDoc(doc(observer, 'users', BINH), binh.user.toJson());
      await writeBad();
      const lists: string[][] = [];
      const subscription = await on(an, async () =>
        FriendsShipManager.fetchFriendsStream().subscribe((l) => lists.push(l.map((f) => f.code))),
      );
      await vi.waitFor(() => expect(lists.at(-1)).toEqual([CHI, BINH]));
      // A genuine new friend still appears, and the bad entry, seen again, is not reported again.
      const DAN = 'Da'.repeat(11) + '05';
      await setDoc(doc(observer, 'users', DAN), userDocument(DAN, 'Dan', true).toJson());
      await setDoc(doc(observer, `users/${AN}/friends/${DAN}`), entry(DAN, 'Dan', true, 5).toJson());
      await vi.waitFor(() => expect(lists.at(-1)).toEqual([DAN, CHI, BINH]));
      expect(crashes.reports.map((r) => [r.reason, r.fatal, String(r.error)])).toEqual([
        ['friend list: entry left out', false, expect.stringMatching(fault)],
      ]);
      // The one-shot lists that share the join still fail on it.
      await expect(on(an, (c) => c.fetchFriendsWithAllowTracking())).rejects.toThrow(fault);
      subscription.unsubscribe();
    },
  );

  /** Holds every read of a user document until the test answers it, so that reads in flight together show. */
  function holdUserReads(db: DocStore): Array<{ readonly path: string; readonly answer: () => void }> {
    const held: Array<{ path: string; answer: () => void }> = [];
    const read = db.getDocument.bind(db);
    vi.spyOn(db, 'getDocument').mockImplementation(async (ref) => {
      if (/^users\/[^/]+$/.test(ref.path))
        await new Promise<void>((answer) => held.push({ path: ref.path, answer }));
      return read(ref);
    });
    return held;
  }
  const DAN = 'Da'.repeat(11) + '05';
  const addDan = async () => {
    await setDoc(doc(observer, 'users', DAN), userDocument(DAN, 'Dan', true).toJson());
    await setDoc(doc(observer, `users/${AN}/friends/${DAN}`), entry(DAN, 'Dan', true, 5).toJson());
  };

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['every friend readable', async () => {}, []],
    [
      'the newest friend without a user document',
      () => setDoc(doc(observer, `users/${AN}/friends/${GHOST}`), entry(GHOST, 'Ghost', true, 9).toJson()),
      [GHOST],
    ],
  ])(
    'the live list reads its friends side by side and keeps its order whatever answers first: %s',
    async (_, arrange, leftOut) => {
      await addDan();
      await arrange();
      const held = holdUserReads(an.db);
      const lists: string[][] = [];
      const subscription = await on(an, async () =>
        FriendsShipManager.fetchFriendsStream().subscribe((l) => lists.push(l.map((f) => f.code))),
      );
      const everyRead = [DAN, CHI, BINH, ...leftOut].map((code) => `users/${code}`).sort();
      await vi.waitFor(() => expect(held.map((h) => h.path).sort()).toEqual(everyRead));
      expect(lists).toEqual([]);
      // The oldest friend answers first, the newest last.
      for (const h of [...held].reverse()) h.answer();
      await vi.waitFor(() => expect(lists).toEqual([[DAN, CHI, BINH]]));
      expect(crashes.reports.map((r) => String(r.error))).toEqual(
        leftOut.map((code) => expect.stringContaining(`users/${AN}/friends/${code}`)),
      );
      subscription.unsubscribe();
    },
  );

  it('the one-shot list reads its friends side by side and keeps the query order', async () => {
    await addDan();
    const held = holdUserReads(an.db);
    const list = on(an, (c) => c.fetchFriendsWithAllowTracking());
    await vi.waitFor(() => expect(held.map((h) => h.path).sort()).toEqual([`users/${CHI}`, `users/${DAN}`]));
    for (const h of [...held].reverse()) h.answer();
    expect((await list).map((f) => [f.code, f.user?.userName])).toEqual([
      [CHI, 'Chi'],
      [DAN, 'Dan'],
    ]);
  });

  it.each([
    ['a fault of the store, reported as fatal', 'internal', [['friend list join', true]]],
    ['the store out of reach, not reported', 'unavailable', []],
  ] as const)(
    'a snapshot whose reads fail delivers nothing: %s; the next one delivers',
    async (_, code, reports) => {
      engine.failNext({ op: 'get', path: `users/${CHI}`, code });
      const lists: StoreFriend[][] = [];
      const subscription = await on(an, async () =>
        FriendsShipManager.fetchFriendsStream().subscribe((l) => lists.push(l)),
      );
      // The join runs in the engine's next turns; the fatal case shows it is done by then.
      await new Promise((r) => setTimeout(r, 100));
      expect(crashes.reports.map((r) => [r.reason, r.fatal])).toEqual(reports);
      expect(lists).toEqual([]);
      await setDoc(doc(observer, 'users', BINH), binh.user.toJson());
      await setDoc(doc(observer, `users/${AN}/friends/${BINH}`), entry(BINH, 'Binh', true, 1).toJson());
      await vi.waitFor(() => expect(lists.map((l) => l.map((f) => f.code))).toEqual([[CHI, BINH]]));
      subscription.unsubscribe();
    },
  );

  it('the counts follow the collections', async () => {
    const [friends] = await on(an, async () => collect(FriendsShipManager.countFriendsStream(), 1));
    expect(friends).toBe(2);
    await sendRequest();
    const [requests] = await on(binh, async () =>
      collect(FriendsShipManager.countFriendRequestToYouStream(), 1),
    );
    expect(requests).toBe(1);
  });

  it('the live request lists leave out an entry that cannot be read, report it once, and show the rest', async () => {
    await sendRequest();
    const deliveries = await on(binh, async () => {
      const stream = FriendsShipManager.fetchFriendReceiverRequestToYouStream();
      const values: unknown[] = [];
      const s = stream.subscribe((d) => values.push(d.ok ? d.value.map((e) => e.code) : 'failed'));
      await vi.waitFor(() => expect(values).toHaveLength(1));
      // Another user's code in the entry, and an entry without a name: neither can be listed.
      await setDoc(doc(observer, `users/${BINH}/friend_requests_to_you/${CHI}`), anOwnEntry().toJson());
      await vi.waitFor(() => expect(values).toHaveLength(2));
      const unnamed = 'Du'.repeat(11) + '04';
      await setDoc(doc(observer, `users/${BINH}/friend_requests_to_you/${unnamed}`), {
        ...anOwnEntry().copyWith({ code: unnamed }).toJson(),
        name: null,
      });
      await vi.waitFor(() => expect(values).toHaveLength(3));
      s.unsubscribe();
      return values;
    });
    expect(deliveries).toEqual([[AN], [AN], [AN]]);
    const faults = crashes.reports.filter((r) => r.reason === 'friend request entry');
    expect(faults.map((r) => [r.fatal, /friend_requests_to_you\/(\w+)/.exec(String(r.error))?.[1]])).toEqual([
      [false, CHI],
      [false, 'Du'.repeat(11) + '04'],
    ]);
  });
});

describe('newestResults', () => {
  it('never lets an older snapshot overwrite a newer one', async () => {
    const source = new Subject<string>();
    const gates = new Map<string, (v: string) => void>();
    const out: string[] = [];
    newestResults(
      source,
      (v) => new Promise<string>((resolve) => gates.set(v, () => resolve(`list ${v}`))),
      () => {},
    ).subscribe((v) => out.push(v));
    source.next('1');
    source.next('2');
    source.next('3');
    await vi.waitFor(() => expect(gates.size).toBe(3));
    gates.get('2')!('2');
    await vi.waitFor(() => expect(out).toEqual(['list 2']));
    gates.get('1')!('1');
    await new Promise((r) => setTimeout(r, 0));
    gates.get('3')!('3');
    await vi.waitFor(() => expect(out).toEqual(['list 2', 'list 3']));
  });

  it('delivers nothing after the subscriber has gone', async () => {
    const source = new Subject<number>();
    let release = () => {};
    const out: number[] = [];
    const s = newestResults(
      source,
      (v) => new Promise<number>((r) => (release = () => r(v))),
      () => {},
    ).subscribe((v) => out.push(v));
    source.next(1);
    await new Promise((r) => setTimeout(r, 0));
    s.unsubscribe();
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(out).toEqual([]);
  });
});

/** The first `count` values of a stream. */
function collect<T>(stream: Observable<T>, count: number): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const values: T[] = [];
    const s = stream.subscribe({
      next: (v) => {
        values.push(v);
        if (values.length === count) {
          queueMicrotask(() => s.unsubscribe());
          resolve(values);
        }
      },
      error: reject,
    });
  });
}
