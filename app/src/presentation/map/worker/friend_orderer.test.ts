import { describe, expect, it } from 'vitest';
import type { StoreUserFields } from '../../../data/model/store_user';
import {
  FriendOrderer,
  listedAs,
  type OrdererAnswer,
  type OrdererMessage,
  type PlainFriend,
} from './friend_orderer';

const NOW = new Date('2026-03-01T10:00:00').getTime();

function friend(code: string, over: Partial<StoreUserFields> = {}): OrdererMessage {
  const user: StoreUserFields = {
    address: '',
    code,
    lat: 1,
    lon: 2,
    allowTrack: true,
    avatarUrl: null,
    userName: code,
    phoneNumber: null,
    countryISOCode: null,
    batteryLevel: 50,
    codeCountry: null,
    sos: false,
    sosTimeLimit: null,
    ...over,
  };
  const plain: PlainFriend = {
    name: code,
    phone: null,
    code,
    timestamp: null,
    allow: true,
    ref: `users/${code}`,
    user,
  };
  return { kind: 'friend', friend: plain };
}
const sos = (code: string, secondsAhead = 200) =>
  friend(code, { sos: true, sosTimeLimit: new Date(NOW + secondsAhead * 1000) });
const codes = (a: OrdererAnswer) => a.list.map((f) => f.code).join(' ');

describe('FriendOrderer', () => {
  // Each row: messages in order; the last answer's list, new index, SOS flag and old index.
  it.each<[string, OrdererMessage[], string, number, boolean, number]>([
    ['a new normal friend goes to the front', [friend('A'), friend('B')], 'B A', 0, false, -1],
    [
      'an update keeps its place in the group',
      [friend('A'), friend('B'), friend('A', { lat: 5 })],
      'B A',
      1,
      false,
      1,
    ],
    ['entering SOS goes to the front', [friend('A'), friend('B'), sos('A')], 'A B', 0, true, 1],
    ['a second SOS friend goes first', [sos('A'), friend('B'), sos('B')], 'B A', 0, true, 1],
    ['the second SOS friend stays second on update', [sos('A'), sos('B'), sos('A', 100)], 'B A', 1, true, 1],
    [
      'leaving SOS goes to the front of the normal group',
      [friend('C'), sos('A'), friend('A')],
      'A C',
      0,
      false,
      0,
    ],
    [
      'allowTrack false removes',
      [friend('A'), friend('B'), friend('A', { allowTrack: false })],
      'B',
      -1,
      false,
      1,
    ],
    [
      'a later allowTrack true re-inserts at the front',
      [friend('A'), friend('B'), friend('B', { allowTrack: false }), friend('A'), friend('B')],
      'B A',
      0,
      false,
      -1,
    ],
    ['a removal drops the friend', [friend('A'), sos('B'), { kind: 'remove', code: 'B' }], 'A', -1, false, 0],
    [
      'a removal of an unknown friend changes nothing',
      [friend('A'), { kind: 'remove', code: 'Z' }],
      'A',
      -1,
      false,
      -1,
    ],
  ])('%s', (_name, messages, list, newIndex, isSos, oldIndex) => {
    const orderer = new FriendOrderer(() => NOW);
    const answers = messages.map((m) => orderer.handle(m));
    expect(answers).toHaveLength(messages.length);
    const last = answers.at(-1)!;
    expect({
      list: codes(last),
      newIndex: last.newIndex,
      isSos: last.isSos,
      oldIndex: last.oldIndex,
    }).toEqual({
      list,
      newIndex,
      isSos,
      oldIndex,
    });
  });

  it.each([
    ['absent', null],
    ['in the past', new Date(NOW - 1000)],
    ['0.6 s ahead', new Date(NOW + 600)],
  ])('sos true with the end %s is normal and listed with sos false', (_name, end) => {
    const orderer = new FriendOrderer(() => NOW);
    orderer.handle(friend('B'));
    const answer = orderer.handle(friend('A', { sos: true, sosTimeLimit: end }));
    expect(codes(answer)).toBe('A B');
    expect(answer.isSos).toBe(false);
    expect(answer.list[0].user?.sos).toBe(false);
    expect(answer.list[0].user?.sosTimeLimit).toEqual(end);
  });

  it('1.2 s ahead still counts as SOS', () => {
    const answer = new FriendOrderer(() => NOW).handle(
      friend('A', { sos: true, sosTimeLimit: new Date(NOW + 1200) }),
    );
    expect(answer.isSos).toBe(true);
  });
});

describe('listedAs, the entry as the list shows it', () => {
  const plain = (m: OrdererMessage) => (m.kind === 'friend' ? m.friend : null)!;
  it.each<[string, OrdererMessage, string]>([
    ['a tracked friend as it is', friend('A'), 'A sos false'],
    ['an SOS with time left', sos('A'), 'A sos true'],
    ['an SOS under a second from its end, out of SOS', sos('A', 0.6), 'A sos false'],
    ['an SOS past its end, out of SOS', sos('A', -5), 'A sos false'],
    ['not tracked: not listed', friend('A', { allowTrack: false }), 'none'],
  ])('%s', (_name, message, expected) => {
    const listed = listedAs(plain(message), NOW);
    expect(listed === null ? 'none' : `${listed.code} sos ${listed.user?.sos}`).toBe(expected);
    if (listed !== null) expect(listed.user?.sosTimeLimit).toEqual(plain(message).user?.sosTimeLimit);
  });

  it('lists a friend with no user document nowhere', () => {
    expect(listedAs({ ...plain(friend('A')), user: null }, NOW)).toBeNull();
  });
});
