/*
 * Checks the shared buttons and the switch in a real browser, by tapping them and by measuring
 * their boxes and computed styles. Sizes follow the scale factors in the root style: a test that
 * needs a certain factor sets it before rendering, and the hook after each test clears them all.
 * Tap tests pass a spy as the action and count its calls, which separates a control that only
 * looks inactive from one that ignores taps. The switch holds no value of its own, so one test
 * leaves the parent passive and the other gives it a parent with state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { useState } from 'react';
import { mainBtn } from './main_btn';
import { MainBtnWithIcon } from './main_btn_with_icon';
import { MainTextBtn } from './main_text_btn';
import { MyIconButton } from './my_icon_button';
import { MainSwitch } from './main_switch';

/**
 * Shared by the whole page, so a factor set here outlives the rendered component until it is
 * removed.
 */
const root = document.documentElement.style;

// Runs after a failed test too, so a factor of 0.5 or 1.5 cannot distort the sizes measured in the
// next one.
afterEach(() => {
  for (const v of ['--sw', '--sh', '--sr', '--sf']) root.removeProperty(v);
});

/**
 * Copies the two sizes into a plain object, so tests can compare them with toEqual without the
 * position fields of the browser's rectangle.
 */
function box(el: Element) {
  const r = el.getBoundingClientRect();
  return { width: r.width, height: r.height };
}

