/*
 * Browser tests for the form fields: the plain field, the obscured field and the marquee field,
 * with the marquee's text function tested on its own. Each component test renders a field around a
 * text controller, then drives it through the page, the controller or the form and checks what the
 * page shows. The marquee tests also replace the interval timer, so they step through ticks by
 * hand instead of waiting for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AutoScrollTextFormField, marqueeText } from './auto_scroll_text_form_field';
import { FormController } from './form_controller';
import { MainForm } from './main_form';
import { MainTextFormField } from './main_text_form_field';
import { ObscureFormField } from './obscure_form_field';
import { TextEditingController } from './text_editing_controller';

/**
 * Waits one real macrotask, which gives React a chance to render pending updates. It depends on
 * setTimeout staying real, also while the marquee tests fake the interval functions.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

// Fake timers are global to the test run, so they are undone here even when a marquee test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('MainTextFormField', () => {
  // The first row has both an icon and a prefix value and expects the icon alone, which fixes
  // their precedence. The numeric row checks that 7 is drawn as text, and the last that no front
  // element exists at all.
  it.each([
    { name: 'an icon and a prefix value', icon: true, prefix: '(+84)', shown: 'icon' },
    { name: 'a prefix value', icon: false, prefix: '(+84)', shown: '(+84)' },
    { name: 'a number as prefix value', icon: false, prefix: 7, shown: '7' },
    { name: 'nothing', icon: false, prefix: undefined, shown: null },
  ])('with $name shows $shown in front', async ({ icon, prefix, shown }) => {
    const screen = await render(
      <MainTextFormField
        controller={new TextEditingController('abc')}
        icon={icon ? <span>icon</span> : undefined}
        prefix={prefix}
      />,
    );
    // query() gives null for a missing element instead of throwing, so the row that expects
    // nothing can compare against null.
    const front = screen.getByTestId('field-prefix').query();
    expect(front?.textContent ?? null).toBe(shown);
  });

  // Covers both directions: typing reaches the controller and the callback, and a text set on the
  // controller reaches the input.
  it('writes typing into the controller and reports each change', async () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const screen = await render(<MainTextFormField controller={controller} onChanged={onChanged} />);
    await screen.getByRole('textbox').fill('Home');
    expect(controller.text).toBe('Home');
    expect(onChanged).toHaveBeenLastCalledWith('Home');
    controller.text = 'School';
    await expect.element(screen.getByRole('textbox')).toHaveValue('School');
  });

  // The form is driven directly through its controller, as no save button is rendered. The
  // validator returns a message to fail and null to pass.
  it('shows its validator message only when the form validates, and clears it on the next pass', async () => {
    const form = new FormController();
    const controller = new TextEditingController('');
    const required = (v: string) => (v.trim() === '' ? 'This field is required' : null);
    const screen = await render(
      <MainForm controller={form}>
        <MainTextFormField controller={controller} validator={required} />
      </MainForm>,
    );
    expect(screen.getByRole('alert').query()).toBeNull();
    let ok = false;
    ok = form.validate();
    expect(ok).toBe(false);
    await expect.element(screen.getByRole('alert')).toHaveTextContent('This field is required');
    // The field now holds a valid text, but the old message has to stay until validate() is called
    // again. The flush lets a wrong early clearing show up before the check.
    controller.text = 'Anna';
    await flush();
    // Typing alone does not validate.
    await expect.element(screen.getByRole('alert')).toBeVisible();
    expect(form.validate()).toBe(true);
    await expect.poll(() => screen.getByRole('alert').query()).toBeNull();
  });
});

describe('ObscureFormField', () => {
  // While hidden, the input keeps its text but paints it transparent, and a separate element shows
  // the stars: "s3cret" has six characters, hence six stars. Revealing removes that element and
  // gives the input a visible colour. The second tap checks that the toggle goes back.
  it('starts hidden with the hide eye; each tap on the eye toggles', async () => {
    const controller = new TextEditingController('s3cret');
    const screen = await render(
      <ObscureFormField controller={controller} hintText="Enter registered security code" />,
    );
    await expect.element(screen.getByPlaceholder('Enter registered security code')).toBeVisible();
    const eye = screen.getByTestId('obscure-eye');
    const asset = () => eye.element().querySelector('[data-asset]')!.getAttribute('data-asset');
    await expect.element(screen.getByTestId('obscured-text')).toHaveTextContent('******');
    expect(asset()).toBe('assets/icons/svg/hide.svg');
    expect(getComputedStyle(screen.getByRole('textbox').element()).color).toBe('rgba(0, 0, 0, 0)');
    await eye.click();
    expect(screen.getByTestId('obscured-text').query()).toBeNull();
    expect(asset()).toBe('assets/icons/svg/show.svg');
    expect(getComputedStyle(screen.getByRole('textbox').element()).color).not.toBe('rgba(0, 0, 0, 0)');
    await eye.click();
    await expect.element(screen.getByTestId('obscured-text')).toHaveTextContent('******');
    expect(asset()).toBe('assets/icons/svg/hide.svg');
  });

  // The error text comes in as a prop here, so it shows without any form or validation.
  it('keeps one star per typed character and shows the error text under the field', async () => {
    const controller = new TextEditingController('');
    const screen = await render(
      <ObscureFormField controller={controller} errorText="This code is invalid" />,
    );
    await screen.getByRole('textbox').fill('abcd');
    expect(controller.text).toBe('abcd');
    await expect.element(screen.getByTestId('obscured-text')).toHaveTextContent('****');
    await expect.element(screen.getByRole('alert')).toHaveTextContent('This code is invalid');
  });

  it('has no error line without an error text and stays read-only when asked', async () => {
    const screen = await render(<ObscureFormField controller={new TextEditingController('x')} readOnly />);
    expect(screen.getByRole('alert').query()).toBeNull();
    expect(screen.getByRole('textbox').element()).toHaveProperty('readOnly', true);
  });
});

// The edge indexes show where the joining space goes: index 0 leaves it at the end, and index 6,
// the text's length, puts it in front. The result has one character more than the text at each
// index.
describe('marqueeText', () => {
  it.each([
    [0, 'ABCDEF '],
    [1, 'BCDEF A'],
    [5, 'F ABCDE'],
    [6, ' ABCDEF'],
  ])('index %i gives "%s"', (index, expected) => {
    expect(marqueeText('ABCDEF', index)).toBe(expected);
  });
});

describe('AutoScrollTextFormField', () => {
  // Renders the field in a box of the given width, which decides whether the text overflows, and
  // returns helpers to read and advance it.
  async function mount(text: string, width: number) {
    // Faked before rendering, because the field starts its interval in an effect on mount.
    // Limiting the fakes to the interval functions keeps flush working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const controller = new TextEditingController(text);
    const screen = await render(
      <div style={{ width }}>
        <AutoScrollTextFormField icon={<span>@</span>} controller={controller} />
      </div>,
    );
    await flush();
    const value = () => (screen.getByRole('textbox').element() as HTMLInputElement).value;
    // Advances by n periods of 300 ms, the field's tick length, then flushes so that the value
    // read is the rendered one.
    const tick = async (n = 1) => {
      vi.advanceTimersByTime(300 * n);
      await flush();
      return value();
    };
    return { screen, controller, value, tick };
  }

  // The interval runs for a fitting text too; the input shows the source instead of the running
  // text, so three ticks change nothing visible.
  it('shows a text that fits as it is and never moves it', async () => {
    const { value, tick } = await mount('Hanoi', 340);
    expect(value()).toBe('Hanoi');
    expect(await tick(3)).toBe('Hanoi');
  });

  // The index runs from 1 to 6 and then wraps to 0, which gives seven displays, one more than the
  // letters. Fourteen ticks cover two rounds, and the second must equal the first.
  it('runs a six-letter text that does not fit through a cycle of seven displays', async () => {
    const { tick } = await mount('ABCDEF', 30);
    const seen = [];
    for (let i = 0; i < 14; i++) seen.push(await tick());
    expect(seen.slice(0, 7)).toEqual([
      'BCDEF A',
      'CDEF AB',
      'DEF ABC',
      'EF ABCD',
      'F ABCDE',
      ' ABCDEF',
      'ABCDEF ',
    ]);
    expect(seen.slice(7)).toEqual(seen.slice(0, 7));
  });

  // The index carries on when the text changes: the first tick sets it to 1, the second to 2, so
  // the new text "XYZWVUT" is cut after "XY" and shows as "ZWVUT XY". After unmounting, a count of
  // zero proves the interval was cleared.
  it('reads the source afresh at each tick and stops its timer when it goes', async () => {
    const { screen, controller, tick } = await mount('ABCDEF', 30);
    await tick();
    controller.text = 'XYZWVUT';
    expect(await tick()).toBe('ZWVUT XY');
    await screen.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
