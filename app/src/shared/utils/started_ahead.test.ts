import { describe, expect, it } from 'vitest';
import { StartedAhead } from './started_ahead';

describe('StartedAhead', () => {
  it.each<[string, (a: StartedAhead<number>) => number[], number[], number]>([
    ['no start: each taker gets a new one', (a) => [a.take(), a.take()], [1, 2], 2],
    [
      'started: the first taker gets that one, the next a new one',
      (a) => (a.start(), [a.take(), a.take()]),
      [1, 2],
      2,
    ],
    ['started twice before a taker: made once', (a) => (a.start(), a.start(), [a.take()]), [1], 1],
    ['started again after a take: made anew', (a) => (a.start(), a.take(), a.start(), [a.take()]), [2], 2],
  ])('%s', (_n, run, taken, made) => {
    let n = 0;
    const ahead = new StartedAhead(() => ++n);
    expect(run(ahead)).toEqual(taken);
    expect(n).toBe(made);
  });
});
