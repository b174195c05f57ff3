import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useGrowingCount } from './growing_count';

/** A scheduler the test steps by hand: each step runs what is waiting for the next frame. */
function frames() {
  const waiting = new Set<() => void>();
  return {
    schedule: (next: () => void) => {
      waiting.add(next);
      return () => waiting.delete(next);
    },
    get pending() {
      return waiting.size;
    },
    step: () =>
      act(() => {
        const now = [...waiting];
        waiting.clear();
        now.forEach((next) => next());
      }),
  };
}

function Shown(props: { total: number; schedule: (next: () => void) => () => void }) {
  return <div data-testid="shown">{useGrowingCount(props.total, 9, 10, props.schedule)}</div>;
}

describe('useGrowingCount', () => {
  it.each([
    [5, [5]],
    [9, [9]],
    [19, [9, 19]],
    [25, [9, 19, 25]],
  ])('%i items: drawn as %j, one part a frame', async (total, parts) => {
    const f = frames();
    const screen = await render(<Shown total={total} schedule={f.schedule} />);
    const seen: number[] = [];
    for (;;) {
      seen.push(Number(screen.getByTestId('shown').element().textContent));
      if (f.pending === 0) break;
      await f.step();
    }
    expect(seen).toEqual(parts);
  });

  it('a longer list later grows from where it was; leaving stops the growth', async () => {
    const f = frames();
    const screen = await render(<Shown total={5} schedule={f.schedule} />);
    await screen.rerender(<Shown total={30} schedule={f.schedule} />);
    expect(screen.getByTestId('shown').element().textContent).toBe('9');
    await f.step();
    expect(screen.getByTestId('shown').element().textContent).toBe('19');
    expect(f.pending).toBe(1);
    await screen.unmount();
    expect(f.pending).toBe(0);
  });
});
