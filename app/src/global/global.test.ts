/*
 * Checks the process-wide Global holder: its starting state, replacing and requiring a user,
 * telling paid networks from unpaid ones, and the form of the default locale. The tests share one
 * singleton, so the starting-state test has to run before those that set a user. The tests that
 * set one put null back at the end.
 */
import { describe, expect, it } from 'vitest';
import { StoreUser } from '../data/model/store_user';
import { Global } from './global';

const user = (code: string) =>
  new StoreUser({ address: '', code, lat: 0, lon: 0, allowTrack: false, userName: 'Pixel', sos: false });

describe('Global', () => {
  it('is one instance for the process, with no user and not paid at first', () => {
    expect(Global.instance).toBe(Global.instance);
    expect(Global.instance.user).toBeNull();
    expect(Global.instance.isPaidUser).toBe(false);
  });

  it('the user is replaced whole and every replacement is observable', () => {
    const seen: (string | null)[] = [];
    // The subject behind userChanges replays its current value on subscribing, so the null already
    // held is the first entry expected below.
    const sub = Global.instance.userChanges.subscribe((u) => seen.push(u?.code ?? null));
    const first = user('a');
    Global.instance.user = first;
    Global.instance.user = first.copyWith({ address: 'there' });
    Global.instance.user = null;
    sub.unsubscribe();
    expect(seen).toEqual([null, 'a', 'a', null]);
  });

  it('requireUser fails while there is no user', () => {
    Global.instance.user = null;
    expect(() => Global.instance.requireUser()).toThrow(TypeError);
    Global.instance.user = user('b');
    expect(Global.instance.requireUser().code).toBe('b');
    Global.instance.user = null;
  });

  it.each([
    ['Organic', false],
    ['organic search', false],
    ['Unattributed', false],
    ['Google Ads ACI', true],
    ['Facebook Installs', true],
    ['', true],
    [null, true],
    [undefined, true],
  ])('the attribution network %j counts as paid: %s', (network, paid) => {
    // An empty string contains neither "organic" nor "unattributed", so it counts as paid, as null
    // does.
    expect(Global.isPaidNetwork(network)).toBe(paid);
  });

  it('the default locale joins language and region with "_"', () => {
    expect(Global.defaultLocale).toMatch(/^[a-z]{2,3}(_[A-Za-z0-9]+)*$/);
    expect(Global.defaultLocale).not.toContain('-');
  });
});
