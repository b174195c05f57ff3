import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppAdIdManager, ShowOffBannerAdsSingle } from '../../config/ads/ad_seam';
import { getIt } from '../../config/di/get_it';
import type { LocationService } from '../../service/location_service';
import { LocationServiceKey } from '../../service/location_service_key';
import { AppRouter } from '../../config/navigation/app_router';
import { AppRouterView } from '../../config/navigation/app_router_view';
import { CameraRoute, MainRoute, type CameraRouteArgs } from '../../config/navigation/app_routes';
import { StoreUser } from '../../data/model/store_user';
import { Global } from '../../global/global';
import type { LocalFile } from '../../shared/helper/local_file';
import { QRCodeHelper } from '../../shared/helper/qr_code_helper';
import type { ShareOutcome } from '../../platform/share_sheet';
import { CameraScreen } from './camera_screen';

let router: AppRouter;
let events: string[];
let toasts: string[];
let cameraCalls: number;
let nextPicture: LocalFile | null;
let galleryAnswer: boolean | undefined;
let clock: Date;
let shareOutcome: ShareOutcome;

/** A small photo the camera "takes". */
function photoFile(color: string): LocalFile {
  const canvas = document.createElement('canvas');
  canvas.width = 60;
  canvas.height = 80;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 60, 80);
  const url = canvas.toDataURL('image/png');
  return { path: url, webPath: url };
}

const user = (address: string) =>
  new StoreUser({
    address,
    code: 'Me'.repeat(12),
    lat: 0,
    lon: 0,
    allowTrack: true,
    userName: 'Me',
    sos: false,
  });

