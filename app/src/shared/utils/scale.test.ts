import { describe, expect, it } from 'vitest';
import { scaleFactorsFor } from './scale';

describe('scaleFactorsFor', () => {
  it.each([
    // screen, width factor, height factor, radius and font factor
    [360, 800, 1, 1, 1],
    [720, 1600, 2, 2, 2],
    [360, 600, 1, 700 / 800, 700 / 800], // short screens scale heights as if 700 tall
    [412, 915, 412 / 360, 915 / 800, 915 / 800], // the smaller factor sets radii and fonts
    [1280, 800, 1280 / 360, 1, 1], // a laptop browser: text keeps its design size, not 3.6 times it
  ])('%i x %i', (sw, sh, fw, fh, fr) => {
    const f = scaleFactorsFor(sw, sh);
    expect(f.width).toBeCloseTo(fw);
    expect(f.height).toBeCloseTo(fh);
    expect(f.radius).toBeCloseTo(fr);
    expect(f.font).toBeCloseTo(fr);
  });
});
