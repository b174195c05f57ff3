import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppAdIdManager, NativeAdStatusCubit, NativeAdStatusProvider } from '../../config/ads/ad_seam';
import { getIt } from '../../config/di/get_it';
import { AppRouter } from '../../config/navigation/app_router';
import { AppRouterView } from '../../config/navigation/app_router_view';
import { ZoneAlertRoute } from '../../config/navigation/app_routes';
import { Global } from '../../global/global';
import { L10nProvider } from '../../l10n';
import type { LatLng } from '../../platform/lat_lng';
import { ZoneAlertScreen } from './zone_alert_screen';
import { FirestoreClient } from '../../data/firestore/firestore_client';
import type { ZonesBlocDeps } from './bloc/zones_bloc';
import { OWNER, ownerStore, zone } from './zone_fixture';

const toastMessages = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => (t as unknown as { message: string }).message);

async function draw(deps?: ZonesBlocDeps) {
  const lookUps: string[] = [];
  const lookUpAddress = async (p: LatLng) => {
    lookUps.push(`${p.latitude},${p.longitude}`);
    return `near ${p.latitude},${p.longitude}`;
  };
  const router = new AppRouter({
    initialRoutes: [new ZoneAlertRoute()],
    pages: { ZoneAlertRoute: () => <ZoneAlertScreen lookUpAddress={lookUpAddress} deps={deps} /> },
  });
  const screen = await render(
    <L10nProvider value="en">
      <NativeAdStatusProvider cubit={new NativeAdStatusCubit()}>
        <AppRouterView router={router} locale="en" />
      </NativeAdStatusProvider>
    </L10nProvider>,
  );
  const names = () =>
    [...screen.container.querySelectorAll('[data-part="zone-name"]')].map((e) => e.textContent);
  return { screen, lookUps, names };
}

beforeEach(() => {
  getIt.reset();
  getIt.registerSingleton(AppAdIdManager, new AppAdIdManager());
});

afterEach(async () => {
  for (const t of document.querySelectorAll('ion-toast'))
    await (t as unknown as { dismiss(): Promise<boolean> }).dismiss();
  Global.instance.user = null;
});

describe('ZoneAlertScreen', () => {
  it('without zones: the sample row, whose bell does nothing and whose tap shows the demo snack bar', async () => {
    ownerStore();
    const { screen, names, lookUps } = await draw();
    await expect.poll(names).toEqual(['Example Data']);
    expect(screen.container.querySelectorAll('[data-zone="example"]')).toHaveLength(1);
    const row = screen.getByText('Example Data');
    await expect.element(screen.getByText('Address')).toBeVisible();
    await screen.getByRole('switch', { name: 'notifications' }).click();
    await expect
      .element(screen.getByRole('switch', { name: 'notifications' }))
      .toHaveAttribute('aria-checked', 'true');
    await row.click();
    await expect.poll(toastMessages).toContain('Example Data');
    expect(lookUps).toEqual([]);
    // The tap never slid the sample open.
    await new Promise((done) => setTimeout(done, 400));
    expect(screen.container.querySelector<HTMLElement>('[data-testid="my-slidable"]')!.dataset.pane).toBe(
      'none',
    );
  });

  it('lists newest first, one address lookup per row, two zones on one point both shown', async () => {
    const store = ownerStore();
    await store.seed(
      zone('a', { name: 'Old', createAt: new Date(2026, 0, 1) }),
      zone('b', { name: 'New', createAt: new Date(2026, 4, 1), lat: 1, lon: 2 }),
      zone('c', { name: 'Twin', createAt: new Date(2026, 2, 1) }),
    );
    const { screen, names, lookUps } = await draw();
    await expect.poll(names).toEqual(['New', 'Twin', 'Old']);
    await expect.element(screen.getByText('near 1,2')).toBeVisible();
    expect(lookUps.sort()).toEqual(['1,2', '48.85,2.35', '48.85,2.35']);
  });

  it('the bell stores the switch flipped and greys the bell; the rows stay while it is written', async () => {
    const store = ownerStore();
    await store.seed(zone('a', { name: 'Home' }));
    const { screen, names } = await draw();
    await expect.poll(names).toEqual(['Home']);
    const bell = screen.getByRole('switch', { name: 'notifications' });
    await bell.click();
    expect(names()).toEqual(['Home']);
    await expect.element(bell).toHaveAttribute('aria-checked', 'false');
    expect((await store.stored('a'))?.openNotify).toBe(false);
    await bell.click();
    await expect.element(bell).toHaveAttribute('aria-checked', 'true');
    expect((await store.stored('a'))?.openNotify).toBe(true);
  });

  it('a failed read: the error toast and the placeholder, never the sample row; the list once the store answers', async () => {
    const store = ownerStore();
    await store.seed(zone('a', { name: 'Home' }));
    let retry = () => {};
    store.engine.failNext({ op: 'query', path: `users/${OWNER}/zones`, code: 'unavailable' });
    const { screen, names } = await draw({
      store: () => FirestoreClient.instance,
      global: Global.instance,
      wait: () => new Promise<void>((resolve) => (retry = resolve)),
    });
    // The store could not be reached: the words say so.
    await expect.poll(toastMessages).toContain('No internet connection');
    await expect.element(screen.getByTestId('zone-loading')).toBeVisible();
    expect(screen.container.querySelector('[data-zone]')).toBeNull();
    retry();
    await expect.poll(names).toEqual(['Home']);
  });
});
