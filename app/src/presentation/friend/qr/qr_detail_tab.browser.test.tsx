import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { getIt } from '../../../config/di/get_it';
import { PlatformAdaptersKey } from '../../../config/di/platform_adapters_key';
import { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import { MemoryCacheFolder } from '../../../platform/cache_folder';
import { fakeAdapters } from '../../../platform/platform_adapters_fixture';
import { CacheImageService } from '../../../service/cache_image_service';
import { QrDetailTab } from './qr_detail_tab';

const CODE = 'Qr'.repeat(11) + '01';
const scaleKeys = ['--sw', '--sh', '--sr', '--sf'];
let before: string[] = [];

beforeEach(() => {
  if (!getIt.isRegistered(PlatformAdaptersKey)) getIt.registerSingleton(PlatformAdaptersKey, fakeAdapters());
  Global.instance.user = new StoreUser({
    address: '',
    code: CODE,
    lat: 0,
    lon: 0,
    allowTrack: true,
    userName: 'An',
    sos: false,
  });
  before = scaleKeys.map((k) => document.documentElement.style.getPropertyValue(k));
});

afterEach(() => {
  Global.instance.user = null;
  scaleKeys.forEach((k, i) => document.documentElement.style.setProperty(k, before[i]));
});

describe('the own QR card', () => {
  // The room the QR screen leaves the tab: the screen's height less its app bar (56) and its tab bar (110).
  it.each([
    ['a phone (360 x 800)', 360, 1],
    ['a wide screen (1280 x 800)', 1280, 1280 / 360],
  ])(
    'on %s the whole code, its line and its buttons fit the tab without scrolling',
    async (_, width, factor) => {
      const root = document.documentElement.style;
      root.setProperty('--sw', String(factor));
      ['--sh', '--sr', '--sf'].forEach((k) => root.setProperty(k, '1'));
      const screen = await render(
        <div style={{ width, height: 800 - 56 - 110 }}>
          <QrDetailTab deps={{ cache: new CacheImageService(new MemoryCacheFolder()) }} />
        </div>,
      );
      const tab = screen.getByTestId('qr-detail-tab').element().getBoundingClientRect();
      const code = screen.getByTestId('qr-image').element().getBoundingClientRect();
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
