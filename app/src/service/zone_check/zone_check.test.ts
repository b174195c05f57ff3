/*
 * Runs ZoneCheck against an in-memory document store and compares the alerts, zone flags and crash
 * reports it leaves behind. The owner's phone and the friends' phone are two clients of one
 * engine, so a friend's move written through one is what the owner's check reads through the
 * other. A typical test seeds friends and zones, moves a friend, runs a tick and looks at what
 * that tick added. The pair flags held by the phone carry over from tick to tick within a test,
 * and that memory is what keeps an alert from repeating. Store, phone and crash sink are rebuilt
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocStore, deleteDoc, doc, updateDoc, type DocStore } from '@velmoro/docstore';
import { FirestoreClient } from '../../data/firestore/firestore_client';
import { Global } from '../../global/global';
import { LocalCrashSink, setCrashReporter } from '../../platform/crash_reporting';
import { AlertType } from '../../shared/enum/alert_type';
import { LocationTypeZones } from '../../shared/enum/location_type_zones';
import { toIso8601Local } from '../../shared/extension/date_time_ext';
import { ZoneCheck } from './zone_check';
import { pairKey } from './zone_decision';
import {
  CENTRE,
  OWNER,
  StoreCounter,
  friendCode,
  joinedFriends,
  moveFriend,
  north,
  ownerPhone,
  seedRoad,
  storedAlerts,
  storedZone,
  type FriendSeed,
  type LatLon,
  type OwnerPhone,
  type ZoneSeed,
} from './zone_road_fixture';
import { MapUtils } from '../../shared/utils/map_utils';

const A = friendCode(1);
const B = friendCode(2);

let engine: MemoryDocStore;
let owner: DocStore;
let friendPhone: DocStore;
let phone: OwnerPhone;
let crashes: LocalCrashSink;

beforeEach(() => {
  engine = new MemoryDocStore();
  owner = engine.client();
  // A second client of the same engine: moves and deletions made through it reach the owner's
  // client only by way of the store, as they would from another device.
  friendPhone = engine.client();
  crashes = new LocalCrashSink();
  setCrashReporter(crashes);
  phone = ownerPhone(owner, MapUtils.calculateDistance);
});

// The current user and the crash reporter live outside the test's own variables, so they are reset
// here; otherwise a later test could start with this one's user or send reports into its sink.
afterEach(() => {
  Global.instance.user = null;
  setCrashReporter(new LocalCrashSink());
});

/** One tick of the owner's check with the friend list as held now; returns the alerts it added. */
async function tick(check: ZoneCheck = phone.check): Promise<string[]> {
  // Only the number of earlier alerts is kept, so the slice below relies on storedAlerts listing
  // new alerts after the old ones. With 2 alerts before and 3 after, slice(2) returns just the
  // third.
  const before = (await storedAlerts(owner)).length;
  await check.run(await joinedFriends(owner));
  // run() does not wait for leave steps, it only starts them. Without this wait a leave alert
  // could still be unwritten when the store is read, and would then be counted to the next tick or
  // missed.
  await check.settled();
  return (await storedAlerts(owner)).slice(before).map((a) => a.content);
}

/**
 * The moves made before one tick, keyed by friend code. An empty step is a tick in which nobody
 * moved, used to show that standing still raises nothing.
 */
type Step = { move?: Record<string, LatLon> };

/**
 * Seeds once, then runs the steps on the same phone, so the flags recorded in one tick decide the
 * next. The result has one list per step, empty when the tick was silent, so the index of a list
 * tells which tick raised it.
 */
async function runTicks(friends: FriendSeed[], zones: ZoneSeed[], steps: Step[]): Promise<string[][]> {
  await seedRoad(owner, friends, zones);
  const out: string[][] = [];
  for (const s of steps) {
    // The moves of a step are finished before its tick starts, so the check sees all of them
    // together. The local name at hides the helper of the same name inside this loop.
    for (const [code, at] of Object.entries(s.move ?? {})) await moveFriend(friendPhone, code, at);
    out.push(await tick());
  }
  return out;
}

