import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MemoryDocStore, MemoryFileStore, doc, getDoc, type DocStore } from '@velmoro/docstore';
import { RootHoldersProvider } from '../../app/root_holders';
import { AppAdIdManager, RemoteConfigManager } from '../../config/ads/ad_seam';
import { adUnits } from '../../config/ads/ad_unit_id_fixture';
import { getIt } from '../../config/di/get_it';
import { AppRouter } from '../../config/navigation/app_router';
import { AppRouterView } from '../../config/navigation/app_router_view';
import '../../config/theme/install_theme';
import { EditProfileRoute, FirstProfileRoute, MainRoute } from '../../config/navigation/app_routes';
import { FirestoreClient } from '../../data/firestore/firestore_client';
import { StoreUser } from '../../data/model/store_user';
import { FireStorageClient } from '../../data/storage/fire_storage_client';
import { Global } from '../../global/global';
import { PlatformAdaptersKey } from '../../config/di/platform_adapters_key';
import { loadCountryRecords } from '../../domain/country_records';
import { routerPermissionScreen } from '../../shared/widget/dialog/permission_screen';
import { FakeImagePicker } from '../../platform/image_picker_fake';
import { fakeAdapters } from '../../platform/platform_adapters_fixture';
import { FakePermissionPlatform } from '../../platform/permissions_fake';
import { AppStatusStorage } from '../../service/app_status_storage';
import { PermissionManager } from '../../service/permission_manager';
import { PermissionManagerKey } from '../../service/permission_manager_key';
import { unawaited } from '../../platform/unawaited';
import { phoneScreen, scaleTo, wideScreen } from '../../shared/utils/scale_fixture';
import { EditProfileScreen } from './edit_profile_screen';
import { FirstProfileScreen } from './first_profile_screen';

const interAds = vi.hoisted(() => ({ calls: [] as string[], release: null as null | (() => void) }));
vi.mock('../../config/ads/show_inter_ad', () => ({
  showInterAd: (unit: string) =>
    new Promise<boolean>((resolve) => {
      interAds.calls.push(unit);
      interAds.release = () => resolve(true);
    }),
}));

const ME = 'MeMeMeMeMeMeMeMeMeMeMe01';
let engine: MemoryDocStore;
let db: DocStore;
let files: MemoryFileStore;
let router: AppRouter;
let permissions: FakePermissionPlatform;
let picker: FakeImagePicker;
let results: unknown[];

const me = (extra: Partial<StoreUser> = {}) =>
  new StoreUser({
    address: '12 Tran Phu, Ha Noi',
    code: ME,
    lat: 21,
    lon: 105,
    allowTrack: false,
    userName: '',
    sos: false,
  }).copyWith(extra);

async function open(first: boolean, user: StoreUser, width = 360, height = 800) {
  await FirestoreClient.instance.createUser(user);
  Global.instance.user = user;
  router = new AppRouter({
    pages: {
      MainRoute: () => <p>home</p>,
      EditProfileRoute: () => <EditProfileScreen />,
      FirstProfileRoute: () => <FirstProfileScreen />,
      ChooseMapRoute: () => <p>choose map</p>,
    },
    initialRoutes: [new MainRoute()],
  });
  getIt.registerSingleton(AppRouter, router);
  if (first) await router.replaceAll([new FirstProfileRoute()]);
  else unawaited(router.push(new EditProfileRoute()).then((r) => results.push(r)));
  await render(
    <RootHoldersProvider>
      <div style={{ position: 'relative', width, height }}>
        <AppRouterView router={router} locale="en" />
      </div>
    </RootHoldersProvider>,
  );
  await expect.poll(() => q('[data-testid="build-form-edit"]')).not.toBeNull();
}

const q = (s: string) => document.querySelector<HTMLElement>(s);
const inputs = () => [
  ...document.querySelectorAll<HTMLInputElement>('[data-testid="main-text-form-field"] input'),
];
const button = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="button"], button')].find((b) => b.textContent === name)!;
const alerts = () => [...document.querySelectorAll('[role="alert"]')].map((a) => a.textContent);
const stored = async () => (await getDoc(doc(db, `users/${ME}`))).data()!;
const routes = () => router.stack.map((e) => (e.kind === 'page' ? e.data!.routeName : e.kind));

// The country list is read once per run, in a worker whose modules the test server compiles at its first start:
// 5 to 15 s on a loaded machine, which the cases' own time limit left too little room for.
beforeAll(() => loadCountryRecords(), 60_000);

