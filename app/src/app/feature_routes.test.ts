/*
 * Checks the order in which preloadInTurn starts its loads, with loads that settle when the test
 * says so. Each load writes to a shared log as it starts, so the log shows whether the later one
 * waited for both first ones, by success or by failure, and the awaited result shows that the
 * later one is not waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { preloadInTurn } from './feature_routes';

/** A load the test ends by hand. */
function load(name: string, log: string[]) {
  let end!: (ok: boolean) => void;
  const fn = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        log.push(`${name} started`);
        end = (ok) => (ok ? resolve() : reject(new Error(`${name} failed`)));
      }),
  );
  // The variable is read at call time: it is set only once fn has run, so returning it directly
  // would hand out undefined.
  return { fn, end: (ok: boolean) => end(ok) };
}

describe('preloadInTurn', () => {
  it.each([
    ['both first pages arrive', true],
    ['a first page fails to arrive', false],
  ])('%s: the later page starts only after both have ended, and is not waited for', async (_name, ok) => {
    const log: string[] = [];
    const language = load('language', log);
    const home = load('home', log);
    const map = load('map', log);
    let ended = false;
    const done = preloadInTurn([language.fn, home.fn], [map.fn]).then(() => (ended = true));
    language.end(true);
    // Two promise turns give a later load that wrongly follows the language alone the time to show
    // up in the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['language started', 'home started']);
    home.end(ok);
    await done;
    expect(ended).toBe(true);
    expect(log).toEqual(['language started', 'home started', 'map started']);
    // The later page's failure is left to its own build: nothing is thrown or left unhandled.
    map.end(false);
    // A timer turn lets an unhandled rejection surface while this case still runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