const at = (km: number) => north(km);

describe('the zone check on one store', () => {
  // Columns are title, friends, zones, steps and the alerts expected per step, so the last two
  // must have equal length. In the four-alert row the friend goes 5 km to 0.5 km (enter), stays
  // (nothing), then 3 km (leave). The enter-only row is silent at 3 km yet alerts again at 0.1 km:
  // the silent exit has to be recorded for the pair, or the second entry would look like one
  // already reported. The leave-only row needs the same for silent entries.
  it.each<[string, FriendSeed[], ZoneSeed[], Step[], string[][]]>([
    [
      'a friend at the centre of a 0 m zone is on its circle, so inside',
      [{ code: A, name: 'Anna', at: CENTRE }],
      [{ idZone: 'Dot', radius: 0 }],
      [{}],
      [['Anna  enter Dot']],
    ],
    [
      '0.9 km from a 1000 m zone is inside, 1.1 km is outside',
      [
        { code: A, name: 'Anna', at: at(0.9) },
        { code: B, name: 'Binh', at: at(1.1) },
      ],
      [{ idZone: 'Home' }],
      [{}],
      [['Anna  enter Home']],
    ],
    [
      'enter, leave, enter, leave give four alerts, the ticks in between none',
      [{ code: A, name: 'Anna', at: at(5) }],
      [{ idZone: 'Home' }],
      [
        { move: { [A]: at(0.5) } },
        {},
        { move: { [A]: at(3) } },
        {},
        { move: { [A]: at(0.2) } },
        { move: { [A]: at(0.3) } },
        { move: { [A]: at(2) } },
        {},
      ],
      [
        ['Anna  enter Home'],
        [],
        ['Anna  leave Home'],
        [],
        ['Anna  enter Home'],
        [],
        ['Anna  leave Home'],
        [],
      ],
    ],
    [
      'a switched-off zone raises nothing',
      [{ code: A, name: 'Anna', at: at(0.1) }],
      [{ idZone: 'Home', openNotify: false }],
      [{}, { move: { [A]: at(4) } }],
      [[], []],
    ],
    [
      'a friend whose entry does not allow tracking is not compared',
      [{ code: A, name: 'Anna', at: at(0.1), allow: false }],
      [{ idZone: 'Home' }],
      [{}],
      [[]],
    ],
    [
      'a friend whose own switch is off is not compared',
      [{ code: A, name: 'Anna', at: at(0.1), allowTrack: false }],
      [{ idZone: 'Home' }],
      [{}],
      [[]],
    ],
    [
      'two friends in and out of one zone each alert once per own crossing',
      [
        { code: A, name: 'Anna', at: at(0.2) },
        { code: B, name: 'Binh', at: at(6) },
      ],
      [{ idZone: 'Home' }],
      [{}, {}, {}, { move: { [A]: at(4), [B]: at(0.4) } }, {}],
      // The friend list is newest entry first: Binh before Anna.
      [['Anna  enter Home'], [], [], ['Binh  enter Home', 'Anna  leave Home'], []],
    ],
    [
      'an enter-only zone alerts on every entry',
      [{ code: A, name: 'Anna', at: at(0.2) }],
      [{ idZone: 'Home', alertType: 1 }],
      [{}, { move: { [A]: at(3) } }, { move: { [A]: at(0.1) } }, {}],
      [['Anna  enter Home'], [], ['Anna  enter Home'], []],
    ],
    [
      'a leave-only zone alerts on every exit',
      [{ code: A, name: 'Anna', at: at(0.2) }],
      [{ idZone: 'Home', alertType: 2 }],
      [{}, { move: { [A]: at(3) } }, { move: { [A]: at(0.1) } }, { move: { [A]: at(3) } }],
      [[], ['Anna  leave Home'], [], ['Anna  leave Home']],
    ],
    [
      'zones are compared newest first',
      [{ code: A, name: 'Anna', at: at(0.1) }],
      [
        { idZone: 'Old', createdMinute: 1 },
        { idZone: 'New', createdMinute: 9 },
        { idZone: 'Mid', createdMinute: 5 },
      ],
      [{}],
      [['Anna  enter New', 'Anna  enter Mid', 'Anna  enter Old']],
    ],
  ])('%s', async (_name, friends, zones, steps, expected) => {
    // The comparison covers order as well as content: within a tick, friends follow the list and
    // zones follow their creation time, newest first.
    expect(await runTicks(friends, zones, steps)).toEqual(expected);
  });

  it('writes the alert entry with every field, and then the two flags of the zone', async () => {
    await seedRoad(
      owner,
      [{ code: A, name: 'Anna', entryName: 'My sister', at: at(0.3) }],
      [{ idZone: 'Home', name: 'Home sweet', statusType: 0 }],
    );
    // Taken before the tick because the expected date is built from it; the entry must carry the
    // phone's clock, not the time at which the assertion runs.
    const alertAt = phone.now;
    await tick();
    const [alert] = await storedAlerts(owner);
    // The title and content use the friend's own name although the owner's entry calls this friend
    // "My sister". The whole object is compared, so a field added to or dropped from the stored
    // alert fails here.
    expect(alert.toJson()).toEqual({
      title: 'Anna',
      content: 'Anna  enter Home sweet',
      nameZone: 'Home sweet',
      date: toIso8601Local(alertAt),
      type: 0,
      uidUser: A,
      alertType: 'enter',
      locationType: LocationTypeZones.home.name,
    });
    // The two zone flags are opposites after an alert: enter leaves true/false, and the exit below
    // turns them to false/true.
    expect(await storedZone(owner, 'Home')).toMatchObject({ isSendInside: true, isSendOutSide: false });
    await moveFriend(friendPhone, A, at(3));
    await tick();
    expect((await storedAlerts(owner))[1].alertType).toBe(AlertType.leave);
    expect(await storedZone(owner, 'Home')).toMatchObject({ isSendInside: false, isSendOutSide: true });
  });

  it('a switched-off zone is not written', async () => {
    await seedRoad(owner, [{ code: A, name: 'Anna', at: at(0.1) }], [{ idZone: 'Home', openNotify: false }]);
    // Created after the seeding so that only the tick's own operations are counted.
    const counter = new StoreCounter(owner);
    await tick();
    expect(counter.writes).toEqual({ set: 0, update: 0, delete: 0 });
  });

  it("reads every friend's document afresh, also one whose entry does not allow tracking", async () => {
    await seedRoad(
      owner,
      [
        { code: A, name: 'Anna', at: at(0.1), allow: false },
        { code: B, name: 'Binh', at: at(9) },
      ],
      [{ idZone: 'Home' }],
    );
    // This list is deliberately out of date by the time of the check: friend B is at 9 km when it
    // is taken and at 0.2 km when run() fetches the user document. An alert for B proves that the
    // position comes from the fetch.
    const list = await joinedFriends(owner);
    // The friend moved after the list was taken: the check sees where the friend is now.
    await moveFriend(friendPhone, B, at(0.2));
    const counter = new StoreCounter(owner);
    await phone.check.run(list);
    // The single query reads the zones. Two of the gets are the user documents of A and B; A's is
    // fetched although its entry forbids tracking, because run() reads the document before
    // planFriend looks at allow.
    expect([counter.queries, counter.gets]).toEqual([1, 2 + 2]);
    expect((await storedAlerts(owner)).map((a) => a.content)).toEqual(['Binh  enter Home']);
  });

  it('an entry that stopped allowing tracking since the list was taken writes no alert but sets the flags', async () => {
    await seedRoad(owner, [{ code: A, name: 'Anna', at: at(0.1) }], [{ idZone: 'Home' }]);
    const list = await joinedFriends(owner);
    // The list taken above still says allowed, so the step is planned and reaches the alert
    // writer, which finishes without writing and without throwing. To alertStep that is a success,
    // so it goes on to record the flags.
    await updateDoc(doc(owner, 'users', OWNER, 'friends', A), { allow: false });
    await phone.check.run(list);
    expect(await storedAlerts(owner)).toEqual([]);
    expect(await storedZone(owner, 'Home')).toMatchObject({ isSendInside: true, isSendOutSide: false });
    // Allowed again while still inside: the enter counts as made.
    await updateDoc(doc(owner, 'users', OWNER, 'friends', A), { allow: true });
    // The pair already counts as inside, so this entry is never announced; the next possible alert
    // for it is a leave.
    expect(await tick()).toEqual([]);
  });

  it("keeps the owner's edit and switch-off made while the tick ran", async () => {
    await seedRoad(owner, [{ code: A, name: 'Anna', at: at(0.1) }], [{ idZone: 'Home' }]);
    // A hand-built check that shares the phone's flags and alert writer, but lets the test act at
    // the moment an alert is about to be written.
    const editing = new ZoneCheck({
      client: (await import('../../data/firestore/firestore_client')).FirestoreClient.instance,
      alerts: {
        newCreateHistoryNotifyFirebase: async (code, zone, type) => {
          // The zone editor saves on the owner's other screen while the alert is being written.
          await updateDoc(doc(owner, 'users', OWNER, 'zones', 'Home'), {
            name: 'Renamed',
            openNotify: false,
            radius: 50,
          });
          return phone.push.newCreateHistoryNotifyFirebase(code, zone, type);
        },
      },
      currentUser: () => Global.instance.user,
      flags: phone.flags,
      distanceKm: MapUtils.calculateDistance,
    });
    await tick(editing);
    // The zone object held by the check still has the old name and radius. Only the two flags may
    // be written back; saving the whole zone would undo the owner's edit and switch notifications
    // on again.
    expect(await storedZone(owner, 'Home')).toMatchObject({
      name: 'Renamed',
      openNotify: false,
      radius: 50,
      isSendInside: true,
      isSendOutSide: false,
    });
  });
});