describe('mainBtn', () => {
  it('runs its action on a tap, also while it looks disabled', async () => {
    const onTap = vi.fn();
    const screen = await render(mainBtn(onTap, 'Rate', { disable: true }));
    const btn = screen.getByRole('button', { name: 'Rate' });
    await btn.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // The grey fill together with the counted tap shows that the disable option changes the look
    // and leaves the action working.
    expect(getComputedStyle(btn.element()).backgroundColor).toBe('rgb(198, 198, 198)');
  });

  it('shows a spinner instead of its label while loading and ignores taps', async () => {
    const onTap = vi.fn();
    const screen = await render(mainBtn(onTap, 'Save', { isLoading: true }));
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    // query() answers at once with null instead of waiting for a match, which is what a check for
    // absence needs.
    expect(screen.getByText('Save').query()).toBeNull();
    await screen.getByTestId('main-btn').click();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('scales its height but not its corner radius', async () => {
    root.setProperty('--sw', '1');
    // The height factor is the one that differs from 1, so 40 becomes 40 x 1.5 = 60, while a
    // radius that followed the height would come out as 18.
    root.setProperty('--sh', '1.5');
    root.setProperty('--sr', '1');
    const screen = await render(mainBtn(() => {}, 'Rate', { height: 40, radius: 12 }));
    const el = screen.getByTestId('main-btn').element();
    expect(box(el).height).toBeCloseTo(60, 0);
    expect(getComputedStyle(el).borderTopLeftRadius).toBe('12px');
  });

  it('defaults to 54h high, 15 corners, the primary fill and a bold label in the background colour', async () => {
    const screen = await render(mainBtn(() => {}, 'Go'));
    const el = screen.getByTestId('main-btn').element();
    const label = screen.getByText('Go').element();
    expect(box(el).height).toBeCloseTo(54, 0);
    // Nothing limits the width here, so the button fills the window; the test below shows that it
    // fills its parent rather than the screen.
    expect(box(el).width).toBeCloseTo(window.innerWidth, 0);
    expect(getComputedStyle(el).borderTopLeftRadius).toBe('15px');
    expect(getComputedStyle(el).backgroundColor).toBe('rgb(255, 137, 57)');
    expect(getComputedStyle(label).color).toBe('rgb(245, 245, 245)');
    expect(getComputedStyle(label).fontWeight).toBe('700');
  });

  it('takes the width of a narrower parent', async () => {
    const screen = await render(<div style={{ width: 200 }}>{mainBtn(() => {}, 'Go')}</div>);
    expect(box(screen.getByTestId('main-btn').element()).width).toBeCloseTo(200, 0);
  });
});

describe('MainBtnWithIcon', () => {
  // Both rows run the same steps, so the height of 48 is also shown to stay the same when the
  // spinner appears.
  it.each([
    { isLoading: false, taps: 1 },
    { isLoading: true, taps: 0 },
  ])('loading $isLoading: $taps tap(s) reach the action', async ({ isLoading, taps }) => {
    const onTap = vi.fn();
    const screen = await render(
      <MainBtnWithIcon
        label="My QR"
        icon="assets/icons/svg/ic_qr_code.svg"
        onTap={onTap}
        isLoading={isLoading}
      />,
    );
    await screen.getByTestId('main-btn-with-icon').click();
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(screen.getByRole('progressbar').query() !== null).toBe(isLoading);
    expect(box(screen.getByTestId('main-btn-with-icon').element()).height).toBeCloseTo(48, 0);
  });
});

describe('MainTextBtn', () => {
  it('is 44h high inside 12h of space above and below and runs its action', async () => {
    const onTap = vi.fn();
    const screen = await render(<MainTextBtn text="Cancel" onTap={onTap} />);
    const btn = screen.getByTestId('main-text-btn');
    await btn.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(box(btn.element()).height).toBeCloseTo(44, 0);
    // The space belongs to the parent element: 12 + 44 + 12 = 68.
    expect(box(btn.element().parentElement!).height).toBeCloseTo(68, 0);
  });
});

describe('MyIconButton', () => {
  // The second row shows that width and height are independent: a width of 64 leaves the height at
  // its default of 48.
  it.each([
    { props: {}, width: 48, height: 48, padding: '10px' },
    { props: { width: 64 }, width: 64, height: 48, padding: '10px' },
  ])('$props gives $width x $height', async ({ props, width, height, padding }) => {
    const screen = await render(<MyIconButton {...props} child={<span>i</span>} />);
    const el = screen.getByTestId('my-icon-button').element();
    expect(box(el)).toEqual({ width, height });
    expect(getComputedStyle(el).paddingTop).toBe(padding);
  });

  it('scales its size as r', async () => {
    root.setProperty('--sr', '0.5');
    const screen = await render(<MyIconButton width={64} />);
    // The given width and the default height both shrink: 64 x 0.5 = 32 and 48 x 0.5 = 24.
    expect(box(screen.getByTestId('my-icon-button').element())).toEqual({ width: 32, height: 24 });
  });

  it('draws the shadow only with the flag', async () => {
    const screen = await render(
      <>
        <MyIconButton shadow label="with" />
        <MyIconButton label="without" />
      </>,
    );
    // The exact match matters because "with" is also part of "without", and a loose match would
    // find both buttons. The shadow is compared by its lengths alone, since the computed value
    // also holds its colour.
    expect(getComputedStyle(screen.getByLabelText('with', { exact: true }).element()).boxShadow).toContain(
      '0px 4px 4px 1px',
    );
    expect(getComputedStyle(screen.getByLabelText('without', { exact: true }).element()).boxShadow).toBe(
      'none',
    );
  });
});

describe('MainSwitch', () => {
  it('asks for the opposite value and keeps showing the given one until the parent changes it', async () => {
    const onChanged = vi.fn();
    const screen = await render(<MainSwitch value={false} onChanged={onChanged} />);
    const sw = screen.getByRole('switch');
    await sw.click();
    expect(onChanged).toHaveBeenCalledWith(true);
    // The spy stores nothing, so the value prop is still false and the switch must not move by
    // itself.
    await expect.element(sw).toHaveAttribute('aria-checked', 'false');
    expect(getComputedStyle(screen.getByTestId('main-switch-thumb').element()).left).toBe('2px');
  });

  it('slides the thumb to 14r and colours the track over 500 ms when the parent turns it on', async () => {
    // Feeds the requested value back as the prop, which is what makes the thumb move.
    function Parent() {
      const [on, setOn] = useState(false);
      return <MainSwitch value={on} onChanged={setOn} />;
    }
    const screen = await render(<Parent />);
    const track = screen.getByRole('switch');
    const thumb = screen.getByTestId('main-switch-thumb');
    expect(getComputedStyle(track.element()).backgroundColor).toBe('rgb(189, 189, 189)');
    await track.click();
    await expect.element(track).toHaveAttribute('aria-checked', 'true');
    const style = getComputedStyle(thumb.element());
    expect(style.transitionDuration).toBe('0.5s');
    expect(style.transitionTimingFunction).toBe('cubic-bezier(0.4, 0, 0.2, 1)');
    // Reads the inline target and not the computed position, which is still on its way between 2px
    // and 14px during the 500 ms slide.
    expect(thumb.element().style.left).toContain('14px');
    expect(box(track.element())).toEqual({ width: 30, height: 18 });
  });
});
