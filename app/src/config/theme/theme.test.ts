/*
 * Checks the theme objects and holds theme.css to them without a browser. The style sheet is read
 * as text when the module loads, and regular expressions pick declarations out of it. General
 * colours written there must equal those of the light theme, while the rules for switches and text
 * fields must refer to variables that the component themes supply. A listed colour changed on one
 * side only therefore fails here.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { sp } from '../../shared/utils/scale';
import { greyTextSwatch, primarySwatch, titleSwatch } from './app_colors';
import { darkTheme, defaultFont, lightTheme, primaryGradient } from './app_theme';
import { cssColor, materialColor, rgbChannels } from './color';
import { componentThemeCss, componentThemeVariables } from './component_theme_css';
import { MyInputDecorationTheme, type FieldState } from './my_input_decoration_theme';

/**
 * Resolved from this module's own location, so the file is found whatever directory the tests are
 * started in.
 */
const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'theme.css'), 'utf8');

// Hex colours are case-free in CSS (the formatter writes them in lower case): compared in upper case.
function cssVariable(name: string, selector = ':root'): string | undefined {
  // The block runs from the first match of the selector to the next closing brace. Only the first
  // rule of a selector is searched, and it must not contain nested braces.
  const start = css.indexOf(`${selector} {`);
  const block = css.slice(start, css.indexOf('}', start));
  // The colon straight after the name keeps --track-background from matching
  // --track-background-checked. A name that is not found gives undefined, since the optional chain
  // skips the calls after it.
  return block
    .match(new RegExp(`${name}:\\s*([^;]+);`))?.[1]
    .trim()
    .replace(/#[0-9a-f]+/gi, (hex) => hex.toUpperCase());
}

describe('colours', () => {
  // Alpha moves from the front to the back: 0x80ff0000 becomes #FF000080. It is left out only at
  // 0xff, so fully transparent black keeps eight digits.
  it.each([
    [0xffff8939, '#FF8939'],
    [0xff000000, '#000000'],
    [0xffffffff, '#FFFFFF'],
    [0x00000000, '#00000000'],
    [0x80ff0000, '#FF000080'],
    [0xff03dac6, '#03DAC6'],
  ])('0x%s is %s', (argb, text) => {
    expect(cssColor(argb)).toBe(text);
  });

  // One value for each way out of the range check: below zero, one past 0xffffffff, a fraction,
  // and NaN, which is not an integer.
  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (bad) => {
    expect(() => cssColor(bad)).toThrow(RangeError);
  });

  it('gives the channels of a colour', () => {
    // Alpha is dropped, and 0xff, 0x89 and 0x39 become 255, 137 and 57.
    expect(rgbChannels(0xffff8939)).toBe('255, 137, 57');
  });

  it('builds swatches shade by shade', () => {
    expect(primarySwatch.value).toBe('#FF8939');
    expect(primarySwatch[50]).toBe('#FFF1E7');
    // materialColor() takes the base value and the shades separately, so their agreement at 500
    // has to be checked.
    expect(primarySwatch[500]).toBe(primarySwatch.value);
    expect(primarySwatch[900]).toBe('#FF5917');
    expect(titleSwatch[500]).toBe('#333333');
    expect(greyTextSwatch[100]).toBe('#CDCDCD');
    expect(greyTextSwatch[500]).toBe('#595959');
    // 1, 2 and 3 are valid ARGB numbers; it is the count of three instead of ten that throws.
    expect(() => materialColor(0xff000000, [1, 2, 3])).toThrow(RangeError);
  });
});

// Expected values are written out, not taken from AppColors, so a changed constant shows up here.
describe('light colour scheme', () => {
  it.each([
    ['brightness', 'light'],
    ['primary', '#FF8939'],
    ['onPrimary', '#FFFFFF'],
    ['secondary', '#03DAC6'],
    ['onSecondary', '#000000'],
    ['error', '#B00020'],
    ['onError', '#FFFFFF'],
    ['background', '#F5F5F5'],
    ['onBackground', '#FFFFFF'],
    ['surface', '#FFFFFF'],
    ['onSurface', '#000000'],
    ['primaryContainer', '#FFF1E7'],
    ['outline', '#00000000'],
  ] as const)('%s is %s', (role, value) => {
    expect(lightTheme.colorScheme[role]).toBe(value);
  });

  // app_theme.ts passes neither role to colorScheme(). The expected values are those of primary
  // and onSurface.
  it('fills the roles not given from their nearest given role', () => {
    expect(lightTheme.colorScheme.surfaceTint).toBe('#FF8939');
    expect(lightTheme.colorScheme.onSurfaceVariant).toBe('#000000');
  });

  it('builds the dark theme apart, with its own primary, background and error', () => {
    // Only the named roles are compared. The dark primary is shade 50 of the orange swatch, the
    // colour the light theme uses as primaryContainer.
    expect(darkTheme.colorScheme).toMatchObject({
      brightness: 'dark',
      primary: '#FFF1E7',
      background: '#1A1E22',
      error: '#CF6679',
    });
    expect(lightTheme.fontFamily).toBe('Roboto');
    expect(lightTheme.useMaterial3).toBe(true);
  });

  it('runs the gradient from orange at the top left to green at the bottom right', () => {
    expect(primaryGradient).toBe('linear-gradient(to bottom right, #FF8939, #01AB7F)');
  });
});

