import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject, type Observable } from 'rxjs';
import { MemoryDocStore, doc, getDoc, setDoc, type DocStore } from '@velmoro/docstore';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { delivered, failedDelivery, type StreamDelivery } from '../../../data/firestore/stream_delivery';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import { ReceiverRequestFriendCubit } from './receiver_request_friend_cubit';
import { RequestFriendCubit } from './request_friend_cubit';
import { ReceiverRequestFriendState, RequestFriendState, type RequestListState } from './request_list_state';

const AN = 'AnAnAnAnAnAnAnAnAnAnAn01';
const BINH = 'BiBiBiBiBiBiBiBiBiBiBi02';

let engine: MemoryDocStore;
let db: DocStore;

const user = (code: string, userName: string, allowTrack: boolean) =>
  new StoreUser({ address: '', code, lat: 0, lon: 0, allowTrack, userName, sos: false });
const entry = (code: string, name: string) =>
  new StoreFriend({
    name,
    code,
    allow: true,
    timestamp: new Date(2026, 11, 20, 9, 30),
    ref: doc(db, `users/${code}`),
  });
const stored = async (path: string) => (await getDoc(doc(db, path))).data();

/** A sent B a request; the phone of `me` is the one in use. */
async function seed(me: StoreUser) {
  await setDoc(doc(db, `users/${AN}`), user(AN, 'An', true).toJson());
  await setDoc(doc(db, `users/${BINH}`), user(BINH, 'Binh', false).toJson());
  await setDoc(doc(db, `users/${BINH}/friend_requests_to_you/${AN}`), entry(AN, 'An').toJson());
  await setDoc(doc(db, `users/${AN}/friend_requests_from_you/${BINH}`), entry(BINH, 'Binh').toJson());
  Global.instance.user = me;
}

function record(cubit: { stream: Observable<RequestListState> }): string[] {
  const seen: string[] = [];
  cubit.stream.subscribe((s) =>
    seen.push(s.type === 'success' ? `success ${s.friends.map((f) => f.name)}` : s.type),
  );
  return seen;
}

beforeEach(() => {
  engine = new MemoryDocStore();
  db = engine.client();
  FirestoreClient.initialize(db);
});

afterEach(() => {
  Global.instance.user = null;
});