describe('a leave step still running when the next check starts', () => {
  // Check 1 at the centre enters Old. Check 2 at 5 km starts the leave of Old, which is held, and
  // returns. Check 3 at 10 km plans its steps while Old is still recorded as inside, and handles
  // New first because it is newer. During that enter the held leave completes and its pair is no
  // longer in flight, so only deciding again from the current flags stops a second "leave Old".
  it('is not repeated by the next check once it has settled meanwhile', async () => {
    const { FirestoreClient } = await import('../../data/firestore/firestore_client');
    await seedRoad(
      owner,
      [{ code: A, name: 'Anna', at: CENTRE }],
      [
        { idZone: 'Old', createdMinute: 1 },
        { idZone: 'New', at: north(10), createdMinute: 9 },
      ],
    );
    let releaseLeave!: () => void;
    const leaveHeld = new Promise<void>((r) => (releaseLeave = r));
    // Works once: the first leave after it is set clears it and waits. A wrongly repeated leave
    // would therefore not hang the test but show up as an extra alert.
    let holdLeave = false;
    const check: ZoneCheck = new ZoneCheck({
      client: FirestoreClient.instance,
      alerts: {
        newCreateHistoryNotifyFirebase: async (code, zone, type) => {
          if (type === AlertType.leave && holdLeave) {
            holdLeave = false;
            await leaveHeld;
          }
          if (type === AlertType.enter && zone.idZone === 'New') {
            // The slow leave of the check before finishes while this enter is being written.
            releaseLeave();
            // Waiting here cannot deadlock, because settled() covers only leave steps and the code
            // calling it is an enter step. On return the old leave has written its alert and flags
            // and released its pair.
            await check.settled();
          }
          return phone.push.newCreateHistoryNotifyFirebase(code, zone, type);
        },
      },
      currentUser: () => Global.instance.user,
      flags: phone.flags,
      distanceKm: MapUtils.calculateDistance,
    });
    // run() is called without settled() here and below, since tick() would wait for the held leave
    // and never return.
    await check.run(await joinedFriends(owner));
    await moveFriend(friendPhone, A, at(5));
    holdLeave = true;
    // Its leave step is still waiting when this check's loop ends.
    await check.run(await joinedFriends(owner));
    await moveFriend(friendPhone, A, north(10));
    await check.run(await joinedFriends(owner));
    await check.settled();
    expect((await storedAlerts(owner)).map((a) => a.content)).toEqual([
      'Anna  enter Old',
      'Anna  leave Old',
      'Anna  enter New',
    ]);
  });
});