beforeEach(() => {
  getIt.reset();
  // The browser's queueMicrotask must be called unbound from the engine.
  engine = new MemoryDocStore({ schedule: (run) => queueMicrotask(run) });
  db = engine.client();
  files = new MemoryFileStore();
  FirestoreClient.initialize(db);
  FireStorageClient.initialize(files);
  permissions = new FakePermissionPlatform();
  picker = new FakeImagePicker();
  getIt.registerSingleton(PlatformAdaptersKey, fakeAdapters({ permissions, imagePicker: picker }));
  getIt.registerFactory(
    PermissionManagerKey,
    () =>
      new PermissionManager(
        permissions,
        routerPermissionScreen(() => getIt.get(AppRouter).navigatorKey),
      ),
  );
  getIt.registerSingleton(AppStatusStorage, new AppStatusStorage());
  const ads = new AppAdIdManager();
  ads.adUnitId = adUnits({ inter_edit_user: 'unit-edit' });
  getIt.registerSingleton(AppAdIdManager, ads);
  results = [];
  interAds.calls = [];
});

let restoreScale = () => {};

afterEach(() => {
  restoreScale();
  Global.instance.user = null;
  vi.restoreAllMocks();
});

describe('the first-launch profile', () => {
  it('validates only on save, then saves and leads to the map-type choice', async () => {
    await open(true, me({ codeCountry: 'VN' }));
    expect(q('[data-testid="app-bar-back"]')).toBeNull();
    expect(alerts()).toEqual([]);
    button('Save').click();
    await expect.poll(alerts).toEqual(['This field is required']);
    await expect
      .poll(() => q('[data-testid="phone-field"] [data-testid="field-prefix"]')?.textContent)
      .toBe('(+84)');
    await userEvent.fill(inputs()[0], 'Lan');
    await userEvent.fill(inputs()[1], '123');
    button('Save').click();
    await expect.poll(alerts).toEqual(['Invalid phone number']);
    await userEvent.fill(inputs()[1], '0901234567');
    button('Save').click();
    await expect.poll(routes).toEqual(['ChooseMapRoute']);
    const saved = await stored();
    expect([
      saved.userName,
      saved.phoneNumber,
      saved.countryISOCode,
      saved.codeCountry,
      saved.allowTrack,
    ]).toEqual(['Lan', '0901234567', '+84', 'VN', true]);
    expect(await getIt.get(AppStatusStorage).getIsFirstLaunch()).toBe(false);
  });

  it('a stored country that is not in the table counts as none chosen', async () => {
    await open(true, me({ userName: 'Lan', codeCountry: 'XX', phoneNumber: '0901234567' }));
    const before = await stored();
    await new Promise((r) => setTimeout(r, 300));
    expect(q('[data-testid="phone-field"] [data-testid="field-prefix"]')).toBeNull();
    button('Save').click();
    await expect.poll(alerts).toEqual(['Please Select country']);
    await new Promise((r) => setTimeout(r, 50));
    expect(routes()).toEqual(['FirstProfileRoute']);
    expect(await stored()).toEqual(before);
  });

  it('a refused camera leaves the page as it is, with no sheet', async () => {
    permissions.setAnswer('camera', 'denied');
    await open(true, me({ userName: 'Lan' }));
    q('[data-testid="circle-avatar"]')!.click();
    await expect.poll(() => permissions.requests).toEqual(['camera']);
    await new Promise((r) => setTimeout(r, 50));
    expect(routes()).toEqual(['FirstProfileRoute']);
  });
});

