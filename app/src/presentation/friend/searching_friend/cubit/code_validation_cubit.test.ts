/*
 * Exercises the friend-code check against an in-memory document store, looking at the states it
 * emits and at the store reads it makes on the way. The store is seeded through one client of the
 * engine, while the check reads through another, installed in FirestoreClient. A recording wrapper
 * around the real reads notes their order, so a case can show that a refused code stopped before
 * the next read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocStore, doc, setDoc, type DocStore } from '@velmoro/docstore';
import { FirestoreClient } from '../../../../data/firestore/firestore_client';
import { StoreUser } from '../../../../data/model/store_user';
import { Global } from '../../../../global/global';
import { AppLocalizationsEn } from '../../../../l10n/app_localizations_en';
import {
  CodeValidationCubit,
  storeCodeValidationReads,
  type CodeValidationReads,
} from './code_validation_cubit';

/**
 * Two letters eleven times make 22 characters, and the two digits bring the code to 24. The cases
 * with 23 and 25 characters show that a neighbouring length is refused without a read.
 */
const ME = 'Me'.repeat(11) + '00';
const FRIEND = 'Fr'.repeat(11) + '01';
const ASKED = 'As'.repeat(11) + '02';
const ASKER = 'Ak'.repeat(11) + '03';
/**
 * Well formed but never stored, so it passes the format check and is refused after the user read.
 */
const NOBODY = 'No'.repeat(11) + '04';

const user = (code: string, userName: string) =>
  new StoreUser({ address: '', code, lat: 0, lon: 0, allowTrack: true, userName, sos: false });

/**
 * Kept beside its clients so that a test can make a coming read fail through failNext.
 */
let engine: MemoryDocStore;
let observer: DocStore;
let reads: string[];

/** The store's reads, each noted as it is made. */
const counted: CodeValidationReads = {
  // Not noted, because it reads memory and not the store; the own-code case therefore expects no
  // reads.
  currentUser: () => Global.instance.user,
  // The comma expression notes the read before starting it, so a read that fails is in the list as
  // well.
  fetchUser: (c) => (reads.push('user'), storeCodeValidationReads.fetchUser(c)),
  isFriend: (c) => (reads.push('friend'), storeCodeValidationReads.isFriend(c)),
  isRequested: (c) => (reads.push('request'), storeCodeValidationReads.isRequested(c)),
};

/**
 * Builds a cubit on the recording reads and collects the text of the states it emits from then on.
 * The mounted function is asked when a refusal is about to be told, not when submit is called.
 */
function check(mounted = () => true) {
  const cubit = new CodeValidationCubit(counted);
  const states: string[] = [];
  cubit.stream.subscribe((s) => states.push(String(s)));
  const submit = (code: string) => cubit.submit(code, { l10n: AppLocalizationsEn, isMounted: mounted });
  return { cubit, states, submit };
}

beforeEach(async () => {
  engine = new MemoryDocStore();
  observer = engine.client();
  FirestoreClient.initialize(engine.client());
  // The friend and request entries lie under the current user's document, so their reads need this
  // user.
  Global.instance.user = user(ME, 'Me');
  for (const [code, name] of [
    [ME, 'Me'],
    [FRIEND, 'Friend'],
    [ASKED, 'Asked'],
    [ASKER, 'Asker'],
  ]) {
    await setDoc(doc(observer, 'users', code), user(code, name).toJson());
  }
  // One shape serves all three relations, since the check asks only whether the entry exists and
  // not what it holds.
  const entry = (code: string) => ({ name: 'x', phone: null, code, timestamp: null, allow: true, ref: null });
  await setDoc(doc(observer, `users/${ME}/friends/${FRIEND}`), entry(FRIEND));
  await setDoc(doc(observer, `users/${ME}/friend_requests_from_you/${ASKED}`), entry(ASKED));
  // Someone who asked this user may still be added.
  await setDoc(doc(observer, `users/${ME}/friend_requests_to_you/${ASKER}`), entry(ASKER));
  // A new array is enough: the wrappers look the variable up when they are called.
  reads = [];
});

// Global is shared by the tests, so the user must not stay behind for the next one.
afterEach(() => {
  Global.instance.user = null;
});

