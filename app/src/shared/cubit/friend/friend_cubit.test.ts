import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentReference } from '@velmoro/docstore';
import { MemoryDocStore, doc, getDoc, setDoc, type DocStore } from '@velmoro/docstore';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import { MemoryCacheFolder } from '../../../platform/cache_folder';
import { CacheImageService } from '../../../service/cache_image_service';
import { FriendCubit } from './friend_cubit';
import type { FriendState } from './friend_state';

const ME = 'Me'.repeat(11) + '00';
const codeOf = (n: number) => `Fr${String(n).padStart(2, '0')}`.repeat(6);
const now = new Date(2026, 11, 26, 10, 0, 0);

const userDocument = (code: string, userName: string, phoneNumber: string | null = null) =>
  new StoreUser({ address: '', code, lat: 0, lon: 0, allowTrack: true, userName, phoneNumber, sos: false });

let engine: MemoryDocStore;
/** Another client: what it reads is what the store holds. */
let observer: DocStore;
let cache: MemoryCacheFolder;

/** A stored user and this user's `trackings` entry for them, minute n of the day. */
async function track(n: number, allow = true): Promise<StoreFriend> {
  const code = codeOf(n);
  await setDoc(doc(observer, 'users', code), userDocument(code, `Friend ${n}`).toJson());
  const entry = new StoreFriend({
    name: `Friend ${n}`,
    code,
    allow,
    timestamp: new Date(2026, 11, 20, 9, n),
    ref: doc(observer, 'users', code),
  });
  await setDoc(doc(observer, `users/${ME}/trackings/${code}`), entry.toJson());
  return entry;
}

const exists = async (path: string) => (await getDoc(doc(observer, path))).exists();

function holder(): { cubit: FriendCubit; states: FriendState[] } {
  const cubit = new FriendCubit(new CacheImageService(cache), { now: () => now });
  const states: FriendState[] = [];
  cubit.stream.subscribe((s) => states.push(s));
  return { cubit, states };
}

const names = (cubit: FriendCubit) => cubit.list.map((f) => f.name);

beforeEach(async () => {
  engine = new MemoryDocStore();
  observer = engine.client();
  FirestoreClient.initialize(engine.client());
  Global.instance.user = userDocument(ME, 'Me');
  await setDoc(doc(observer, 'users', ME), userDocument(ME, 'Me').toJson());
  cache = new MemoryCacheFolder();
});

afterEach(() => {
  Global.instance.user = null;
});

