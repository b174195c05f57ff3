/*
 * Exercises the shared page furniture in a real browser: the app bar, the screen frame, the
 * loading placeholder, the divider, the gradient button and the friend menu. Most checks read
 * measured boxes and computed styles, so they cover the final layout and theme rather than the
 * markup. Tests of the back arrow mount a small router with two routes and watch which one is
 * current. The others render the widget alone and rely on the router registered before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { getIt } from '../../config/di/get_it';
import { AppRouter } from '../../config/navigation/app_router';
import { AppRouterView } from '../../config/navigation/app_router_view';
import { MainRoute, SettingRoute } from '../../config/navigation/app_routes';
import { CustomAppBar } from './custom_app_bar';
import { DividerCustom } from './divider_custom';
import { FriendDropDownBtn } from './friend_drop_down_btn';
import { mainBtnIcon } from './main_btn_icon';
import { MyShimmer } from './my_shimmer';
import { MyPlaceholder } from './my_placeholder';
import { SharedMainScreen } from './shared_main_screen';
import { unawaited } from '../../platform/unawaited';
import { phoneScreen, scaleTo, wideScreen } from '../utils/scale_fixture';

// A bar outside any page falls back to the app's router.
beforeEach(() => {
  // The container is shared between tests, so it is emptied first; each test then gets a fresh
  // router whose history no earlier test has touched.
  getIt.reset();
  getIt.registerSingleton(
    AppRouter,
    new AppRouter({ pages: { MainRoute: () => <p>home</p> }, initialRoutes: [new MainRoute()] }),
  );
});

/**
 * Mounts a separate router, starts it on the main route and pushes the given view on top, so a pop
 * has a page to return to. The router is returned for the test to read the current route.
 */
