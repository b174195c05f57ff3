/*
 * Checks the map-type choice in a real browser, from the tap through the cubit to the preference
 * backend. A fresh in-memory backend and cubit are made before each test and registered in
 * `getIt`, because the widgets under test receive no cubit as a prop. The screen tests go through
 * `openChoice`, which mounts a real router, so the resulting page stack can be checked as well.
 * The selector tests render the widget alone and share only the cubit and the backend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { getIt } from '../../config/di/get_it';
import { AppRouter } from '../../config/navigation/app_router';
import { AppRouterView } from '../../config/navigation/app_router_view';
import { ChooseMapRoute } from '../../config/navigation/app_routes';
import { PreferenceManager } from '../../service/preference_manager';
import { MemoryPreferenceBackend, PreferenceStore } from '../../service/preference_store';
import { MapTypeCubit } from '../../shared/cubit/map_type_cubit';
import { MapType } from '../../shared/enum/map_type';
import { MapTypeSelector } from '../map/widget/map_type_selector';
import { phoneScreen, scaleTo, wideScreen } from '../../shared/utils/scale_fixture';
import { ChooseMapScreen } from './choose_map_screen';

/**
 * Kept beside the cubit so that a test can look at the stored strings directly, apart from the
 * state held in memory.
 */
let backend: MemoryPreferenceBackend;
let cubit: MapTypeCubit;

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  cubit = new MapTypeCubit(new PreferenceManager(new PreferenceStore(backend)));
  getIt.reset();
  getIt.registerSingleton(MapTypeCubit, cubit);
});
/**
 * Starts as a no-op so that `afterEach` can call it without asking whether the test changed the
 * scale.
 */
let restoreScale = () => {};
afterEach(() => {
  getIt.reset();
  restoreScale();
});

/**
 * The type is set before the render because the screen remembers the state of its first render as
 * the one Skip restores. The wrapper has a fixed size and is the positioned box the page is laid
 * out in.
 */
async function openChoice(held: MapType, width = 360, height = 800) {
  cubit.update(held);
  const router = new AppRouter({
    pages: { ChooseMapRoute: () => <ChooseMapScreen />, MainRoute: () => <div>home</div> },
    initialRoutes: [new ChooseMapRoute()],
  });
  const screen = await render(
    <div style={{ position: 'relative', width, height }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
  return { router, screen };
}

/**
 * Route names from bottom to top; an entry without route data shows its kind instead.
 */
const pages = (router: AppRouter) => router.stack.map((e) => e.data?.routeName ?? e.kind);

describe('ChooseMapScreen', () => {
  // Both rows start from terrain and tap Satellite, so the two buttons must end differently:
  // Continue keeps satellite, Skip returns to terrain. The third value is the string expected in
  // the backend.
  it.each([
    ['Continue', MapType.satellite, 'MapType.satellite'],
    ['Skip', MapType.terrain, 'MapType.terrain'],
  ])(
    'satellite, then %s: the type %s is held and stored, and home replaces the page',
    async (button, kept, stored) => {
      const { router, screen } = await openChoice(MapType.terrain);
      // Terrain marks neither cell.
      await expect
        .element(screen.getByRole('button', { name: 'Normal' }))
        .toHaveAttribute('aria-pressed', 'false');
      await screen.getByRole('button', { name: 'Satellite' }).click();
      await expect
        .element(screen.getByRole('button', { name: 'Satellite' }))
        .toHaveAttribute('aria-pressed', 'true');
      await screen.getByRole('button', { name: button }).click();
      // A single entry proves the replacement: a pushed home would leave ChooseMapRoute below it.
      await expect.poll(() => pages(router)).toEqual(['MainRoute']);
      expect(cubit.state).toBe(kept);
      // The state is read at once, but the stored value is polled, as the write may finish later
      // than the state change.
      await expect.poll(() => backend.values.get('map_type')).toBe(stored);
    },
  );

  it.each([phoneScreen, wideScreen])(
    "on $name both pictures are the phone's squares and Continue and Skip show without scrolling",
    async ({ width, height }) => {
      // The scale has to be set before the screen renders, since the sizes are worked out during
      // rendering.
      restoreScale = scaleTo(width, height);
      const { screen } = await openChoice(MapType.normal, width, height);
      const pictures = screen
        .getByTestId('map-choice')
        .elements()
        .map((e) => e.querySelector('img')!);
      // The phone's cell is 156 wide; the picture sits inside its 2 wide frame.
      expect(
        pictures.map((p) => [p.getBoundingClientRect().width, p.getBoundingClientRect().height]),
      ).toEqual([
        [152, 152],
        [152, 152],
      ]);
      // The content column can scroll, so a button below the edge would still be found by its
      // role. Comparing its bottom with the screen height is what shows that no scrolling is
      // needed.
      for (const name of ['Continue', 'Skip']) {
        const button = screen.getByRole('button', { name }).element().getBoundingClientRect();
        expect(button.bottom).toBeLessThanOrEqual(height);
      }
    },
  );

  it('Skip stores the held type even when nothing was tapped', async () => {
    const { screen } = await openChoice(MapType.normal);
    // `openChoice` has already passed this type to the cubit. With the key removed, its return
    // shows that Skip writes even though the type equals the current one.
    backend.values.delete('map_type');
    await screen.getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => backend.values.get('map_type')).toBe('MapType.normal');
  });
});

describe('MapTypeSelector', () => {
  it('offers the four types, Traffic for hybrid and Street View for terrain, and frames the current one', async () => {
    const screen = await render(<MapTypeSelector onClose={() => undefined} />);
    // The locator looks the elements up again on each `elements()` call, so it serves both before
    // and after the taps.
    const choices = screen.getByTestId('map-type-choice');
    await expect
      .poll(() => choices.elements().map((e) => e.textContent))
      .toEqual(['Normal', 'Satellite', 'Traffic', 'Street View']);
    expect(choices.elements().map((e) => e.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    // The label and the type differ here on purpose of the check: the tap is made by visible text,
    // the result is read as the cubit's type.
    await screen.getByText('Traffic').click();
    expect(cubit.state).toBe(MapType.hybrid);
    await screen.getByText('Street View').click();
    expect(cubit.state).toBe(MapType.terrain);
    await expect
      .poll(() => choices.elements().map((e) => e.getAttribute('aria-pressed')))
      .toEqual(['false', 'false', 'false', 'true']);
    await expect.poll(() => backend.values.get('map_type')).toBe('MapType.terrain');
  });
});