describe('ReceiverRequestFriendCubit on the store', () => {
  it('accept: the card goes after the write; both are friends, both tracker links exist, the requests are gone', async () => {
    await seed(user(BINH, 'Binh', false));
    const cubit = new ReceiverRequestFriendCubit();
    await cubit.getRequestFriends();
    const seen = record(cubit);
    await cubit.confirmMyReceiverRequest(cubit.requests[0]);
    expect(seen).toEqual(['loading', 'success ']);
    expect((await stored(`users/${BINH}/friends/${AN}`))?.name).toBe('An');
    // The other side's entry allows tracking as the accepting user shares: Binh does not.
    expect(await stored(`users/${AN}/friends/${BINH}`)).toMatchObject({
      name: 'Binh',
      code: BINH,
      allow: false,
    });
    expect(await stored(`users/${AN}/tracker/${BINH}`)).toBeDefined();
    expect(await stored(`users/${BINH}/tracker/${AN}`)).toBeDefined();
    expect(await stored(`users/${BINH}/friend_requests_to_you/${AN}`)).toBeUndefined();
    expect(await stored(`users/${AN}/friend_requests_from_you/${BINH}`)).toBeUndefined();
  });

  it('a failing accept writes nothing and keeps the card with an error', async () => {
    await seed(user(BINH, 'Binh', false));
    const cubit = new ReceiverRequestFriendCubit();
    await cubit.getRequestFriends();
    engine.failNext({ op: '*', path: `users/${BINH}/tracker/*`, code: 'unavailable' });
    await cubit.confirmMyReceiverRequest(cubit.requests[0]);
    expect(cubit.state.type).toBe('error');
    expect(cubit.state.message).toMatch(/unavailable/);
    expect(cubit.requests.map((f) => f.code)).toEqual([AN]);
    expect(await stored(`users/${BINH}/friends/${AN}`)).toBeUndefined();
    expect(await stored(`users/${AN}/friends/${BINH}`)).toBeUndefined();
    expect(await stored(`users/${BINH}/friend_requests_to_you/${AN}`)).toBeDefined();
  });

  it('decline: the card goes at once and both request documents are deleted', async () => {
    await seed(user(BINH, 'Binh', false));
    const cubit = new ReceiverRequestFriendCubit();
    await cubit.getRequestFriends();
    const seen = record(cubit);
    const done = cubit.deleteMyReceiverRequest(cubit.requests[0]);
    expect(seen).toEqual(['loading', 'success ']);
    await done;
    expect(await stored(`users/${BINH}/friend_requests_to_you/${AN}`)).toBeUndefined();
    expect(await stored(`users/${AN}/friend_requests_from_you/${BINH}`)).toBeUndefined();
    expect(await stored(`users/${BINH}/friends/${AN}`)).toBeUndefined();
  });

  it('a failing decline brings the card back with an error', async () => {
    await seed(user(BINH, 'Binh', false));
    const cubit = new ReceiverRequestFriendCubit();
    await cubit.getRequestFriends();
    const seen = record(cubit);
    engine.failNext({ op: 'delete', code: 'permission-denied' });
    await cubit.deleteMyReceiverRequest(cubit.requests[0]);
    expect(seen).toEqual(['loading', 'success ', 'error', 'success An']);
    expect(await stored(`users/${BINH}/friend_requests_to_you/${AN}`)).toBeDefined();
  });

  it('the live list: each delivery, an identical one dropped, an error, then back to success', () => {
    const live = new Subject<StreamDelivery<StoreFriend[]>>();
    const cubit = new ReceiverRequestFriendCubit(undefined, () => live);
    const seen = record(cubit);
    cubit.listenMyFriendReceiverRequestStream();
    const a = new StoreFriend({ name: 'An', code: AN, allow: true });
    const b = new StoreFriend({ name: 'Binh', code: BINH, allow: true });
    live.next(delivered([b, a]));
    live.next(delivered([b, a]));
    live.next(failedDelivery(new Error('forged entry')));
    live.next(delivered([a]));
    expect(seen).toEqual(['loading', 'success Binh,An', 'error', 'success An']);
    // Listening again replaces the subscription.
    cubit.listenMyFriendReceiverRequestStream();
    expect(live.observed).toBe(true);
  });

  it('a failed one-shot read is an error state', async () => {
    const cubit = new ReceiverRequestFriendCubit(() => ({
      fetchFriendReceiverRequestToYou: () => Promise.reject(new Error('offline')),
      declineFriendRequest: vi.fn(),
      confirmMyReceiverRequesting: vi.fn(),
    }));
    await cubit.getRequestFriends();
    expect(String(cubit.state)).toBe('ReceiverRequestFriendState.error(message: offline)');
  });
});

describe('RequestFriendCubit on the store', () => {
  it('withdraw: the card goes at once, both request documents are deleted', async () => {
    await seed(user(AN, 'An', true));
    const cubit = new RequestFriendCubit();
    await cubit.fetchMyRequest();
    expect(cubit.requests.map((f) => f.code)).toEqual([BINH]);
    const seen = record(cubit);
    const done = cubit.cancelMyRequest(cubit.requests[0]);
    expect(seen).toEqual(['loading', 'success ']);
    await done;
    expect(await stored(`users/${AN}/friend_requests_from_you/${BINH}`)).toBeUndefined();
    expect(await stored(`users/${BINH}/friend_requests_to_you/${AN}`)).toBeUndefined();
  });

  it('a failed read of sent requests is not caught by the holder', async () => {
    const cubit = new RequestFriendCubit(() => ({
      fetchMyFriendRequestList: () => Promise.reject(new Error('offline')),
      withdrawFriendRequest: vi.fn(),
    }));
    await expect(cubit.fetchMyRequest()).rejects.toThrow('offline');
    expect(cubit.state.type).toBe('loading');
  });
});

describe('the state unions', () => {
  it('text forms and equality', () => {
    const a = new StoreFriend({ name: 'An', code: AN, allow: true });
    expect(String(ReceiverRequestFriendState.initial())).toBe('ReceiverRequestFriendState.initial()');
    expect(String(RequestFriendState.loading())).toBe('RequestFriendState.loading()');
    expect(String(ReceiverRequestFriendState.success([]))).toBe(
      'ReceiverRequestFriendState.success(storeFriend: [])',
    );
    expect(String(RequestFriendState.success([a]))).toBe(
      `RequestFriendState.success(friends: [${String(a)}])`,
    );
    expect(String(RequestFriendState.error('x'))).toBe('RequestFriendState.error(message: x)');
    expect(
      ReceiverRequestFriendState.success([a]).equals(ReceiverRequestFriendState.success([a.copyWith({})])),
    ).toBe(true);
    expect(ReceiverRequestFriendState.success([a]).equals(RequestFriendState.success([a]))).toBe(false);
    expect(RequestFriendState.success([a]).equals(RequestFriendState.success([]))).toBe(false);
  });
});
