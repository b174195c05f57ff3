import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './growing_count';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterNextFrame', () => {
  it.each([
    ['with frames: after the frame, in a task of its own', true, 0],
    ['without frames (a hidden page): after a tenth of a second', false, 100],
  ])('%s, once', (_name, frames, lateMs) => {
    vi.useFakeTimers();
    const frame: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frame.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const next = vi.fn();
    afterNextFrame(next);
    vi.advanceTimersByTime(lateMs === 0 ? 50 : 99);
    expect(next).not.toHaveBeenCalled();
    if (frames) frame.forEach((cb) => cb());
    vi.advanceTimersByTime(lateMs === 0 ? 0 : 1);
    expect(next).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, before or after the frame', () => {
    vi.useFakeTimers();
    const frame: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frame.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const early = vi.fn();
    afterNextFrame(early)();
    const late = vi.fn();
    const cancel = afterNextFrame(late);
    frame.forEach((cb) => cb());
    cancel();
    vi.advanceTimersByTime(1000);
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
