import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppRouter } from '../../config/navigation/app_router';
import { AppRouterView } from '../../config/navigation/app_router_view';
import { OnBoardingRoute } from '../../config/navigation/app_routes';
import { L10nProvider } from '../../l10n';
import { OnBoardingScreen, type OnBoardingScreenDeps } from './onboarding_screen';

function setUp(isFirstLaunch: boolean) {
  const deps: OnBoardingScreenDeps = {
    mapTypeCubit: { fetchFromLocal: vi.fn(async () => {}) },
    isFirstLaunch: vi.fn(async () => isFirstLaunch),
  };
  const router = new AppRouter({
    initialRoutes: [new OnBoardingRoute()],
    pages: {
      OnBoardingRoute: () => <OnBoardingScreen deps={deps} />,
      PermissionRoute: () => <p>permissions</p>,
      ChooseMapRoute: () => <p>map type</p>,
    },
  });
  return { deps, router };
}

const draw = (router: AppRouter) =>
  render(
    <L10nProvider value="en">
      <AppRouterView router={router} locale="en" />
    </L10nProvider>,
  );

const dots = (root: HTMLElement) =>
  [...root.querySelectorAll('[role="tab"]')].map((d) => d.getAttribute('aria-selected'));

describe('OnBoardingScreen', () => {
  it.each([
    [true, 'PermissionRoute'],
    [false, 'ChooseMapRoute'],
  ])('with isFirstLaunch %s, STARTED replaces the pages by %s', async (first, route) => {
    const { deps, router } = setUp(first);
    const screen = await draw(router);
    expect(deps.mapTypeCubit.fetchFromLocal).toHaveBeenCalledTimes(1);
    const button = screen.getByTestId('onboarding-next');
    await expect.element(button).toHaveTextContent('NEXT');
    expect(dots(screen.container)).toEqual(['true', 'false', 'false']);
    await button.click();
    await expect.element(screen.getByText('Location Of Friends')).toBeInViewport();
    expect(dots(screen.container)).toEqual(['false', 'true', 'false']);
    await button.click();
    await expect.element(button).toHaveTextContent('STARTED');
    expect(dots(screen.container)).toEqual(['false', 'false', 'true']);
    expect(deps.isFirstLaunch).not.toHaveBeenCalled();
    await button.click();
    await vi.waitFor(() => expect(router.stack.map((e) => e.data?.routeName)).toEqual([route]));
  });
});
