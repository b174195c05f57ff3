// The live map's tracking road: 50 friends each moving once a second for 60 s, on the local store server (its
// own process, loopback), followed by one map's tracking holder whose orderer runs on a thread of its own.
// Figures: the worker's answer latency (post to answer), the main-thread time per position update (the user
// document snapshot handed on, plus the answer applied and published), and the marker captures each update
// asks for (a picture is captured when what it shows changes: every 10th second each friend's battery drops).
import { Worker } from 'node:worker_threads';
import { doc, setDoc, updateDoc, type DocStore } from '../../packages/docstore/src/index.ts';
import { startStoreServer } from '../store_server.ts';
import { FirestoreClient } from '../../app/src/data/firestore/firestore_client.ts';
import { Global } from '../../app/src/global/global.ts';
import { TrackingUserCubit } from '../../app/src/presentation/map/cubit/tracking_user_cubit.ts';
import { TrackingUserSuccess } from '../../app/src/presentation/map/cubit/tracking_user_state.ts';
import { friendMarkerLook } from '../../app/src/presentation/map/widget/friend_marker_look.ts';
import type { OrdererLauncher } from '../../app/src/presentation/map/worker/friend_orderer_launcher.ts';
import {
  CENTRE,
  OWNER,
  friendCode,
  friendEntry,
  north,
  userRecord,
} from '../../app/src/service/zone_check/zone_road_fixture.ts';

const FRIENDS = 50;
const SECONDS = Number(process.env.VELMORO_BENCH_SECONDS ?? 60);

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? 0;
};
const round = (x: number) => +x.toFixed(3);

const store = await startStoreServer();
const connect = (): DocStore => store.connect();
const friendsPhones = connect();
const mapDb = connect();

const codes = Array.from({ length: FRIENDS }, (_, i) => friendCode(i));
await setDoc(doc(friendsPhones, 'users', OWNER), userRecord(OWNER, 'Owner', CENTRE).toJson());
await Promise.all(
  codes.flatMap((code, i) => [
    setDoc(doc(friendsPhones, 'users', code), userRecord(code, `Friend ${i}`, north(i, CENTRE)).toJson()),
    setDoc(
      doc(friendsPhones, 'users', OWNER, 'friends', code),
      friendEntry(friendsPhones, { code, name: `Friend ${i}`, at: CENTRE }, i).toJson(),
    ),
  ]),
);

FirestoreClient.initialize(mapDb);
Global.instance.user = userRecord(OWNER, 'Owner', CENTRE);

const threadLauncher: OrdererLauncher = async (replyPort) => {
  const thread = new Worker(new URL('./orderer_thread.mjs', import.meta.url));
  thread.postMessage({ replyPort }, [replyPort as never]);
  return {
    terminate: () => {
      thread.terminate().catch(() => undefined);
    },
  };
};

const cubit = new TrackingUserCubit({
  db: () => mapDb,
  launcher: threadLauncher,
  painter: () => ({ draw: async () => new Uint8Array(0), dispose: () => undefined }),
});

// Main-thread work is timed around the holder's two handlers; the time between them is the worker's.
const posted: number[] = [];
const answerLatency: number[] = [];
const mainThread: number[] = [];
const proto = cubit as unknown as {
  post(message: unknown): void;
  onWorkerMessage(data: unknown): void;
};
const post = proto.post.bind(cubit);
proto.post = (message) => {
  const start = performance.now();
  post(message);
  posted.push(start);
  mainThread.push(performance.now() - start);
};
const onWorkerMessage = proto.onWorkerMessage.bind(cubit);
let answers = 0;
proto.onWorkerMessage = (data) => {
  const start = performance.now();
  const isAnswer = typeof data === 'object' && data !== null && 'list' in data;
  onWorkerMessage(data);
  if (!isAnswer) return;
  const sent = posted.shift();
  if (sent !== undefined) answerLatency.push(start - sent);
  mainThread[answers] = (mainThread[answers] ?? 0) + performance.now() - start;
  answers++;
};

// The marker layer captures a picture when a friend's look is new to it.
const seenLooks = new Map<string, string>();
let captures = 0;
cubit.stream.subscribe((state) => {
  if (!(state instanceof TrackingUserSuccess)) return;
  for (const friend of state.friends) {
    const look = friendMarkerLook(friend);
    if (seenLooks.get(friend.code) !== look) {
      seenLooks.set(friend.code, look);
      captures++;
    }
  }
});

await cubit.getTrackedFriend();
while (seenLooks.size < FRIENDS) await new Promise((r) => setTimeout(r, 50));
const settledAnswers = answers;
const settledCaptures = captures;
posted.length = 0;
answerLatency.length = 0;
mainThread.length = 0;
answers = 0;

let updates = 0;
let lookChanges = 0;
for (let second = 1; second <= SECONDS; second++) {
  const tick = Date.now();
  const battery = second % 10 === 0;
  await Promise.all(
    codes.map((code, i) => {
      updates++;
      if (battery) lookChanges++;
      const at = north(i + second * 0.01, CENTRE);
      return updateDoc(doc(friendsPhones, 'users', code), {
        lat: at.lat,
        lon: at.lon,
        ...(battery ? { batteryLevel: 100 - second / 10 } : {}),
      });
    }),
  );
  await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (Date.now() - tick))));
}
const deadline = Date.now() + 5000;
while (answers < updates && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));

cubit.dispose();
console.log(
  JSON.stringify({
    bench: 'map/tracking',
    friends: FRIENDS,
    seconds: SECONDS,
    updates,
    answers,
    startAnswers: settledAnswers,
    workerAnswerMs: { p50: round(pct(answerLatency, 50)), p95: round(pct(answerLatency, 95)) },
    mainThreadPerUpdateMs: {
      p50: round(pct(mainThread.slice(0, answers), 50)),
      p95: round(pct(mainThread.slice(0, answers), 95)),
    },
    startCaptures: settledCaptures,
    capturesPerUpdate: round((captures - settledCaptures) / Math.max(1, updates)),
    picturesChangedPerUpdate: round(lookChanges / Math.max(1, updates)),
    targets: { mainThreadPerUpdateP95Ms: 4, capturesPerUpdate: 'one per changed picture, none otherwise' },
  }),
);
store.stop();
process.exit(0);