describe('component themes', () => {
  it('gives switches a white thumb always and an orange track only while on', () => {
    const t = lightTheme.switchTheme;
    expect([t.thumbColor(false), t.thumbColor(true)]).toEqual(['#FFFFFF', '#FFFFFF']);
    expect(t.trackColor(true)).toBe('#FF8939');
    expect(t.trackColor(false)).toBe('#F0F0F0');
  });

  // Each row holds a name, a state, the expected role and its colour. The role is needed because
  // colours repeat: focused and disabled are both #FF8939, and the error rows share #F44336.
  const states: [string, FieldState, string, string][] = [
    ['enabled', { enabled: true, focused: false, hasError: false }, 'enabledBorder', '#F5F5F5'],
    ['focused', { enabled: true, focused: true, hasError: false }, 'focusedBorder', '#FF8939'],
    ['disabled', { enabled: false, focused: false, hasError: false }, 'disabledBorder', '#FF8939'],
    ['with an error', { enabled: true, focused: false, hasError: true }, 'errorBorder', '#F44336'],
    [
      'focused with an error',
      { enabled: true, focused: true, hasError: true },
      'focusedErrorBorder',
      '#F44336',
    ],
    ['disabled with an error', { enabled: false, focused: false, hasError: true }, 'errorBorder', '#F44336'],
  ];

  it.each(states)('a text field %s draws its %s in %s', (_name, state, role, color) => {
    expect(MyInputDecorationTheme.borderRoleFor(state)).toBe(role);
    // borderFor() uses the role's name as a key on the theme object, so this checks that the name
    // leads to the right getter.
    const border = lightTheme.inputDecorationTheme.borderFor(state);
    expect(border.color).toBe(color);
    expect(border.radius).toBe(MyInputDecorationTheme.borderRadius);
    expect(border.gapPadding).toBe(4);
  });

  // borderRoleFor() returns "border" for no state, so the table above cannot cover it and it is
  // read directly.
  it('keeps the default border in the light grey of the grey text swatch', () => {
    expect(lightTheme.inputDecorationTheme.border.color).toBe('#CDCDCD');
    expect(lightTheme.inputDecorationTheme.hintStyle).toEqual({ fontSize: sp(14), color: '#595959' });
    expect(lightTheme.inputDecorationTheme.prefixIconColor).toBe('#FF6325');
    expect(lightTheme.inputDecorationTheme.errorMaxLines).toBe(2);
  });

  // Sizes are compared with fresh sp() results, not fixed pixel text, so the checks do not depend
  // on the scale in force.
  it('sizes buttons, app bars, icons and body texts through the scale', () => {
    expect(lightTheme.elevatedButtonTheme.minimumSize.width).toBe('100%');
    expect(lightTheme.outlinedButtonTheme.side.color).toBe('#FF8939');
    expect(lightTheme.filledButtonTheme.textStyle).toEqual({ fontSize: sp(16), fontWeight: 700 });
    expect(lightTheme.appBarTheme.centerTitle).toBe(true);
    expect(lightTheme.appBarTheme.titleTextStyle).toEqual({ fontSize: sp(20), fontWeight: 600 });
    expect(lightTheme.iconTheme.size).toBe(sp(24));
    expect(lightTheme.iconTheme.color).toBe('#FFFFFF');
    expect(lightTheme.textTheme.bodyLarge.fontSize).toBe(sp(14));
    // A partial match, because bodyMedium adds letter spacing to the default font.
    expect(lightTheme.textTheme.bodyMedium).toMatchObject(defaultFont());
    expect(lightTheme.textTheme.bodySmall.fontSize).toBe(sp(14));
  });

  it('hands out a new default font every time', () => {
    const a = defaultFont();
    expect(a).toEqual({ fontSize: sp(16), fontWeight: 500 });
    // Equal content but separate objects: with a shared one, a caller that changed its copy would
    // change everyone's.
    expect(defaultFont()).not.toBe(a);
  });
});

