import { useEffect, useState } from 'react';

/** Runs `next` in a task of its own after the next frame is drawn, or after a tenth of a second without frames. */
export function afterNextFrame(next: () => void): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const once = () => {
    if (done) return;
    done = true;
    next();
  };
  // A hidden page draws no frames: the fallback keeps the list growing there.
  const fallback = setTimeout(once, 100);
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => (timer = setTimeout(once, 0)))
      : null;
  return () => {
    done = true;
    clearTimeout(fallback);
    if (timer !== null) clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

/**
 * How many of `total` items a list draws: `first` at once, then `step` more after each drawn frame while some
 * are still waiting. The first build of a long list then spreads its render, layout and paint over several
 * tasks instead of one long one.
 */
export function useGrowingCount(
  total: number,
  first: number,
  step: number,
  schedule: (next: () => void) => () => void = afterNextFrame,
): number {
  const [count, setCount] = useState(first);
  const waiting = count < total;
  useEffect(() => {
    if (!waiting) return;
    return schedule(() => setCount((c) => c + step));
  }, [waiting, count, step, schedule]);
  return Math.min(count, total);
}
