/// <reference types="@vitest/browser-playwright" />
import '@ionic/core/css/core.css';
import './install_theme';
import { IonToggle, setupIonicReact } from '@ionic/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Assets, ColorFilter } from '../../gen/assets.gen';
import { CommonFunction } from '../../shared/helper/common_function';
import { installScale, w } from '../../shared/utils/scale';
import {
  darkGreySwatch,
  greyTextSwatch,
  lightGreySwatch,
  primarySwatch,
  secondaryIconSwatch,
  titleSwatch,
} from './app_colors';
import { lightTheme, primaryGradient } from './app_theme';
import { shades, type MaterialColor } from './color';

// Runs before either suite renders: the md mode decides which of Ionic's styles the toggles get,
// and the scale is installed before the fields size their icons with w().
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  installScale();
});

/**
 * Turns "#RRGGBB" into the text getComputedStyle reports for an opaque colour: "#FF8939" becomes
 * "rgb(255, 137, 57)". The slice stops after six digits, so alpha digits would be ignored.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

function Swatch({ name, color }: { name: string; color: MaterialColor }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 9 }}>
      <span style={{ width: 44 }}>{name}</span>
      {shades.map((s) => (
        <span
          key={s}
          title={`${name} ${s}`}
          style={{ width: 28, height: 16, background: color[s], borderRadius: 3 }}
        />
      ))}
    </div>
  );
}

/**
 * The state drives the data-error attribute, the disabled property and the initial focus.
 * "disabled-error" sets the first two together, the case in which two outlines compete. Without an
 * error the attribute is undefined, which makes React leave it out instead of writing "false".
 */
function TextField({ state }: { state: 'enabled' | 'focused' | 'error' | 'disabled' | 'disabled-error' }) {
  const error = state === 'error' || state === 'disabled-error';
  return (
    <div className="my-text-field" data-testid={`field-${state}`} data-error={error ? 'true' : undefined}>
      {Assets.icons.svg.userOutline.svg({ width: w(20), height: w(20), className: 'my-text-field-prefix' })}
      <input
        placeholder={`Field ${state}`}
        disabled={state.startsWith('disabled')}
        // A field shown in its focused state, not a page that moves the focus.
        // eslint-disable-next-line jsx-a11y/no-autofocus
        autoFocus={state === 'focused'}
      />
    </div>
  );
}

/**
 * Gathers swatches, toggles, fields and pictures in one render, so a single test can read their
 * computed styles. Removing pictures here can break that test, which expects more than thirty img
 * elements on the page.
 */
function ThemeSheet() {
  const scheme = lightTheme.colorScheme;
  return (
    <div
      style={{
        width: 360,
        padding: 8,
        boxSizing: 'border-box',
        background: scheme.background,
        fontFamily: 'Roboto',
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 700, color: scheme.primary }}>Velmoro</div>
      <Swatch name="primary" color={primarySwatch} />
      <Swatch name="title" color={titleSwatch} />
      <Swatch name="icons" color={secondaryIconSwatch} />
      <Swatch name="light" color={lightGreySwatch} />
      <Swatch name="dark" color={darkGreySwatch} />
      <Swatch name="text" color={greyTextSwatch} />
      <div style={{ height: 16, margin: '4px 0', borderRadius: 8, background: primaryGradient }} />
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <IonToggle data-testid="toggle-off" aria-label="off" />
        <IonToggle data-testid="toggle-on" aria-label="on" checked />
        {Assets.images.newLogo.image({ width: 40, height: 40, alt: 'logo' })}
        {Assets.images.marker.image({ width: 30, height: 40, color: '#F44336', alt: 'pin' })}
        {Assets.icons.svg.icSos.svg({ width: 32, height: 32, alt: 'sos' })}
        {Assets.icons.svg.arrowLeft.svg({ width: 28, height: 28, color: '#828282', alt: 'back' })}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 6, margin: '6px 0' }}>
        <TextField state="enabled" />
        <TextField state="focused" />
        <TextField state="error" />
        <TextField state="disabled" />
        <TextField state="disabled-error" />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {Object.values(Assets.icons.svg.zones).map((i) => (
          <span key={i.path}>{i.svg({ width: 30, height: 30 })}</span>
        ))}
        {Object.values(Assets.images.markers)
          .slice(0, 10)
          .map((i) => (
            <span key={i.path}>{i.image({ width: 30, height: 30 })}</span>
          ))}
        {Object.values(Assets.images.languages).map((i) => (
          <span key={i.path}>{i.image({ width: 36, height: 24 })}</span>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 6, marginTop: 6 }}>
        {Assets.images.onboarding.onboarding2.image({ width: 110, height: 92 })}
        {Assets.images.guide.guide1.image({ width: 110, height: 90 })}
        {Assets.images.home.realtime.image({ width: 110, height: 82 })}
      </div>
      <div style={{ display: 'flex', gap: 6, marginTop: 6 }}>
        {Assets.images.map.normalMap.image({ width: 80, height: 80, style: { borderRadius: 10 } })}
        {Assets.images.map.satelliteMap.image({ width: 80, height: 80, style: { borderRadius: 10 } })}
        {Assets.icons.permission.icLocationPermission.svg({ width: 90, height: 80 })}
        {Assets.icons.svg.rates.rate5.svg({ width: 60, height: 60 })}
      </div>
    </div>
  );
}

