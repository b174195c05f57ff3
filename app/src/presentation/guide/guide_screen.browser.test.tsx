import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppRouter } from '../../config/navigation/app_router';
import { AppRouterView } from '../../config/navigation/app_router_view';
import { GuideRoute, MainRoute, MapRouteArgs } from '../../config/navigation/app_routes';
import { L10nProvider } from '../../l10n';
import { PreferenceManager } from '../../service/preference_manager';
import { MemoryPreferenceBackend, PreferenceStore } from '../../service/preference_store';
import { GuideScreen } from './guide_screen';

function setUp(isRealtime: boolean, stored: Record<string, string>) {
  const backend = new MemoryPreferenceBackend(stored);
  const preferences = new PreferenceManager(new PreferenceStore(backend));
  const router = new AppRouter({
    initialRoutes: [new MainRoute(), new GuideRoute({ isRealtime })],
    pages: {
      MainRoute: () => <p>home</p>,
      MapRoute: () => <p>map</p>,
      GuideRoute: () => <GuideScreen isRealtime={isRealtime} preferences={preferences} />,
    },
  });
  return { backend, router };
}

const draw = (router: AppRouter) =>
  render(
    <L10nProvider value="en">
      <AppRouterView router={router} locale="en" />
    </L10nProvider>,
  );

const pages = (router: AppRouter) =>
  router.stack.map((e) =>
    e.data?.args instanceof MapRouteArgs
      ? `MapRoute(${String(e.data.args.isFromGuideScreen)})`
      : (e.data?.routeName ?? e.kind),
  );

const pills = (root: HTMLElement) =>
  [...root.querySelectorAll('[role="tab"]')].map((d) => d.getAttribute('aria-selected'));

describe('GuideScreen', () => {
  it.each([
    [true, ['MainRoute', 'MapRoute(true)']],
    [false, ['MainRoute']],
  ])(
    'first opening (realtime %s): no Skip; Next, Next, Done stores the flag and leaves',
    async (realtime, after) => {
      const { backend, router } = setUp(realtime, {});
      const screen = await draw(router);
      const button = screen.getByRole('button', { name: 'Next' });
      await expect.element(screen.getByRole('heading', { name: 'Guide' })).toBeVisible();
      await new Promise((r) => setTimeout(r, 100)); // past the first frame
      expect(screen.container.textContent).not.toContain('Skip');
      expect(pills(screen.container)).toEqual(['true', 'false', 'false']);
      await button.click();
      await expect.element(screen.getByText('2. Add friends', { exact: false })).toBeInViewport();
      expect(pills(screen.container)).toEqual(['false', 'true', 'false']);
      await button.click();
      const done = screen.getByRole('button', { name: 'Done' });
      await expect.element(done).toBeVisible();
      expect(pills(screen.container)).toEqual(['false', 'false', 'true']);
      await new Promise((r) => setTimeout(r, 350)); // the page change has ended
      await done.click();
      await vi.waitFor(() => expect(pages(router)).toEqual(after));
      expect(backend.values.get('isFirstShowGuide')).toBe('true');
    },
  );

  it.each([
    [true, ['MainRoute', 'MapRoute(true)']],
    [false, ['MainRoute']],
  ])(
    'after a finished guide (realtime %s), Skip shows and leaves without storing',
    async (realtime, after) => {
      const { backend, router } = setUp(realtime, { isFirstShowGuide: 'true' });
      const screen = await draw(router);
      const skip = screen.getByRole('button', { name: 'Skip' });
      await expect.element(skip).toBeVisible();
      backend.values.clear();
      await skip.click();
      await vi.waitFor(() => expect(pages(router)).toEqual(after));
      expect(backend.values.size).toBe(0);
    },
  );
});
