// One zone-check tick of an owner with 100 friends and 50 zones, on the local store server (its own process,
// loopback).
// Figures: wall time per tick, the store operations it made (counted on the owner's client) against the fixed
// count (one zones query, one read per friend, per alert two reads, one added entry and one zone update), and the
// time the check spends outside the store.
import { doc, setDoc, updateDoc, type DocStore } from '../../packages/docstore/src/index.ts';
import { startStoreServer } from '../store_server.ts';
import { Global } from '../../app/src/global/global.ts';
import {
  CENTRE,
  OWNER,
  StoreCounter,
  friendCode,
  friendEntry,
  joinedFriends,
  north,
  ownerPhone,
  userRecord,
  zoneRecord,
  type FriendSeed,
} from '../../app/src/service/zone_check/zone_road_fixture.ts';
import { MapUtils } from '../../app/src/shared/utils/map_utils.ts';

const FRIENDS = 100;
const ZONES = 50;
/** Friends that cross a zone boundary on each measured tick. */
const CROSSING = 10;
const TICKS = 40;
const WARMUP = 4;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const round = (x: number) => +x.toFixed(3);

const store = await startStoreServer();
const connect = (): DocStore => store.connect();
const seeder = connect();
const ownerDb = connect();

// Zones 20 km apart along a meridian; friend i < CROSSING belongs to zone i, the rest stay far from all zones.
const zoneCentre = (z: number) => north(20 * z, CENTRE);
const away = (i: number) => north(20 * ZONES + 50 + i, CENTRE);
const friends: FriendSeed[] = Array.from({ length: FRIENDS }, (_, i) => ({
  code: friendCode(i),
  name: `Friend ${i}`,
  at: away(i),
}));
await setDoc(doc(seeder, 'users', OWNER), userRecord(OWNER, 'Owner', CENTRE).toJson());
await Promise.all(
  friends.flatMap((f, i) => [
    setDoc(doc(seeder, 'users', f.code), userRecord(f.code, f.name, f.at).toJson()),
    setDoc(doc(seeder, 'users', OWNER, 'friends', f.code), friendEntry(seeder, f, i).toJson()),
  ]),
);
await Promise.all(
  Array.from({ length: ZONES }, (_, z) =>
    setDoc(
      doc(seeder, 'users', OWNER, 'zones', `zone${z}`),
      zoneRecord({ idZone: `zone${z}`, at: zoneCentre(z), radius: 1000, createdMinute: z }).toJson(),
    ),
  ),
);

const phone = ownerPhone(ownerDb, MapUtils.calculateDistance);
const list = await joinedFriends(ownerDb);
const counter = new StoreCounter(ownerDb);

interface TickFigures {
  wallMs: number;
  storeMs: number;
  alerts: number;
  gets: number;
  queries: number;
  sets: number;
  updates: number;
}

async function oneTick(inside: boolean): Promise<TickFigures> {
  // The crossing friends' phones write their positions before the owner's tick.
  await Promise.all(
    Array.from({ length: CROSSING }, (_, i) => {
      const at = inside ? north(0.1 * (i + 1) * 0.5, zoneCentre(i)) : away(i);
      return updateDoc(doc(seeder, 'users', friendCode(i)), { lat: at.lat, lon: at.lon });
    }),
  );
  counter.reset();
  const before = phone.now.getTime();
  const t0 = performance.now();
  await phone.check.run(list);
  await phone.check.settled();
  const wallMs = performance.now() - t0;
  return {
    wallMs,
    storeMs: counter.storeMs,
    alerts: (phone.now.getTime() - before) / 1000,
    gets: counter.gets,
    queries: counter.queries,
    sets: counter.writes.set,
    updates: counter.writes.update,
  };
}

const figures: TickFigures[] = [];
for (let t = 0; t < WARMUP + TICKS; t++) {
  const f = await oneTick(t % 2 === 0);
  if (t >= WARMUP) figures.push(f);
}

const expectedGets = (alerts: number) => FRIENDS + 2 * alerts;
const exact = figures.every(
  (f) =>
    f.alerts === CROSSING &&
    f.queries === 1 &&
    f.gets === expectedGets(f.alerts) &&
    f.sets === f.alerts &&
    f.updates === f.alerts,
);
const outside = figures.map((f) => f.wallMs - f.storeMs);
const sample = figures[0];
console.log(
  JSON.stringify({
    bench: 'zone-check-tick',
    store: 'local store server, own process, loopback, RemoteDocStore',
    friends: FRIENDS,
    zones: ZONES,
    alerts_per_tick: CROSSING,
    ticks: TICKS,
    wall_ms_p50: round(median(figures.map((f) => f.wallMs))),
    store_ms_p50: round(median(figures.map((f) => f.storeMs))),
    outside_store_ms_p50: round(median(outside)),
    outside_store_ms_max: round(Math.max(...outside)),
    queries: sample.queries,
    document_reads: sample.gets,
    document_reads_expected: expectedGets(sample.alerts),
    entries_added: sample.sets,
    zone_updates: sample.updates,
    counts_exact: exact,
    target_outside_ms: 5,
    meets_target: exact && median(outside) < 5,
  }),
);

Global.instance.user = null;
await Promise.all([seeder.terminate(), ownerDb.terminate()]);
store.stop();
