import { Subject, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { laterStream, loadLaterStore } from './later_store';

type Seen = { values: number[]; error: unknown; complete: boolean };

function watch(stream: Observable<number>): Seen & { stop(): void } {
  const seen: Seen = { values: [], error: null, complete: false };
  const sub = stream.subscribe({
    next: (v) => seen.values.push(v),
    error: (e: unknown) => (seen.error = e),
    complete: () => (seen.complete = true),
  });
  return Object.assign(seen, { stop: () => sub.unsubscribe() });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a stream whose code loads later', () => {
  it('opens once the code is there and passes on values, errors and the end', async () => {
    const inner = new Subject<number>();
    const seen = watch(
      laterStream(
        () => inner,
        async () => 'code',
      ),
    );
    inner.next(0); // before the load: not subscribed yet, so not seen
    await settle();
    inner.next(1);
    inner.next(2);
    inner.complete();
    expect(seen).toMatchObject({ values: [1, 2], error: null, complete: true });

    const failing = new Subject<number>();
    const failed = watch(
      laterStream(
        () => failing,
        async () => 'code',
      ),
    );
    await settle();
    failing.error(new Error('permission denied'));
    expect((failed.error as Error).message).toBe('permission denied');
  });

  it.each<[string, () => Promise<string>, () => Observable<number>]>([
    ['a failed load', () => Promise.reject(new Error('chunk fetch failed')), () => new Subject<number>()],
    [
      'an open that throws',
      async () => 'code',
      () => {
        throw new Error('chunk fetch failed');
      },
    ],
  ])('%s ends the stream with its error', async (_name, load, open) => {
    const seen = watch(laterStream(open, load));
    await settle();
    expect((seen.error as Error).message).toBe('chunk fetch failed');
  });

  it('unsubscribed before the load, it never opens; unsubscribed after, it ends the inner stream', async () => {
    let opened = 0;
    const inner = new Subject<number>();
    const open = () => {
      opened++;
      return inner;
    };
    watch(laterStream(open, async () => 'code')).stop();
    await settle();
    expect([opened, inner.observed]).toEqual([0, false]);

    const seen = watch(laterStream(open, async () => 'code'));
    await settle();
    expect([opened, inner.observed]).toEqual([1, true]);
    seen.stop();
    expect(inner.observed).toBe(false);
  });

  it('loads the code once', async () => {
    const code = await loadLaterStore();
    expect(await loadLaterStore()).toBe(code);
    expect(typeof code.FriendsShipManager.fetchFriendsStream).toBe('function');
  });
});