async function mount(file: LocalFile | null, lookUpAddress?: () => Promise<string>) {
  const helper = new QRCodeHelper({
    gallery: {
      saveImage: async () => (events.push('gallery'), galleryAnswer),
      saveToDownloads: async () => {},
    },
    tempDirectory: {
      writeFile: async (name) => (events.push(`temp ${name}`), `/CACHE/${name}`),
      readFile: async () => new Uint8Array(),
    },
  });
  router = new AppRouter({
    pages: {
      MainRoute: () => <p>home</p>,
      CameraRoute: (data) => (
        <CameraScreen
          file={(data.args as CameraRouteArgs).file}
          takePicture={async () => (cameraCalls++, nextPicture)}
          writer={{ helper, toast: async (m) => void toasts.push(m) }}
          sharePhoto={async (p) => (events.push(`share ${p}`), shareOutcome)}
          now={() => clock}
          lookUpAddress={lookUpAddress}
        />
      ),
    },
    initialRoutes: [new MainRoute(), new CameraRoute({ file })],
  });
  getIt.registerSingleton(AppRouter, router);
  return render(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
}

const stampText = () => document.querySelector('[data-testid="photo-stamp"]')?.textContent ?? null;
const click = (text: string) =>
  [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === text) as HTMLElement;

beforeEach(() => {
  getIt.reset();
  getIt.registerSingleton(ShowOffBannerAdsSingle, new ShowOffBannerAdsSingle());
  getIt.registerSingleton(AppAdIdManager, new AppAdIdManager());
  // Without a look-up of its own a test finds no address (an empty one): the stamp keeps the user's.
  getIt.registerFactory(
    LocationServiceKey,
    () => ({ getCurrentAddressWithoutDetail: async () => '' }) as unknown as LocationService,
  );
  events = [];
  toasts = [];
  cameraCalls = 0;
  nextPicture = null;
  galleryAnswer = undefined;
  shareOutcome = 'shared';
  clock = new Date(2026, 11, 26, 9, 5);
  Global.instance.user = user('12 Hang Bac, Hanoi');
});

afterEach(() => {
  Global.instance.user = null;
});

describe('the camera stamp screen', () => {
  it('opened with a file: the photo and the stamp at once, without the camera', async () => {
    const screen = await mount(photoFile('#3a7'));
    await expect.element(screen.getByTestId('camera-photo')).toBeVisible();
    expect(stampText()).toBe('09:05 | 26/12/202612 Hang Bac, Hanoi');
    expect(cameraCalls).toBe(0);
  });

  it('opened without a file and the camera cancelled: no photo, and Share does nothing', async () => {
    const screen = await mount(null);
    await expect.poll(() => cameraCalls).toBe(1);
    expect(document.querySelector('[data-testid="camera-photo"]')).toBeNull();
    await screen.getByText('Share', { exact: true }).last().click();
    expect(events).toEqual([]);
  });

  it('save, then save again: one gallery write, then "The photo has already been downloaded"', async () => {
    await mount(photoFile('#3a7'));
    click('Save photo').click();
    await expect.poll(() => toasts).toEqual(['Photo was downloaded']);
    click('Save photo').click();
    await expect.poll(() => toasts.length).toBe(2);
    expect(toasts[1]).toBe('The photo has already been downloaded');
    expect(events).toEqual(['gallery', 'temp image.png']);
  });

  it('share before saving writes without the downloaded toast and shares; a later save only says so', async () => {
    const screen = await mount(photoFile('#3a7'));
    await screen.getByText('Share', { exact: true }).last().click();
    await expect.poll(() => events).toEqual(['gallery', 'temp image.png', 'share /CACHE/image.png']);
    expect(toasts).toEqual([]);
    click('Save photo').click();
    await expect.poll(() => toasts).toEqual(['The photo has already been downloaded']);
  });

  it('in a browser without a share sheet, share leaves the one download and says so', async () => {
    shareOutcome = 'downloaded';
    const screen = await mount(photoFile('#3a7'));
    await screen.getByText('Share', { exact: true }).last().click();
    await expect.poll(() => toasts).toEqual(['Photo was downloaded']);
    expect(events.filter((e) => e === 'gallery')).toHaveLength(1);
  });

  it('a new picture is stamped anew: its own time and the address current then, and saved again', async () => {
    await mount(photoFile('#3a7'));
    click('Save photo').click();
    await expect.poll(() => toasts.length).toBe(1);
    clock = new Date(2026, 11, 27, 18, 40);
    Global.instance.user = user('1 Trang Tien, Hanoi');
    nextPicture = photoFile('#a37');
    click('Take new picture').click();
    await expect.poll(stampText).toBe('18:40 | 27/12/20261 Trang Tien, Hanoi');
    click('Save photo').click();
    await expect.poll(() => events.filter((e) => e === 'gallery')).toHaveLength(2);
  });

  it('a gallery that answers "not saved" is a failure: the toast, and the photo can be saved again', async () => {
    galleryAnswer = false;
    await mount(photoFile('#3a7'));
    click('Save photo').click();
    await expect.poll(() => toasts).toEqual([' Fail to save Photo']);
    galleryAnswer = true;
    click('Save photo').click();
    await expect.poll(() => toasts).toEqual([' Fail to save Photo', 'Photo was downloaded']);
  });

  it.each([
    ['no user', null],
    ['a new user, whose stored address is still empty', ''],
  ])(
    '%s gets "..." on the stamp until the screen\'s own lookup answers, then that address',
    async (_n, stored) => {
      Global.instance.user = stored === null ? null : user(stored);
      let answer: (address: string) => void = () => {};
      await mount(photoFile('#3a7'), () => new Promise<string>((resolve) => (answer = resolve)));
      await expect.poll(stampText).toBe('09:05 | 26/12/2026...');
      answer('12 Hang Bai, Hanoi');
      await expect.poll(stampText).toBe('09:05 | 26/12/202612 Hang Bai, Hanoi');
    },
  );

  it("the screen's own lookup goes before the stored address", async () => {
    Global.instance.user = user('an old street');
    await mount(photoFile('#3a7'), async () => '5 Ly Thai To, Hanoi');
    await expect.poll(stampText).toBe('09:05 | 26/12/20265 Ly Thai To, Hanoi');
  });

  it('close before saving asks "Don\'t save picture?"; YES goes back to the home screen', async () => {
    const screen = await mount(photoFile('#3a7'));
    await screen.getByTestId('camera-close').click();
    await expect.element(screen.getByText("Don't save picture?")).toBeVisible();
    await screen.getByText('YES').click();
    await expect.poll(() => router.stack.map((e) => e.data?.routeName ?? e.kind)).toEqual(['MainRoute']);
  });

  it('close after saving leaves at once', async () => {
    await mount(photoFile('#3a7'));
    click('Save photo').click();
    await expect.poll(() => toasts.length).toBe(1);
    (document.querySelector('[data-testid="camera-close"]') as HTMLElement).click();
    await expect.poll(() => router.stack.map((e) => e.data?.routeName ?? e.kind)).toEqual(['MainRoute']);
  });
});
