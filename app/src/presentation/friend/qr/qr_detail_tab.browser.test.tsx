/*
 * Checks in a browser that the QR card, its caption and both buttons fit the tab on a phone and on
 * a wide screen. Each case sets the scale, renders the tab in a box of the room it gets, and
 * compares measured rectangles. The user is set before each test and cleared after it, together
 * with the scale.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { getIt } from '../../../config/di/get_it';
import { PlatformAdaptersKey } from '../../../config/di/platform_adapters_key';
import { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import { MemoryCacheFolder } from '../../../platform/cache_folder';
import { fakeAdapters } from '../../../platform/platform_adapters_fixture';
import { CacheImageService } from '../../../service/cache_image_service';
import { phoneScreen, scaleTo, wideScreen } from '../../../shared/utils/scale_fixture';
import { QrDetailTab } from './qr_detail_tab';

/**
 * 11 times two characters plus "01" makes 24.
 */
const CODE = 'Qr'.repeat(11) + '01';
/**
 * Does nothing until a test sets the scale, so the cleanup can call it even if a test fails
 * earlier.
 */
let restore = () => {};

beforeEach(() => {
  if (!getIt.isRegistered(PlatformAdaptersKey)) getIt.registerSingleton(PlatformAdaptersKey, fakeAdapters());
  // Has to be set before rendering, because the tab reads the user once, on its first render.
  Global.instance.user = new StoreUser({
    address: '',
    code: CODE,
    lat: 0,
    lon: 0,
    allowTrack: true,
    userName: 'An',
    sos: false,
  });
});

afterEach(() => {
  Global.instance.user = null;
  restore();
});

describe('the own QR card', () => {
  // The room the QR screen leaves the tab: the screen's height less its app bar (56) and its tab bar (110).
  it.each([phoneScreen, wideScreen])(
    'on $name the whole code, its line and its buttons fit the tab without scrolling',
    async ({ width, height }) => {
      // Comes before the render, which is when the tab works out its sizes.
      restore = scaleTo(width, height);
      const screen = await render(
        <div style={{ width, height: height - 56 - 110 }}>
          <QrDetailTab deps={{ cache: new CacheImageService(new MemoryCacheFolder()) }} />
        </div>,
      );
      const tab = screen.getByTestId('qr-detail-tab').element().getBoundingClientRect();
      const code = screen.getByTestId('qr-image').element().getBoundingClientRect();
      // The same size is expected in both cases: extra width alone must not enlarge the code.
      expect([code.width, code.height]).toEqual([204, 204]);
      expect(screen.getByTestId('qr-image').element().getAttribute('data-qr')).toBe(CODE);
      for (const name of ['download', 'share']) {
        const button = screen.getByRole('button', { name }).element().getBoundingClientRect();
        expect(button.bottom).toBeLessThanOrEqual(tab.bottom);
      }
      expect(screen.getByText('Use this code to scan').element().getBoundingClientRect().bottom).toBeLessThan(
        tab.bottom,
      );
    },
  );
});
