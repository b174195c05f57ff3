import { describe, expect, it, vi } from 'vitest';
import type { MarkerPicture } from './friend_marker_look';
import type { MarkerPainter } from './friend_marker_painter';
import { lazyFriendMarkerPainter, PainterAhead } from './lazy_marker_painter';

/** A painter whose code arrives when the test says; it logs what it is asked. */
function deferredPainter() {
  const log: string[] = [];
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const real: MarkerPainter = {
    draw: async () => {
      log.push('draw');
      return new Uint8Array([1, 2, 3]);
    },
    dispose: () => void log.push('dispose'),
  };
  const load = () => {
    log.push('load');
    return new Promise<MarkerPainter>((resolve, reject) => {
      arrive = () => resolve(real);
      fail = reject;
    });
  };
  return { load, log, arrive: () => arrive(), fail: (e: Error) => fail(e) };
}

const picture = {} as MarkerPicture;

describe('lazyFriendMarkerPainter', () => {
  it('fetches the drawing code when made, and draws once it has arrived', async () => {
    const d = deferredPainter();
    const painter = lazyFriendMarkerPainter(d.load);
    expect(d.log).toEqual(['load']);
    const drawn = painter.draw(picture);
    await Promise.resolve();
    expect(d.log).toEqual(['load']);
    d.arrive();
    await expect(drawn).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(d.log).toEqual(['load', 'draw']);
  });

  it('disposed before the code arrives: the real painter is disposed once, when it comes', async () => {
    const d = deferredPainter();
    const painter = lazyFriendMarkerPainter(d.load);
    painter.dispose();
    d.arrive();
    await new Promise((r) => setTimeout(r, 0));
    expect(d.log).toEqual(['load', 'dispose']);
  });

  it('a code that cannot be fetched fails each draw, and disposing then is harmless', async () => {
    const d = deferredPainter();
    const painter = lazyFriendMarkerPainter(d.load);
    d.fail(new TypeError('Failed to fetch dynamically imported module'));
    await expect(painter.draw(picture)).rejects.toThrow(/dynamically imported module/);
    expect(() => painter.dispose()).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(d.log).toEqual(['load']);
  });
});

describe('PainterAhead', () => {
  /** A loader whose n-th load answers with a painter drawing [n], or fails when `fails` says so. */
  function loads(fails: (n: number) => boolean = () => false) {
    let n = 0;
    const load = vi.fn(async (): Promise<MarkerPainter> => {
      const at = ++n;
      if (fails(at)) throw new TypeError('Failed to fetch dynamically imported module');
      return { draw: async () => new Uint8Array([at]), dispose: () => {} };
    });
    return load;
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('hands the started painter to the first taker only, and starts one painter however often asked', async () => {
    const load = loads();
    const ahead = new PainterAhead(load);
    ahead.start();
    ahead.start();
    expect(load).toHaveBeenCalledTimes(1);
    await expect(ahead.take().draw(picture)).resolves.toEqual(new Uint8Array([1]));
    expect(load).toHaveBeenCalledTimes(1);
    // Nothing waits now: the next taker gets a painter of its own.
    await expect(ahead.take().draw(picture)).resolves.toEqual(new Uint8Array([2]));
  });

  it('without a start, each taker gets a new painter', async () => {
    const load = loads();
    const ahead = new PainterAhead(load);
    await expect(ahead.take().draw(picture)).resolves.toEqual(new Uint8Array([1]));
    await expect(ahead.take().draw(picture)).resolves.toEqual(new Uint8Array([2]));
  });

  it('a started painter whose code could not be fetched is not handed out: the taker fetches again', async () => {
    const load = loads((n) => n === 1);
    const ahead = new PainterAhead(load);
    ahead.start();
    await settle();
    await expect(ahead.take().draw(picture)).resolves.toEqual(new Uint8Array([2]));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
