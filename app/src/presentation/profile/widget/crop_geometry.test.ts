/*
 * Checks that the chosen crop area becomes a square of whole pixels inside the picture, and that
 * the output side is capped.
 */
import { describe, expect, it } from 'vitest';
import { cropRect } from './crop_geometry';

describe('cropRect', () => {
  // Each row uses a picture of 400 by 300. Off the right edge, the side is 300, so x drops from
  // 150 to 400 - 300 = 100 and y from 10 to 0: the square is moved, not shrunk.
  it.each([
    ['inside', { x: 50, y: 0, width: 300, height: 300 }, { x: 50, y: 0, width: 300, height: 300 }, 300],
    [
      'fractions rounded',
      { x: 10.4, y: 9.6, width: 200.2, height: 199.8 },
      { x: 10, y: 10, width: 200, height: 200 },
      200,
    ],
    [
      'off the right edge',
      { x: 150, y: 10, width: 300, height: 300 },
      { x: 100, y: 0, width: 300, height: 300 },
      300,
    ],
    [
      'negative corner',
      { x: -3, y: -1, width: 100, height: 100 },
      { x: 0, y: 0, width: 100, height: 100 },
      100,
    ],
    [
      'larger than the picture',
      { x: 0, y: 0, width: 500, height: 500 },
      { x: 0, y: 0, width: 300, height: 300 },
      300,
    ],
  ])('%s', (_, area, source, side) => {
    expect(cropRect(area, { width: 400, height: 300 })).toEqual({ source, side });
  });

  it('a large square is drawn no larger than the limit', () => {
    // The source keeps its 3000 pixels; only the output side falls to 1080.
    const big = cropRect({ x: 0, y: 0, width: 3000, height: 3000 }, { width: 4000, height: 3000 });
    expect(big).toEqual({ source: { x: 0, y: 0, width: 3000, height: 3000 }, side: 1080 });
  });
});