describe('failures', () => {
  it('a failed enter alert costs only its pair: the others go on, the pair keeps its flags and tries again', async () => {
    await seedRoad(
      owner,
      [
        { code: A, name: 'Anna', at: at(0.1) },
        { code: B, name: 'Binh', at: at(0.2) },
      ],
      [{ idZone: 'Home' }],
    );
    // Binh (newest entry, first in the list) fails; Anna after him is still compared.
    engine.failNext({ op: 'set', path: 'notifications/**', code: 'unavailable' });
    // Enter steps are awaited inside the loop, so this also shows that alertStep catches the error
    // instead of letting it end the loop before friend A's turn.
    expect(await tick()).toEqual(['Anna  enter Home']);
    // Both false means nothing has been announced for this pair. The flags are set only after the
    // alert succeeds, which is why the next tick tries the same enter again.
    expect(phone.flags.get('Home', B)).toEqual({ isSendInside: false, isSendOutSide: false });
    expect(crashes.reports.map((r) => [r.reason, r.fatal])).toEqual([
      ['zone check: alert not written', false],
    ]);
    expect(await tick()).toEqual(['Binh  enter Home']);
    expect(await tick()).toEqual([]);
  });

  it('a failure in a leave step ends only that step; the tick goes on and the next one tries again', async () => {
    // Binh's entry is the newer one, so he comes first in the list.
    await seedRoad(
      owner,
      [
        { code: A, name: 'Anna', at: at(5) },
        { code: B, name: 'Binh', at: at(0.1) },
      ],
      [{ idZone: 'Home' }],
    );
    // Puts friend B inside and on record; without a recorded enter there would be no leave to fail
    // below.
    await tick();
    await moveFriend(friendPhone, B, at(4));
    await moveFriend(friendPhone, A, at(0.3));
    // The leave step's read of Binh's entry fails.
    engine.failNext({ op: 'get', path: `users/${OWNER}/friends/${B}`, code: 'unavailable' });
    // B's leave runs beside the loop and fails there, while A's enter is written normally. The
    // failure is reported but does not reject the tick.
    expect(await tick()).toEqual(['Anna  enter Home']);
    expect(crashes.reports.map((r) => [r.reason, r.fatal])).toEqual([
      ['zone check: alert not written', false],
    ]);
    // The failed leave kept B's flags at inside, so at 4 km the crossing is still open and is
    // announced now.
    expect(await tick()).toEqual(['Binh  leave Home']);
    expect(await tick()).toEqual([]);
  });

  it('a failed flag write of the zone is ignored: the alert stays written and is not repeated', async () => {
    await seedRoad(owner, [{ code: A, name: 'Anna', at: at(0.1) }], [{ idZone: 'Home' }]);
    engine.failNext({ op: 'update', path: `users/${OWNER}/zones/*`, code: 'unavailable' });
    // alertStep writes the alert, then the phone's pair flags, then the zone document. The failure
    // hits the last of these, so the pair is already recorded and the second tick stays silent.
    expect(await tick()).toEqual(['Anna  enter Home']);
    expect(await tick()).toEqual([]);
    expect(crashes.reports).toEqual([]);
  });

  it('a zone deleted during the tick is ignored like any failed flag write', async () => {
    await seedRoad(owner, [{ code: A, name: 'Anna', at: at(0.1) }], [{ idZone: 'Home' }]);
    const deleting = new ZoneCheck({
      client: (await import('../../data/firestore/firestore_client')).FirestoreClient.instance,
      alerts: {
        newCreateHistoryNotifyFirebase: async (code, zone, type) => {
          const { deleteDoc } = await import('@velmoro/docstore');
          // Deleted before the alert is written: the alert is built from the zone object the check
          // already holds, so it still goes out, and only the later flag write finds no document.
          await deleteDoc(doc(owner, 'users', OWNER, 'zones', 'Home'));
          return phone.push.newCreateHistoryNotifyFirebase(code, zone, type);
        },
      },
      currentUser: () => Global.instance.user,
      flags: phone.flags,
      distanceKm: MapUtils.calculateDistance,
    });
    expect(await tick(deleting)).toEqual(['Anna  enter Home']);
    // The flag write must not bring the zone back; a set instead of an update could create a
    // document holding nothing but two flags.
    expect(await storedZone(owner, 'Home')).toBeUndefined();
  });

  // Both cases concern one friend's data, not the store, so readFriend returns null and the loop
  // goes on. A store error in the same read ends the whole check instead.
  it.each<[string, (db: DocStore) => Promise<void>]>([
    ['missing', (db) => deleteDoc(doc(db, 'users', B))],
    ['unreadable', (db) => updateDoc(doc(db, 'users', B), { allowTrack: 'sometimes' })],
  ])(
    'a friend whose document is %s is skipped, reported once, and the others are checked',
    async (_, spoil) => {
      await seedRoad(
        owner,
        [
          { code: A, name: 'Anna', at: at(0.1) },
          { code: B, name: 'Binh', at: at(0.2) },
        ],
        [{ idZone: 'Home' }],
      );
      // Taken before the document is spoilt, so friend B is still in the list that both runs
      // receive.
      const list = await joinedFriends(owner);
      await spoil(friendPhone);
      await phone.check.run(list);
      // The second run meets the same fault again, yet one report is expected: the reporter
      // remembers the friend's code until a successful read clears it or the friend leaves the
      // list.
      await phone.check.run(list);
      expect((await storedAlerts(owner)).map((a) => a.content)).toEqual(['Anna  enter Home']);
      expect(crashes.reports.map((r) => [r.reason, r.fatal, String(r.error)])).toEqual([
        ['zone check: friend left out', false, expect.stringContaining(B)],
      ]);
    },
  );

  it("an entry removed between the list and the alert ends only that friend's step", async () => {
    await seedRoad(
      owner,
      [
        { code: A, name: 'Anna', at: at(0.1) },
        { code: B, name: 'Binh', at: at(0.2) },
      ],
      [{ idZone: 'Home' }],
    );
    const unfriending = new ZoneCheck({
      client: FirestoreClient.instance,
      currentUser: () => Global.instance.user,
      flags: phone.flags,
      distanceKm: MapUtils.calculateDistance,
      alerts: {
        newCreateHistoryNotifyFirebase: async (code, zone, type) => {
          // The entry vanishes after the step was planned. Here the writer fails, so the flags
          // stay unset and a report is made, unlike an entry that merely stopped allowing
          // tracking, where the step counts as done.
          if (code === B) await deleteDoc(doc(friendPhone, 'users', OWNER, 'friends', B));
          return phone.push.newCreateHistoryNotifyFirebase(code, zone, type);
        },
      },
    });
    expect(await tick(unfriending)).toEqual(['Anna  enter Home']);
    expect(phone.flags.get('Home', B)).toEqual({ isSendInside: false, isSendOutSide: false });
    expect(crashes.reports.map((r) => [r.reason, r.fatal])).toEqual([
      ['zone check: alert not written', false],
    ]);
  });

  it('an unreadable zone is left out and reported once; the others are checked and its pairs keep their flags', async () => {
    await seedRoad(
      owner,
      [{ code: A, name: 'Anna', at: at(0.1) }],
      [{ idZone: 'Home' }, { idZone: 'Shop', createdMinute: 1 }],
    );
    expect(await tick()).toEqual(['Anna  enter Shop', 'Anna  enter Home']);
    // Text in place of a number makes the zone unreadable while its document still exists.
    await updateDoc(doc(friendPhone, 'users', OWNER, 'zones', 'Shop'), { radius: 'wide' });
    await moveFriend(friendPhone, A, at(4));
    // The friend is now 4 km away and so outside both zones, but Shop cannot be compared; only
    // Home gives a leave.
    expect(await tick()).toEqual(['Anna  leave Home']);
    expect(await tick()).toEqual([]);
    // Unreadable zones are passed to retainZones along with the readable ones. If they were not,
    // the pair would be dropped and the friend announced as entering again once the zone could be
    // read.
    expect(phone.flags.get('Shop', A)).toEqual({ isSendInside: true, isSendOutSide: false });
    expect(crashes.reports.map((r) => [r.reason, r.fatal, String(r.error)])).toEqual([
      ['zone check: zone left out', false, expect.stringContaining('radius')],
    ]);
  });

  it("drops an ex-friend's records once a list without them is compared, but not for an empty list", async () => {
    await seedRoad(
      owner,
      [
        { code: A, name: 'Anna', at: at(0.1) },
        { code: B, name: 'Binh', at: at(0.2) },
      ],
      [{ idZone: 'Home' }],
    );
    const both = await joinedFriends(owner);
    await phone.check.run(both);
    // A loading or emptied friend list says nothing about who left.
    await phone.check.run([]);
    // Sorted on both sides, as only the set of recorded pairs matters here.
    expect([...phone.flags.snapshot().keys()].sort()).toEqual(
      [pairKey('Home', A), pairKey('Home', B)].sort(),
    );
    // A list that still holds someone is taken as proof that B has left, so B's record goes and
    // A's stays.
    await phone.check.run(both.filter((f) => f.code === A));
    expect([...phone.flags.snapshot().keys()]).toEqual([pairKey('Home', A)]);
  });

  it('a failure of the store itself while reading a friend ends the check there', async () => {
    await seedRoad(
      owner,
      [
        { code: A, name: 'Anna', at: at(0.1) },
        { code: B, name: 'Binh', at: at(0.2) },
      ],
      [{ idZone: 'Home' }],
    );
    engine.failNext({ op: 'get', path: `users/${B}`, code: 'unavailable' });
    // B comes first in the list, so the check rejects before A is compared. That is why no alert
    // exists although A is well inside the zone.
    await expect(tick()).rejects.toThrow('unavailable');
    expect(await storedAlerts(owner)).toEqual([]);
  });

  it('without a current user the check fails before reading anything', async () => {
    await seedRoad(owner, [{ code: A, name: 'Anna', at: at(0.1) }], [{ idZone: 'Home' }]);
    // The list and the counter are both made before the run so that the zeros below speak for the
    // check alone.
    const list = await joinedFriends(owner);
    Global.instance.user = null;
    const counter = new StoreCounter(owner);
    // MissingUserError extends TypeError, so it matches. It is thrown before the flags are loaded
    // and the zones queried, which the zero counts confirm.
    await expect(phone.check.run(list)).rejects.toThrow(TypeError);
    expect([counter.gets, counter.queries]).toEqual([0, 0]);
  });
});