describe('CodeValidationCubit.submit', () => {
  // The refusals stop at different depths. ASKED, for example, is found as a user, is no friend,
  // and is refused by the third read, hence three entries; a malformed code is refused before the
  // first.
  it.each([
    { name: 'empty', code: '', answer: 'inValid(error: This field is required)', reads: [] },
    { name: 'own code', code: ME, answer: 'inValid(error: This code is invalid)', reads: [] },
    {
      name: 'a friend',
      code: FRIEND,
      answer: 'inValid(error: This user already exist)',
      reads: ['user', 'friend'],
    },
    {
      name: 'a request already sent',
      code: ASKED,
      answer: 'inValid(error: This user already exist)',
      reads: ['user', 'friend', 'request'],
    },
    {
      name: 'no such user',
      code: NOBODY,
      answer: 'inValid(error: Security code do not exist)',
      reads: ['user'],
    },
    {
      name: '23 characters',
      code: NOBODY.slice(1),
      answer: 'inValid(error: Security code do not exist)',
      reads: [],
    },
    {
      name: '25 characters',
      code: NOBODY + 'x',
      answer: 'inValid(error: Security code do not exist)',
      reads: [],
    },
    {
      name: 'a "/" inside',
      code: 'No/No'.padEnd(24, 'x'),
      answer: 'inValid(error: Security code do not exist)',
      reads: [],
    },
    {
      name: 'a ".." inside',
      code: 'No..'.padEnd(24, 'x'),
      answer: 'inValid(error: Security code do not exist)',
      reads: [],
    },
    {
      name: 'a leading blank',
      code: ' ' + FRIEND.slice(1),
      answer: 'inValid(error: Security code do not exist)',
      reads: [],
    },
  ])('$name → $answer, reads $reads', async ({ code, answer, reads: expectedReads }) => {
    const { states, submit } = check();
    await submit(code);
    // Loading comes first even for codes refused at once.
    expect(states).toEqual(['CodeValidationState.loading()', `CodeValidationState.${answer}`]);
    expect(reads).toEqual(expectedReads);
  });

  it('a user who only asked this user is valid, with the user read', async () => {
    const { cubit, submit } = check();
    await submit(ASKER);
    // The comparison of type narrows the union so that user can be read; for another state the
    // expression is false, which fails the match.
    expect(cubit.state.type === 'valid' && cubit.state.user.userName).toBe('Asker');
    expect(reads).toEqual(['user', 'friend', 'request']);
  });

  it.each([
    ['unavailable', 'No internet connection'],
    ['deadline-exceeded', 'No internet connection'],
    ['permission-denied', 'An error occurred, please try again'],
  ] as const)('a read failing with %s answers "%s"', async (code, words) => {
    const { states, submit } = check();
    // The fault hits the friend read, after the user was found, so the answer comes from the catch
    // branch of submit.
    engine.failNext({ op: 'get', path: 'users/*/friends/*', code });
    await submit(ASKER);
    expect(states.at(-1)).toBe(`CodeValidationState.inValid(error: ${words})`);
  });

  it('without a current user the entry reads fail: the error answer', async () => {
    Global.instance.user = null;
    const { states, submit } = check();
    await submit(ASKER);
    expect(states.at(-1)).toBe('CodeValidationState.inValid(error: An error occurred, please try again)');
  });

  // The view counts as gone throughout. FRIEND is refused after its reads and leaves only loading.
  // NOBODY.slice(2) has 22 characters and fails the format check, whose refusal goes through the
  // same guard, so the state stays loading. A found user depends on the cubit being open and not
  // on the view, and the empty code is answered before the guard exists.
  it('once the asking view is gone, a refusal after a read is dropped but a found user is still told', async () => {
    const { cubit, states, submit } = check(() => false);
    await submit(FRIEND);
    expect(states).toEqual(['CodeValidationState.loading()']);
    await submit(NOBODY.slice(2));
    expect(cubit.state.type).toBe('loading');
    await submit(ASKER);
    expect(cubit.state.type).toBe('valid');
    await submit('');
    expect(cubit.state.type).toBe('inValid');
  });

  it('two quick submits of one valid code give one valid change', async () => {
    const { states, submit } = check();
    // Neither call cancels the other: both read and both emit a valid state. One entry remains
    // because the second state equals the first, which CodeValidationValid.equals decides by the
    // user.
    await Promise.all([submit(ASKER), submit(ASKER)]);
    expect(states.filter((s) => s.startsWith('CodeValidationState.valid'))).toHaveLength(1);
  });
});