async function onSecondPage(view: React.ReactElement) {
  const router = new AppRouter({
    pages: { MainRoute: () => <p>home</p>, SettingRoute: () => view },
    initialRoutes: [new MainRoute()],
  });
  await render(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
  unawaited(router.push(new SettingRoute()));
  // The push is not awaited, so this poll is what guarantees that the second page is current
  // before a test looks for its arrow.
  await expect.poll(() => router.current?.routeName).toBe('SettingRoute');
  return router;
}

/**
 * Limits the search to the pushed page, because the page below may still be in the document. Gives
 * null when nothing matches.
 */
const inPage = (sel: string) =>
  document.querySelector(`[data-route="SettingRoute"] ${sel}`) as HTMLElement | null;

describe('CustomAppBar', () => {
  it("without the back flag has no leading slot: the title starts at the bar's edge spacing", async () => {
    const screen = await render(<CustomAppBar title="Settings" />);
    expect(screen.getByTestId('app-bar-back').query()).toBeNull();
    const bar = screen.getByTestId('custom-app-bar').element().getBoundingClientRect();
    const title = screen.getByTestId('app-bar-title').element().getBoundingClientRect();
    // Measured from the bar's own left edge, so the result does not depend on where the test page
    // places the bar.
    expect(title.left - bar.left).toBeCloseTo(16, 0);
    expect(bar.height).toBe(56);
    const style = getComputedStyle(screen.getByTestId('app-bar-title').element());
    expect([style.color, style.fontWeight, style.fontSize]).toEqual(['rgb(51, 51, 51)', '700', '18px']);
    expect(getComputedStyle(screen.getByTestId('custom-app-bar').element()).backgroundColor).toBe(
      'rgb(245, 245, 245)',
    );
  });

  it('with the back flag and no callback, the arrow pops the current route', async () => {
    const router = await onSecondPage(<CustomAppBar title="Settings" showBack />);
    const arrow = inPage('[data-testid="app-bar-back"]')!;
    expect(arrow.querySelector('[data-asset]')!.getAttribute('data-asset')).toBe(
      'assets/icons/svg/arrow-left.svg',
    );
    expect(arrow.querySelector('[data-asset]')!.getAttribute('data-tint')).toBe('#828282');
    arrow.click();
    // Polled because the route need not change within the click itself.
    await expect.poll(() => router.current?.routeName).toBe('MainRoute');
  });

  it('with a back callback, the arrow runs only the callback', async () => {
    const onBack = vi.fn();
    const router = await onSecondPage(<CustomAppBar title="Settings" showBack onBack={onBack} />);
    inPage('[data-testid="app-bar-back"]')!.click();
    // Gives an unwanted pop time to happen. Without the pause, the check that the route is
    // unchanged could pass before the pop took effect.
    await new Promise((done) => setTimeout(done, 20));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(router.current?.routeName).toBe('SettingRoute');
  });

  it('centres the title when asked and puts actions at the right end', async () => {
    const screen = await render(<CustomAppBar title="Add Friends" centerTitle actions={<span>act</span>} />);
    const bar = screen.getByTestId('custom-app-bar').element().getBoundingClientRect();
    const text = screen.getByText('Add Friends').element().getBoundingClientRect();
    // Compares the midpoints of text and bar, so an action at the right end must not push the
    // title off centre.
    expect((text.left + text.right) / 2).toBeCloseTo((bar.left + bar.right) / 2, 0);
    expect(screen.getByText('act').element().getBoundingClientRect().right).toBeCloseTo(bar.right, 0);
  });
});

describe('SharedMainScreen', () => {
  it("stacks the app bar over the body and lays the bottom bar over the body's end", async () => {
    const screen = await render(
      <div style={{ height: 800 }}>
        <SharedMainScreen
          appBar={<CustomAppBar title="Nearby" />}
          body={<div data-testid="body" style={{ flex: 1 }} />}
          bottomNavigationBar={<div style={{ height: 100 }}>ad</div>}
        />
      </div>,
    );
    const body = screen.getByTestId('body').element().getBoundingClientRect();
    const bottom = screen.getByTestId('shared-main-screen-bottom').element().getBoundingClientRect();
    expect(body.top).toBe(56);
    // The bar has to overlap the body, not sit beneath it. In the 800 px frame a 100 px bar at the
    // end spans 700 to 800, so the body must reach at least 799; stacked layout would end it at
    // 700. The one pixel allows for rounding.
    expect(body.bottom).toBeGreaterThanOrEqual(bottom.bottom - 1);
    expect(bottom.height).toBe(100);
    // This is the computed form of a transparent background, so whatever lies behind the screen
    // shows through.
    expect(getComputedStyle(screen.getByTestId('shared-main-screen').element()).backgroundColor).toBe(
      'rgba(0, 0, 0, 0)',
    );
  });

  it('draws nothing at the bottom when the ad place is off', async () => {
    const screen = await render(
      <SharedMainScreen appBar={<CustomAppBar title="x" />} body={<p>b</p>} bottomNavigationBar={null} />,
    );
    // The wrapper itself must be gone, not merely empty, so that no invisible layer is left over
    // the end of the body.
    expect(screen.getByTestId('shared-main-screen-bottom').query()).toBeNull();
  });
});

describe('MyShimmer and MyPlaceholder', () => {
  it('shimmers a placeholder of the given size every 1500 ms', async () => {
    const screen = await render(<MyShimmer width={120} height={40} />);
    const box = screen.getByTestId('my-placeholder').element();
    expect(box.getBoundingClientRect().width).toBe(120);
    expect(box.getBoundingClientRect().height).toBe(40);
    const style = getComputedStyle(box);
    // Computed styles report durations in seconds, hence 1.5s for 1500 ms.
    expect(style.animationDuration).toBe('1.5s');
    expect(style.animationIterationCount).toBe('infinite');
    // Matches just the middle stop of the gradient, which leaves the other stops free to change
    // without breaking this test.
    expect(style.backgroundImage).toContain('rgb(245, 245, 245) 50%');
  });

  it('a placeholder alone is a plain box as wide as its parent', async () => {
    const screen = await render(
      <div style={{ width: 200 }}>
        <MyPlaceholder height={10} />
      </div>,
    );
    const el = screen.getByTestId('my-placeholder').element();
    expect(el.getBoundingClientRect().width).toBe(200);
    // Without the shimmer around it the placeholder must carry no gradient, which shows that the
    // moving highlight comes from the wrapper.
    expect(getComputedStyle(el).backgroundImage).toBe('none');
  });
});

describe('DividerCustom and mainBtnIcon', () => {
  it('the divider is one line of the primary colour at 40 %', async () => {
    const screen = await render(<DividerCustom />);
    // The coloured line is the first child of the divider's root, so the child is measured and not
    // the root around it.
    const line = screen.getByTestId('divider-custom').element().firstElementChild!;
    expect(line.getBoundingClientRect().height).toBe(1);
    // The 40 % appears as the alpha channel, 0.4, and not as the opacity of the element.
    expect(getComputedStyle(line).backgroundColor).toBe('rgba(255, 137, 57, 0.4)');
  });

  it('the gradient pill runs its action and tints its icon with the background colour', async () => {
    const onTap = vi.fn();
    const screen = await render(mainBtnIcon('assets/icons/svg/share.svg', onTap, 'Share'));
    const pill = screen.getByTestId('main-btn-icon');
    await pill.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(pill.element()).backgroundImage).toContain('linear-gradient');
    // #F5F5F5 is rgb(245, 245, 245), the same colour the app bar test expects as its background.
    expect(pill.element().querySelector('[data-asset]')!.getAttribute('data-tint')).toBe('#F5F5F5');
  });
});

