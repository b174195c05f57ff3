import { isMainThread } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { mainThreadCpu, parseThreadStat } from './thread_cpu.ts';

// A real line's shape: pid, (comm), state, then the numeric fields; utime 1234 and stime 567 ticks.
const tail = 'S 1 2 3 0 -1 4194560 100 0 0 0 1234 567 0 0 20 0 1 0 42 1000 10 18446744073709551615';

describe('a thread stat line', () => {
  it.each([
    ['a plain name', `4242 (node) ${tail}`],
    ['a name with spaces and a parenthesis', `4242 (a b) c) ${tail}`],
  ])('with %s gives its user and system time in ms', (_, line) => {
    expect(parseThreadStat(line)).toEqual({ user: 12_340, sys: 5_670 });
  });

  it.each([
    ['no name', '4242 node S 1 2'],
    ['too few fields', '4242 (node) S 1 2 3'],
    ['fields that are not numbers', `4242 (node) ${tail.replace('1234', 'x')}`],
  ])('with %s gives null', (_, line) => {
    expect(parseThreadStat(line)).toBeNull();
  });
});

// Only a test run on the process's main thread spends its time where the reading looks.
describe.runIf(process.platform === 'linux' && isMainThread)('on this machine', () => {
  it('reads the main thread of this process: its time grows by what the thread spends', () => {
    const before = mainThreadCpu(process.pid)!;
    const start = process.cpuUsage();
    let x = 0;
    while (process.cpuUsage(start).user < 200_000) x += Math.sqrt(x + 1);
    const after = mainThreadCpu(process.pid)!;
    expect(x).toBeGreaterThan(0);
    // 200 ms spent on this thread; the ticks /proc counts in may miss a few at either end.
    expect(after.user + after.sys - before.user - before.sys).toBeGreaterThanOrEqual(150);
  });

  it('gives null for a process that is not there', () => {
    expect(mainThreadCpu(2 ** 30)).toBeNull();
  });
});
