import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Assets } from '../../../gen/assets.gen';
import { phoneScreen, scaleTo, wideScreen } from '../../../shared/utils/scale_fixture';
import { ImageGuideWidget } from './guide_pages';

let restore = () => {};
afterEach(() => restore());

describe('a guide picture', () => {
  // The pictures are 656 x 380: a 190 high box shows them whole only at 328 wide, the page's width on a phone.
  it.each([phoneScreen, wideScreen])(
    'on $name has the whole picture, 328 x 190',
    async ({ width, height }) => {
      restore = scaleTo(width, height);
      const path = Assets.images.guide.guide1.path;
      const screen = await render(
        <div style={{ width: width - 32 }}>
          <ImageGuideWidget image={path} alignment="top" />
        </div>,
      );
      const box = screen.container.querySelector(`[data-asset="${path}"]`)!.getBoundingClientRect();
      expect([box.width, box.height]).toEqual([328, 190]);
    },
  );
});