describe('theme.css', () => {
  // Values are compared as text, so theme.css must write them in the same form, such as "255, 137,
  // 57" with its spaces; only the letter case of hex colours is evened out.
  it.each([
    ['--ion-color-primary', lightTheme.colorScheme.primary],
    ['--ion-color-primary-rgb', rgbChannels(primarySwatch.argb)],
    ['--ion-color-primary-contrast', lightTheme.colorScheme.onPrimary],
    ['--ion-color-secondary', lightTheme.colorScheme.secondary],
    ['--ion-color-secondary-contrast', lightTheme.colorScheme.onSecondary],
    ['--ion-color-danger', lightTheme.colorScheme.error],
    ['--ion-background-color', lightTheme.colorScheme.background],
    ['--ion-text-color', lightTheme.colorScheme.onSurface],
    ['--ion-toolbar-background', lightTheme.colorScheme.surface],
    ['--ion-placeholder-color', greyTextSwatch[500]],
    ['--velmoro-primary', lightTheme.colorScheme.primary],
    ['--velmoro-on-background', lightTheme.colorScheme.onBackground],
    ['--velmoro-primary-container', lightTheme.colorScheme.primaryContainer],
    ['--velmoro-primary-gradient', primaryGradient],
  ])('%s matches the theme (%s)', (name, value) => {
    expect(cssVariable(name)).toBe(value);
  });

  it('sets the font stack to Roboto', () => {
    // Only the first family is fixed; the fallbacks after it may change freely.
    expect(cssVariable('--ion-font-family')?.startsWith('Roboto')).toBe(true);
  });

  it.each([
    ['ion-toggle', '--track-background', '--velmoro-switch-track'],
    ['ion-toggle', '--track-background-checked', '--velmoro-switch-track-on'],
    ['ion-toggle', '--handle-background', '--velmoro-switch-thumb'],
    ['ion-textarea', '--border-color', '--velmoro-field-border'],
    ['ion-textarea', '--highlight-color-focused', '--velmoro-field-border-focused'],
    ['ion-textarea', '--highlight-color-invalid', '--velmoro-field-border-error'],
    ['ion-textarea', '--placeholder-color', '--velmoro-field-hint'],
  ])('gives %s its %s from the component themes (%s)', (selector, name, variable) => {
    // Expects the reference itself, not a resolved colour: a literal in theme.css would fail even
    // if it had the right value today.
    expect(cssVariable(name, selector)).toBe(`var(${variable})`);
  });

  it('writes no colour of its own for switches and text fields: their look comes from the themes', () => {
    // With the m flag, ^ matches at each line start, so unindented rules that begin with one of
    // these selectors are collected. The empty array turns "no match" into a failed count below
    // instead of an exception.
    const blocks = css.match(/^(?:ion-toggle|ion-input|ion-textarea|\.my-text-field)[^{]*\{[^}]*\}/gm) ?? [];
    // Without a minimum, a pattern that no longer matched would leave the loop empty and the test
    // passing.
    expect(blocks.length).toBeGreaterThan(5);
    for (const block of blocks) expect(block).not.toMatch(/#[0-9a-f]{3,8}\b|rgba?\(/i);
  });
});

describe('component theme variables', () => {
  it('takes the switch and text-field colours from their themes', () => {
    // toEqual compares the whole record, so a variable added to componentThemeVariables() must be
    // added here too.
    expect(componentThemeVariables(lightTheme)).toEqual({
      '--velmoro-switch-track': lightTheme.switchTheme.trackColor(false),
      '--velmoro-switch-track-on': lightTheme.switchTheme.trackColor(true),
      '--velmoro-switch-thumb': '#FFFFFF',
      '--velmoro-switch-thumb-on': '#FFFFFF',
      '--velmoro-field-border': '#F5F5F5',
      '--velmoro-field-border-focused': '#FF8939',
      '--velmoro-field-border-disabled': '#FF8939',
      '--velmoro-field-border-error': '#F44336',
      '--velmoro-field-hint': '#595959',
      '--velmoro-field-prefix': '#FF6325',
      '--velmoro-field-error-lines': '2',
    });
  });

  it('defines every variable theme.css uses', () => {
    const sheet = componentThemeCss(lightTheme);
    // Collects names from var() calls that close right after the name; the set drops repeats.
    const used = new Set([...css.matchAll(/var\((--velmoro-(?:switch|field)-[\w-]+)\)/g)].map((m) => m[1]));
    expect(used.size).toBeGreaterThan(5);
    // The two spaces and the colon mirror the lines componentThemeCss() writes, so
    // --velmoro-switch-track is not taken as defined just because --velmoro-switch-track-on is.
    for (const name of used) expect(sheet).toContain(`  ${name}: `);
  });
});