describe('the profile editor', () => {
  it.each([phoneScreen, wideScreen])(
    'on $name the country box is as tall as the phone box beside it, also under an error',
    async ({ width, height }) => {
      restoreScale = scaleTo(width, height);
      await open(false, me({ userName: 'Lan', codeCountry: 'VN' }), width, height);
      await expect
        .poll(() => q('[data-testid="phone-field"] [data-testid="field-prefix"]')?.textContent)
        .toBe('(+84)');
      const box = (s: string) => q(`[data-testid="${s}"] .my-text-field`)!.getBoundingClientRect();
      const sameRow = () => {
        const [country, phone] = [box('country-code-field'), box('phone-field')];
        expect(country.top).toBeCloseTo(phone.top, 1);
        expect(country.height).toBeCloseTo(phone.height, 1);
      };
      sameRow();
      await userEvent.fill(inputs()[1], '123');
      button('Save').click();
      await expect.poll(alerts).toEqual(['Invalid phone number']);
      sameRow();
    },
  );

  it('picks, crops and uploads a picture into the user own folder, then closes with true', async () => {
    permissions.set('camera', 'granted');
    await open(false, me({ userName: 'Lan', avatarUrl: '/files/avatar_user/old.jpg' }));
    expect(q('[data-testid="avatar-network"]')!.getAttribute('src')).toBe(
      `${location.origin}/files/avatar_user/old.jpg`,
    );
    q('[data-testid="circle-avatar"]')!.click();
    await expect
      .poll(() => q('[data-testid="select-image-content"]')?.textContent)
      .toBe('Upload AvatarPlease select avatar from');
    button('Gallery').click();
    await expect.poll(() => q('[data-testid="image-cropper"]')).not.toBeNull();
    expect(picker.calls).toEqual([{ source: 'gallery', options: { maxWidth: 1800, maxHeight: 1800 } }]);
    expect(q('[data-testid="image-cropper"]')!.textContent).toContain('Cropper');
    await new Promise((r) => setTimeout(r, 200));
    q('[aria-label="done"][role="button"]')!.click();
    await expect.poll(() => q('[data-testid="avatar-file"]')).not.toBeNull();
    expect(q('[data-testid="image-cropper"]')).toBeNull();
    button('Save').click();
    await expect.poll(() => results).toEqual([true]);
    const saved = await stored();
    expect(saved.avatarUrl).toMatch(/^data:image\/jpeg;base64,/);
    expect(saved.allowTrack).toBe(false);
    const paths = [...(files as unknown as { files: Map<string, unknown> }).files.keys()];
    expect(paths).toHaveLength(1);
    expect(paths[0]).toMatch(/^avatar_user\/MeMeMeMeMeMeMeMeMeMeMe01\/\w{20}\.jpg$/);
    expect(Global.instance.user!.avatarUrl).toBe(saved.avatarUrl);
  });

  it('cancelling the cropper keeps the former avatar', async () => {
    permissions.set('camera', 'granted');
    await open(false, me({ userName: 'Lan' }));
    q('[data-testid="circle-avatar"]')!.click();
    await expect.poll(() => button('Camera')).toBeTruthy();
    button('Camera').click();
    await expect.poll(() => q('[data-testid="image-cropper"]')).not.toBeNull();
    q('[aria-label="cancel"][role="button"]')!.click();
    await expect.poll(() => q('[data-testid="image-cropper"]')).toBeNull();
    expect(q('[data-testid="avatar-file"]')).toBeNull();
    expect(q('[data-testid="avatar-initials"]')!.textContent).toBe('L');
  });

  it('without the camera permission the sheet offers it; granting goes on to the sources', async () => {
    await open(false, me({ userName: 'Lan' }));
    q('[data-testid="circle-avatar"]')!.click();
    await expect.poll(() => button('Active Camera')).toBeTruthy();
    expect(routes()).toEqual(['MainRoute', 'EditProfileRoute', 'sheet']);
    button('Active Camera').click();
    await expect.poll(() => q('[data-testid="select-image-content"]')).not.toBeNull();
    expect(permissions.requests).toEqual(['camera']);
    expect(routes()).toEqual(['MainRoute', 'EditProfileRoute', 'dialog']);
  });

  it('the banner shows on a return without the camera permission and goes once it is granted', async () => {
    const { appLifecycle } = await import('../../platform/app_lifecycle');
    await open(false, me({ userName: 'Lan' }));
    expect(q('[data-testid="camera-banner"]')).toBeNull();
    appLifecycle.set('paused');
    appLifecycle.set('resumed');
    await expect
      .poll(() => q('[data-testid="camera-banner"]')?.textContent)
      .toBe('Camera permission denied. Tap to enable.');
    q('[data-testid="camera-banner"]')!.click();
    await expect.poll(() => permissions.settingsOpenings).toBe(1);
    permissions.set('camera', 'granted');
    appLifecycle.set('paused');
    appLifecycle.set('resumed');
    await expect.poll(() => q('[data-testid="camera-banner"]')).toBeNull();
  });

  it.each([
    ['off', false, []],
    ['on', true, ['unit-edit']],
  ])('back with "inter_edit_user" %s: the interstitial runs first when on', async (_, on, units) => {
    vi.spyOn(RemoteConfigManager.instance, 'isShowAd').mockImplementation(
      (key) => on && key === 'inter_edit_user',
    );
    await open(false, me({ userName: 'Lan' }));
    q('[data-testid="app-bar-back"]')!.click();
    await new Promise((r) => setTimeout(r, 50));
    expect(interAds.calls).toEqual(units);
    if (on) {
      expect(routes()).toEqual(['MainRoute', 'EditProfileRoute']);
      interAds.release!();
    }
    await expect.poll(routes).toEqual(['MainRoute']);
  });

  it('a failed save shows "Fail" and keeps the page with the entered values; the next save writes', async () => {
    await open(false, me({ userName: 'Lan' }));
    await userEvent.fill(inputs()[0], 'Lan Tran');
    engine.failNext({ op: 'update', path: 'users/*', code: 'unavailable' });
    button('Save').click();
    await expect
      .poll(() =>
        [...document.querySelectorAll('ion-toast')].map((t) => (t as unknown as { message: string }).message),
      )
      .toContain('Fail');
    expect(routes()).toEqual(['MainRoute', 'EditProfileRoute']);
    expect(inputs()[0].value).toBe('Lan Tran');
    button('Save').click();
    await expect.poll(() => results).toEqual([true]);
    expect((await stored()).userName).toBe('Lan Tran');
  });
});
