/*
 * Checks when the broadcast stream delivers, whom it reaches, and what closing does. Delivery
 * happens in microtasks, so the tests add events, look at what was heard so far, then flush and
 * look again.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './broadcast_stream';
import { flush } from './testing/fake_ports';

describe('BroadcastStream', () => {
  it('delivers to the listeners present when the event was added, never inside add', async () => {
    const s = new BroadcastStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    s.add(0); // nobody listens: lost
    s.listen((n) => early.push(n));
    s.add(1);
    // Registered after the add but before delivery: event 1 must still miss this listener, because
    // the targets were fixed inside add.
    s.listen((n) => late.push(n));
    expect(early).toEqual([]);
    await flush();
    expect(early).toEqual([1]);
    expect(late).toEqual([]);
  });

  it('a listener cancelled before delivery hears nothing; a throwing one does not stop the others', async () => {
    const s = new BroadcastStream<string>();
    const heard: string[] = [];
    const cancel = s.listen((e) => heard.push(`a ${e}`));
    s.listen(() => {
      throw new Error('listener fault');
    });
    s.listen((e) => heard.push(`c ${e}`));
    s.add('x');
    // Cancelling between add and delivery is the case under test; the event is already queued at
    // this point.
    cancel();
    const uncaught: unknown[] = [];
    const onError = (e: unknown) => uncaught.push(e);
    process.on('uncaughtException', onError);
    await flush();
    // The listener's error is rethrown from a microtask of its own and surfaces as an uncaught
    // exception. The timer runs after the microtasks, so the handler is still attached when that
    // happens.
    await new Promise((r) => setTimeout(r, 0));
    process.off('uncaughtException', onError);
    expect(heard).toEqual(['c x']);
    expect(uncaught).toHaveLength(1);
  });

  it('refuses events after close and drops its listeners', () => {
    const s = new BroadcastStream<number>();
    s.listen(() => {});
    s.close();
    expect(s.isClosed).toBe(true);
    expect(s.hasListener).toBe(false);
    expect(() => s.add(1)).toThrow(/closed/);
  });
});