describe('FriendDropDownBtn', () => {
  // Choosing an entry twice matters because a menu that remembers its selection may report only
  // changes, and the second identical choice would then be lost.
  it('runs the chosen entry each time, the same entry twice included, and closes', async () => {
    const onRequest = vi.fn();
    const onShare = vi.fn();
    const screen = await render(<FriendDropDownBtn onRequest={onRequest} onShareProfile={onShare} />);
    for (let i = 0; i < 2; i++) {
      await screen.getByRole('button', { name: 'more' }).click();
      await screen.getByRole('menuitem', { name: 'Request' }).click();
      // Waits until the menu has left the document; otherwise the next round could press the
      // button while the old menu is still closing.
      await expect.poll(() => screen.getByRole('menu').query()).toBeNull();
    }
    await screen.getByRole('button', { name: 'more' }).click();
    await screen.getByRole('menuitem', { name: 'Share Profile' }).click();
    // Two rounds of Request and one Share Profile must give exactly 2 and 1, so neither entry may
    // trigger the other's callback.
    expect(onRequest).toHaveBeenCalledTimes(2);
    expect(onShare).toHaveBeenCalledTimes(1);
  });

  it.each([phoneScreen, wideScreen])(
    'on $name its dots are the icon size, 24 px, inside the app bar',
    async ({ width, height }) => {
      // Changes the scale for the screen size under test and returns the function that undoes it.
      // The undo runs in `finally`, so a failed expectation does not leave later tests with the
      // wrong scale.
      const restore = scaleTo(width, height);
      try {
        const screen = await render(
          <CustomAppBar
            title="Friend"
            actions={<FriendDropDownBtn onRequest={() => {}} onShareProfile={() => {}} />}
          />,
        );
        const bar = screen.getByTestId('custom-app-bar').element().getBoundingClientRect();
        const button = screen.getByRole('button', { name: 'more' }).element();
        const dots = button.querySelector('[role="img"]')!.getBoundingClientRect();
        // One digit of precision means within 0.05 px, so an icon that grew with the wide screen
        // would fail.
        expect(dots.height).toBeCloseTo(24, 1);
        const box = button.getBoundingClientRect();
        // The whole button is compared with the bar, since its box may be larger than the dots and
        // could stick out even when they fit.
        expect(box.top).toBeGreaterThanOrEqual(bar.top);
        expect(box.bottom).toBeLessThanOrEqual(bar.bottom);
      } finally {
        restore();
      }
    },
  );
});
