import { close } from 'ionicons/icons';
import { expect, it } from 'vitest';
import { closeGlyph } from './close_glyph';

it("is the icon package's own close glyph", () => {
  expect(closeGlyph).toBe(close);
});
