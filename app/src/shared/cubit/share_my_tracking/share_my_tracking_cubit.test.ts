/*
 * Runs the allow-tracking cubit against an in-memory document store and the real `Global`
 * singleton. The cubit writes through the client given to `FirestoreClient`, while the tests seed
 * and read the same engine through a second client. Each toggle is judged in three places: the
 * emitted states, the stored document and `Global.user`. Because the singleton outlives a test, it
 * is set before each one and cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocStore, doc, getDoc, setDoc, type DocStore } from '@velmoro/docstore';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import { ShareMyTrackingCubit } from './share_my_tracking_cubit';
import type { ShareMyTrackingState } from './share_my_tracking_state';

/**
 * 11 times two characters plus two zeros gives a code of 24 characters.
 */
const ME = 'Me'.repeat(11) + '00';
const me = (allowTrack: boolean) =>
  new StoreUser({ address: 'Street', code: ME, lat: 21, lon: 105, allowTrack, userName: 'Me', sos: false });

let engine: MemoryDocStore;
let observer: DocStore;

function holder(): { cubit: ShareMyTrackingCubit; states: string[] } {
  const cubit = new ShareMyTrackingCubit();
  const states: string[] = [];
  cubit.stream.subscribe((s: ShareMyTrackingState) => states.push(String(s)));
  return { cubit, states };
}

/**
 * Reads the document itself, so a value held only in `Global.user` or in the cubit cannot satisfy
 * the check.
 */
const storedAllow = async () => (await getDoc(doc(observer, 'users', ME))).data()?.allowTrack;

beforeEach(async () => {
  engine = new MemoryDocStore();
  observer = engine.client();
  FirestoreClient.initialize(engine.client());
  // Must be set before `holder()` is called: the cubit takes its first state from this user in its
  // constructor. User and document both start with true.
  Global.instance.user = me(true);
  await setDoc(doc(observer, 'users', ME), me(true).toJson());
});

afterEach(() => {
  Global.instance.user = null;
});

describe('ShareMyTrackingCubit', () => {
  it('without a current user it starts on, and a toggle ends in error', async () => {
    // Replaces the user from `beforeEach` before the cubit is built, so the first state falls back
    // to true.
    Global.instance.user = null;
    const { cubit, states } = holder();
    expect(String(cubit.state)).toBe('ShareMyTrackingState.allowTrack(allowTrack: true)');
    await cubit.toggleAllowTrack(false);
    expect(states[0]).toMatch(/^ShareMyTrackingState\.error\(message: .+\)$/);
    expect(Global.instance.user).toBeNull();
  });

  it('off: writes allowTrack false, puts it into Global.user, and a second holder starts off', async () => {
    const { cubit, states } = holder();
    await cubit.toggleAllowTrack(false);
    expect(states).toEqual(['ShareMyTrackingState.allowTrack(allowTrack: false)']);
    expect(await storedAllow()).toBe(false);
    expect(Global.instance.user?.allowTrack).toBe(false);
    // The new user is a copy with one field changed, so the other fields must come through
    // untouched.
    expect(Global.instance.user?.address).toBe('Street');
    // Nothing is loaded here: the new cubit starts off because its constructor reads the updated
    // `Global.user`.
    expect(String(new ShareMyTrackingCubit().state)).toBe(
      'ShareMyTrackingState.allowTrack(allowTrack: false)',
    );
  });

  it('toggling to the value it holds still writes, but emits nothing', async () => {
    // Sets the document to false while `Global.user` and the switch still say true. That makes the
    // write visible: the document turns true although no state is emitted.
    await setDoc(doc(observer, 'users', ME), { ...me(true).toJson(), allowTrack: false });
    const { cubit, states } = holder();
    await cubit.toggleAllowTrack(true);
    expect(states).toEqual([]);
    expect(await storedAllow()).toBe(true);
  });

  it('a failed write shows its text, then the unchanged stored value, and a retry works', async () => {
    const { cubit, states } = holder();
    engine.failNext({ op: 'update', path: 'users/*', code: 'unavailable' });
    await cubit.toggleAllowTrack(false);
    // The switch was already at true before the failure, yet true is emitted again, because the
    // error state came in between.
    expect(states).toHaveLength(2);
    expect(states[0]).toMatch(/^ShareMyTrackingState\.error\(message: .*unavailable/i);
    expect(states[1]).toBe('ShareMyTrackingState.allowTrack(allowTrack: true)');
    expect(Global.instance.user?.allowTrack).toBe(true);
    expect(await storedAllow()).toBe(true);
    engine.failNext({ op: 'update', path: 'users/*', code: 'unavailable' });
    await cubit.toggleAllowTrack(false);
    // Two states from each failed try, error and then true, make four. The third toggle meets no
    // planned failure and adds the final false.
    expect(states).toHaveLength(4);
    await cubit.toggleAllowTrack(false);
    expect(states.at(-1)).toBe('ShareMyTrackingState.allowTrack(allowTrack: false)');
    expect(await storedAllow()).toBe(false);
  });
});