/**
 * Ionic draws the track inside the toggle's shadow root, where a document query does not reach.
 * Until the component has rendered there the result is undefined, not an exception, so callers can
 * poll for the colour.
 */
const trackColor = (toggle: Element) => {
  const track = toggle.shadowRoot?.querySelector('.toggle-icon');
  return track ? getComputedStyle(track).backgroundColor : undefined;
};

/**
 * Resolves to the natural width once the picture has loaded. An image that is already complete
 * fires no further load event, so waiting for one would hang; a complete but broken image gives 0.
 */
async function loaded(img: HTMLImageElement) {
  if (!img.complete) await new Promise((r) => img.addEventListener('load', r, { once: true }));
  return img.naturalWidth;
}

describe('the light theme on screen', () => {
  // Emulated media belongs to the page, not to one test, so the dark preference set below would
  // otherwise stay on for the toast suite. The empty list clears it.
  afterAll(async () => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [] });
  });

  it('draws switches, text fields and pictures in the theme', async () => {
    const screen = await render(<ThemeSheet />);
    const off = screen.getByTestId('toggle-off').element();
    const on = screen.getByTestId('toggle-on').element();
    // Polled because the toggle fills its shadow root asynchronously after render() returns.
    await expect.poll(() => trackColor(off)).toBe(rgb('#F0F0F0'));
    await expect.poll(() => trackColor(on)).toBe(rgb('#FF8939'));
    // No polling needed: the handle lies in the same shadow root in which the track was just
    // found.
    const handle = off.shadowRoot!.querySelector('.toggle-inner')!;
    expect(getComputedStyle(handle).backgroundColor).toBe(rgb('#FFFFFF'));

    // The outline is read from the wrapper element, not from the input inside it.
    const border = (state: string) =>
      getComputedStyle(screen.getByTestId(`field-${state}`).element()).borderTopColor;
    // Focused explicitly, so the check does not rest on autoFocus having taken effect.
    (screen.getByTestId('field-focused').element().querySelector('input') as HTMLInputElement).focus();
    await expect.poll(() => border('focused')).toBe(rgb('#FF8939'));
    expect(border('enabled')).toBe(rgb('#F5F5F5'));
    expect(border('error')).toBe(rgb('#F44336'));
    // The same orange as the focused outline: both getters of the input theme return
    // primarySwatch.value.
    expect(border('disabled')).toBe(rgb('#FF8939'));
    // As with the kit's fields, an error outranks the disabled outline.
    expect(border('disabled-error')).toBe(rgb('#F44336'));
    // The placeholder is a pseudo-element, so its style is reached through the second argument of
    // getComputedStyle.
    const hint = getComputedStyle(
      screen.getByTestId('field-enabled').element().querySelector('input')!,
      '::placeholder',
    );
    expect(hint.color).toBe(rgb('#595959'));

    const images = [...document.querySelectorAll('img')];
    // Also keeps the loop below from passing with nothing to check.
    expect(images.length).toBeGreaterThan(30);
    // The image's source is the assertion message, so a picture that did not decode is named in
    // the failure.
    for (const img of images) expect(await loaded(img), img.src).toBeGreaterThan(0);

    await expect.element(screen.getByText('Velmoro')).toBeVisible();
  });

  // Renders one file four ways: tinted, tinted with a filter, untouched, and tinted with only a
  // width. The alt texts tell them apart in the lookups below.
  it('tints vector pictures with a colour, and lets a colour filter win over it', async () => {
    const screen = await render(
      <div>
        {Assets.icons.svg.icLocation.svg({ width: 24, height: 24, color: '#04D700', alt: 'green' })}
        {Assets.icons.svg.icLocation.svg({
          width: 24,
          height: 24,
          color: '#04D700',
          colorFilter: ColorFilter.mode('#FF0000'),
          alt: 'red',
        })}
        {Assets.icons.svg.icLocation.svg({ width: 24, height: 24, alt: 'own' })}
        {Assets.icons.svg.icLocation.svg({ width: 48, color: '#04D700', alt: 'own height' })}
      </div>,
    );
    const green = screen.getByRole('img', { name: 'green' }).element();
    const red = screen.getByRole('img', { name: 'red' }).element();
    // The tint is the element's background colour, cut to the picture's shape by using the file as
    // a mask, so both halves are checked.
    expect(getComputedStyle(green).backgroundColor).toBe(rgb('#04D700'));
    expect(getComputedStyle(green).maskImage).toContain('assets/icons/svg/ic_location.svg');
    // Colour and filter were both given; the filter's red is what reaches the background.
    expect(getComputedStyle(red).backgroundColor).toBe(rgb('#FF0000'));
    // Sized on both sides, a tinted picture loads its file once, as the mask; with one side left open, the
    // picture's own shape gives the other.
    expect(green.querySelector('img')).toBeNull();
    expect(green.getBoundingClientRect()).toMatchObject({ width: 24, height: 24 });
    const open = screen.getByRole('img', { name: 'own height' }).element();
    // The height was left open and follows from the loaded file, so it may be zero at first; the
    // width is the given 48 from the start.
    await expect.poll(() => open.getBoundingClientRect().height).toBeGreaterThan(0);
    expect(open.getBoundingClientRect().width).toBe(48);
    const own = screen.getByAltText('own').element();
    // With no colour there is nothing to mask, so the file is drawn as a plain img.
    expect(own.tagName).toBe('IMG');
    expect(getComputedStyle(own).objectFit).toBe('contain');
  });

  it('stays light when the device asks for dark mode', async () => {
    // Page script cannot change this preference, so it is set through the Chrome DevTools
    // Protocol.
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-color-scheme', value: 'dark' }],
    });
    // Proves the emulation took hold; otherwise the light colours below would pass without testing
    // anything.
    expect(matchMedia('(prefers-color-scheme: dark)').matches).toBe(true);
    expect(getComputedStyle(document.body).backgroundColor).toBe(rgb('#F5F5F5'));
    // A custom property comes back as it was written, not as rgb(), so spaces and letter case are
    // evened out before comparing.
    expect(
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim().toUpperCase(),
    ).toBe('#FF8939');
  });

  it('serves the environment and ad-unit files at the paths the app names', async () => {
    // The leading slash resolves the asset path from the server's root, whatever the address of
    // the test page.
    const env = await fetch(`/${Assets.envProd}`);
    expect(env.status).toBe(200);
    // Status 200 alone proves little, as a development server can answer an unknown path with its
    // index page; the content shows that the right file came back.
    expect(await env.text()).toContain('APP_ENV=prod');
    const units = (await (await fetch(`/${Assets.adUnitId.prod.adIdAndroid}`)).json()) as Record<
      string,
      string
    >;
    // Pins the number of ad units, so adding or removing one in the file means changing this
    // number.
    expect(Object.keys(units)).toHaveLength(37);
  });
});

describe('toasts', () => {
  it('shows a toast at the bottom with the message, and none for an empty one', async () => {
    // Counted relative to what is already there, so a toast left in the page does not disturb the
    // check.
    const before = document.querySelectorAll('ion-toast').length;
    await CommonFunction.showToastMessage('');
    expect(document.querySelectorAll('ion-toast')).toHaveLength(before);
    await CommonFunction.showToastMessage('Saved to gallery');
    // The last toast in document order, so an earlier one still in the page is not picked up.
    const toast = [...document.querySelectorAll('ion-toast')].at(-1)!;
    // The position may be set as a property without appearing as an attribute, so the property is
    // the fallback.
    expect(toast.getAttribute('position') ?? (toast as unknown as { position: string }).position).toBe(
      'bottom',
    );
    expect((toast as unknown as { message: string }).message).toBe('Saved to gallery');
    expect((toast as unknown as { duration: number }).duration).toBe(3500);
    // Removes the toast now instead of leaving it up for its 3500 milliseconds.
    await (toast as unknown as { dismiss: () => Promise<boolean> }).dismiss();
  });
});