describe('FriendCubit.getAll', () => {
  it('tracking nobody: loading, then success with an empty list', async () => {
    const { cubit, states } = holder();
    await cubit.getAll();
    expect(states.map(String)).toEqual(['FriendState.loading()', 'FriendState.success(friends: [])']);
  });

  it('lists the tracked users newest first, each joined with its user document', async () => {
    await track(1);
    await track(3);
    await track(2);
    const { cubit } = holder();
    await cubit.getAll();
    expect(names(cubit)).toEqual(['Friend 3', 'Friend 2', 'Friend 1']);
    expect(cubit.list.map((f) => f.user?.userName)).toEqual(['Friend 3', 'Friend 2', 'Friend 1']);
    expect(cubit.state.type === 'success' && cubit.state.friends).toBe(cubit.list);
  });

  it('a failed read gives error with its text and keeps the list', async () => {
    await track(1);
    const { cubit, states } = holder();
    await cubit.getAll();
    engine.failNext({ op: 'query', code: 'unavailable' });
    await cubit.getAll();
    expect(states.at(-1)?.type).toBe('error');
    expect(String(states.at(-1))).toMatch(/^FriendState\.error\(message: .*unavailable/i);
    expect(names(cubit)).toEqual(['Friend 1']);
  });
});

describe('FriendCubit.addFriend', () => {
  const other = () =>
    new StoreFriend({ name: 'Typed name', phone: '0912', code: codeOf(7), timestamp: now, allow: true });

  it('stores both request documents, then puts the friend with its user at the head of the list', async () => {
    await track(1);
    await setDoc(doc(observer, 'users', codeOf(7)), userDocument(codeOf(7), 'Seven').toJson());
    const { cubit, states } = holder();
    await cubit.getAll();
    states.length = 0;
    await cubit.addFriend(other());
    expect(states.map((s) => s.type)).toEqual(['loading', 'success']);
    expect(names(cubit)).toEqual(['Typed name', 'Friend 1']);
    expect(cubit.list[0].user?.userName).toBe('Seven');
    const sent = (await getDoc(doc(observer, `users/${ME}/friend_requests_from_you/${codeOf(7)}`))).data();
    expect(sent).toMatchObject({ name: 'Typed name', phone: '0912', code: codeOf(7), allow: true });
    const received = (await getDoc(doc(observer, `users/${codeOf(7)}/friend_requests_to_you/${ME}`))).data();
    expect(received).toMatchObject({ name: 'Me', phone: null, code: ME, allow: true });
    expect((received?.ref as DocumentReference).path).toBe(`users/${ME}`);
  });

  it.each([
    ['the outgoing request', `users/${ME}/friend_requests_from_you/*`],
    ['the incoming request', `users/*/friend_requests_to_you/*`],
  ])('a failed write of %s gives error, adds nobody and stores neither side', async (_what, path) => {
    await setDoc(doc(observer, 'users', codeOf(7)), userDocument(codeOf(7), 'Seven').toJson());
    const { cubit, states } = holder();
    engine.failNext({ op: 'set', path, code: 'permission-denied' });
    await cubit.addFriend(other());
    expect(states.map((s) => s.type)).toEqual(['loading', 'error']);
    expect(String(states[1])).toMatch(/permission/i);
    expect(cubit.list).toEqual([]);
    expect(await exists(`users/${ME}/friend_requests_from_you/${codeOf(7)}`)).toBe(false);
    expect(await exists(`users/${codeOf(7)}/friend_requests_to_you/${ME}`)).toBe(false);
  });

  it('without a current user: error, nothing written', async () => {
    Global.instance.user = null;
    const { cubit, states } = holder();
    await cubit.addFriend(other());
    expect(states.map((s) => s.type)).toEqual(['loading', 'error']);
    expect(await exists(`users/${codeOf(7)}/friend_requests_to_you/${ME}`)).toBe(false);
  });
});

describe('FriendCubit.updateFriend', () => {
  it('writes the entry whole into trackings and friends with ref users/{code}, and replaces it', async () => {
    const one = await track(1);
    await track(2);
    const { cubit, states } = holder();
    await cubit.getAll();
    states.length = 0;
    const changed = cubit.list.find((f) => f.code === one.code)!.copyWith({ allow: false, ref: null });
    await cubit.updateFriend(changed);
    expect(states.map((s) => s.type)).toEqual(['loading', 'success']);
    for (const collection of ['trackings', 'friends']) {
      const data = (await getDoc(doc(observer, `users/${ME}/${collection}/${one.code}`))).data();
      expect(Object.keys(data ?? {})).toEqual(['name', 'phone', 'code', 'timestamp', 'allow', 'ref']);
      expect(data?.allow).toBe(false);
      expect((data?.ref as DocumentReference).path).toBe(`users/${one.code}`);
    }
    expect(cubit.list.map((f) => [f.code, f.allow])).toEqual([
      [codeOf(2), true],
      [codeOf(1), false],
    ]);
  });

  it('an entry that is not held is stored, adds nothing, and still gives success', async () => {
    await track(1);
    const { cubit, states } = holder();
    await cubit.getAll();
    states.length = 0;
    const stranger = new StoreFriend({ name: 'Nine', code: codeOf(9), allow: true, timestamp: now });
    await cubit.updateFriend(stranger);
    expect(states.map((s) => s.type)).toEqual(['loading', 'success']);
    expect(names(cubit)).toEqual(['Friend 1']);
    expect(await exists(`users/${ME}/friends/${codeOf(9)}`)).toBe(true);
  });

  it('a failed write gives error and keeps the list', async () => {
    await track(1);
    const { cubit, states } = holder();
    await cubit.getAll();
    engine.failNext({ op: 'set', path: `users/${ME}/trackings/*`, code: 'unavailable' });
    await cubit.updateFriend(cubit.list[0].copyWith({ allow: false }));
    expect(states.at(-1)?.type).toBe('error');
    expect(cubit.list[0].allow).toBe(true);
  });
});

describe('FriendCubit.removeFriend', () => {
  const trackingDocs = (code: string) => [
    `users/${ME}/trackings/${code}`,
    `users/${code}/trackings/${ME}`,
    `users/${code}/tracker/${ME}`,
  ];

  async function trackBothWays(n: number): Promise<StoreFriend> {
    const entry = await track(n);
    await setDoc(doc(observer, `users/${entry.code}/trackings/${ME}`), { ...entry.toJson(), code: ME });
    await setDoc(doc(observer, `users/${entry.code}/tracker/${ME}`), {
      trackerRef: doc(observer, 'users', ME),
    });
    return entry;
  }

  it('deletes the three documents and the cached picture, then drops the friend', async () => {
    const one = await trackBothWays(1);
    await track(2);
    await cache.write(`${one.code}.png`, new Uint8Array([1, 2, 3]));
    await cache.write(`${codeOf(2)}.png`, new Uint8Array([4]));
    const { cubit, states } = holder();
    await cubit.getAll();
    states.length = 0;
    await cubit.removeFriend(cubit.list.find((f) => f.code === one.code)!);
    expect(states.map((s) => s.type)).toEqual(['loading', 'success']);
    for (const path of trackingDocs(one.code)) expect(await exists(path), path).toBe(false);
    expect([...cache.files.keys()]).toEqual([`${codeOf(2)}.png`]);
    expect(names(cubit)).toEqual(['Friend 2']);
  });

  it('with no cached picture the deletes still run and the friend leaves the list', async () => {
    const one = await trackBothWays(1);
    const { cubit } = holder();
    await cubit.getAll();
    await cubit.removeFriend(cubit.list[0]);
    for (const path of trackingDocs(one.code)) expect(await exists(path), path).toBe(false);
    expect(cubit.list).toEqual([]);
    expect(cubit.state.type).toBe('success');
  });

  it('a friend that is not held: the deletes run, the list stays, success', async () => {
    await track(1);
    const { cubit, states } = holder();
    await cubit.getAll();
    const before = cubit.list;
    // Only the other side still holds documents for this user.
    const stranger = new StoreFriend({ name: 'Five', code: codeOf(5), allow: true, timestamp: now });
    await setDoc(doc(observer, `users/${codeOf(5)}/trackings/${ME}`), { ...stranger.toJson(), code: ME });
    await setDoc(doc(observer, `users/${codeOf(5)}/tracker/${ME}`), {
      trackerRef: doc(observer, 'users', ME),
    });
    await cubit.removeFriend(stranger);
    expect(states.at(-1)?.type).toBe('success');
    for (const path of trackingDocs(codeOf(5))) expect(await exists(path), path).toBe(false);
    expect(cubit.list).toEqual(before);
  });

  it('one failed delete: the other deletes and the picture removal still run, then error, list kept', async () => {
    const one = await trackBothWays(1);
    await cache.write(`${one.code}.png`, new Uint8Array([1]));
    const { cubit, states } = holder();
    await cubit.getAll();
    engine.failNext({ op: 'delete', path: `users/${ME}/trackings/*`, code: 'unavailable' });
    await cubit.removeFriend(cubit.list[0]);
    expect(states.at(-1)?.type).toBe('error');
    expect(await exists(`users/${ME}/trackings/${one.code}`)).toBe(true);
    expect(await exists(`users/${one.code}/trackings/${ME}`)).toBe(false);
    expect(await exists(`users/${one.code}/tracker/${ME}`)).toBe(false);
    expect(cache.files.size).toBe(0);
    expect(names(cubit)).toEqual(['Friend 1']);
  });
});
