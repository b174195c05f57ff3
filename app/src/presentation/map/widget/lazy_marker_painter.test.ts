import { describe, expect, it } from 'vitest';
import type { MarkerPicture } from './friend_marker_look';
import type { MarkerPainter } from './friend_marker_painter';
import { lazyFriendMarkerPainter } from './lazy_marker_painter';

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
