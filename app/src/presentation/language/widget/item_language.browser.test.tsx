/*
 * Renders one language row in a real browser at a phone size and at a wide size, and measures the
 * flag's box, which must come out 36 by 24 CSS pixels at both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Languages } from '../../../shared/enum/languages';
import { phoneScreen, scaleTo, wideScreen } from '../../../shared/utils/scale_fixture';
import { ItemLanguage } from './item_language';

/**
 * Starts as a no-op so that afterEach has something to call even if a case fails before it sets
 * the scale.
 */
let restore = () => {};
afterEach(() => restore());

describe('a language row', () => {
  // The flags are drawn 3 by 2; a box of another shape cuts them (the cover fit fills it).
  it.each([phoneScreen, wideScreen])('on $name shows its whole flag, 36 by 24', async ({ width, height }) => {
    // The row calls its scale helpers while rendering, so the scale has to be in place first.
    restore = scaleTo(width, height);
    const screen = await render(
      <div style={{ width }}>
        <ItemLanguage language={Languages.uzbekistan} selected={false} onTap={() => {}} />
      </div>,
    );
    const flag = screen.container.querySelector(`[data-asset="${Languages.uzbekistan.flagPath}"]`)!;
    const box = flag.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([36, 24]);
  });
});
