/*
 * Lays out six home cards in a real browser at a phone size and a wide size, and measures that the
 * picture, the card height and the number of visible cards are the same on both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { homeCardColors } from '../../config/theme/map_colors';
import { Assets } from '../../gen/assets.gen';
import { phoneScreen, scaleTo, wideScreen } from '../../shared/utils/scale_fixture';
import { HomeItem } from './main_screen';

/**
 * Starts as a no-op, so the hook has something to call even if a test fails before scaleTo.
 */
let restore = () => {};
afterEach(() => restore());

describe('the home cards', () => {
  // Six cards of 12 + 114 each under the 52 high header: five and most of the sixth show on an 800 high screen.
  it.each([phoneScreen, wideScreen])(
    'on $name a card keeps its phone height, so the menu shows as many cards',
    async ({ width, height }) => {
      restore = scaleTo(width, height);
      const images = Assets.images.home;
      const screen = await render(
        <div style={{ width, height, overflow: 'auto' }}>
          {(['realtime', 'friends', 'camera', 'zoneAlert', 'notify', 'nearBy'] as const).map((key) => (
            <HomeItem
              key={key}
              colors={homeCardColors[key]}
              small={images.camera1}
              large={images.camera}
              label={key}
              onTap={() => {}}
            />
          ))}
        </div>,
      );
      const cards = screen.getByTestId('home-card').elements();
      // The small icon is also an img and comes first in the card, hence the last one.
      const picture = [...cards[0].querySelectorAll('img')].at(-1)!.getBoundingClientRect();
      expect([picture.width, picture.height]).toEqual([120, 90]);
      expect(cards.map((c) => c.getBoundingClientRect().height)).toEqual(Array(6).fill(114));
      // The sixth card starts 12 + 5 x 126 = 642 below the list's top, under the 748 left by the
      // header.
      expect(cards[5].getBoundingClientRect().top).toBeLessThan(height - 52);
    },
  );
});
