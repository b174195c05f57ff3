import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstContentfulPaint } from './first_paint';

describe('afterFirstContentfulPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves at once in a page that has already painted its content', async () => {
    document.body.append(Object.assign(document.createElement('p'), { textContent: 'painted' }));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const started = performance.now();
    await afterFirstContentfulPaint(60_000);
    expect(performance.now() - started).toBeLessThan(1_000);
  });

  it.each([
    [
      'never reports a paint',
      class {
        observe(): void {}
        disconnect(): void {}
      },
    ],
    [
      'has no paint timing at all',
      class {
        observe(): void {
          throw new TypeError('paint is not a supported entry type');
        }
        disconnect(): void {}
      },
    ],
  ])('resolves after the fallback where the browser %s', async (_, Observer) => {
    vi.useFakeTimers();
    vi.stubGlobal('PerformanceObserver', Observer);
    let done = false;
    const waited = afterFirstContentfulPaint(500).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waited;
    expect(done).toBe(true);
  });
});
