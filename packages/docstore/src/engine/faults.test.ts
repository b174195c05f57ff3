/*
 * Pins down how path patterns match whole segments and how a FaultPlan uses up failure rules,
 * rejects malformed ones and picks a latency. Each test builds its own plan, because taking a
 * failure or setting a latency changes it.
 */
import { describe, expect, it } from 'vitest';
import { FaultPlan, matchPattern } from './faults.ts';

describe('path patterns', () => {
  it.each([
    ['users/*', 'users/a', true],
    ['users/*', 'users/a/zones/z', false],
    ['users/*/zones/*', 'users/a/zones/z', true],
    ['users/**', 'users/a/zones/z', true],
    ['users/**', 'users', true],
    ['**', 'notifications/a/notify/x', true],
    ['**/notify/*', 'notifications/a/notify/x', true],
    ['users/a', 'users/ab', false],
    ['users/*/zones', 'users/a/friends', false],
  ])('%s matches %s: %s', (pattern, path, expected) => {
    expect(matchPattern(pattern, path)).toBe(expected);
  });
});

describe('failure plan', () => {
  it('fails exactly the next N matching operations, first rule first', () => {
    const plan = new FaultPlan();
    plan.failNext({ op: 'update', path: 'users/*', code: 'aborted', count: 2 });
    plan.failNext({ op: '*', code: 'internal' });
    // The update rule does not cover a set, so the second rule answers and its default count of 1
    // is spent; the update rule still has both failures left.
    expect(plan.takeFailure('set', 'users/a')?.code).toBe('internal');
    expect(plan.takeFailure('update', 'users/a')?.code).toBe('aborted');
    expect(plan.takeFailure('update', 'users/b')?.code).toBe('aborted');
    expect(plan.takeFailure('update', 'users/c')).toBeNull();
  });

  it.each([
    [{ op: 'explode', code: 'internal' }, /unknown operation/],
    [{ op: 'get', code: 'broken' }, /unknown error code/],
    [{ op: 'get', code: 'internal', count: 0 }, /positive integer/],
  ])('refuses a bad rule %#', (rule, message) => {
    // `as never` gets the rules past the type checker, so that the runtime checks are what refuses
    // them.
    expect(() => new FaultPlan().failNext(rule as never)).toThrow(message);
  });

  it('latency takes the largest matching rule; 0 removes a rule', () => {
    const plan = new FaultPlan();
    plan.setLatency({ op: '*', ms: 10 });
    plan.setLatency({ op: 'set', path: 'users/*', ms: 50 });
    expect(plan.latencyFor('set', 'users/a')).toBe(50);
    expect(plan.latencyFor('get', 'users/a')).toBe(10);
    // Zero removes the rule with this same op and path and adds none, which leaves the 10 ms rule
    // to answer.
    plan.setLatency({ op: 'set', path: 'users/*', ms: 0 });
    expect(plan.latencyFor('set', 'users/a')).toBe(10);
  });
});
