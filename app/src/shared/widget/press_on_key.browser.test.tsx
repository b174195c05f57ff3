/*
 * Checks in a browser how pressOnKey turns keys into clicks on a div with the button role. Each
 * test renders the same card, focuses one of its elements, types, and counts calls on an outer and
 * an inner mock. Real focus and scrolling matter here, as the last test compares the page's scroll
 * position.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { pressOnKey } from './press_on_key';

/**
 * The 3000px wrapper makes the page tall enough to scroll; without it the Space check could not
 * fail.
 */
async function card(extra: { disabled?: boolean } = {}) {
  const outer = vi.fn();
  const inner = vi.fn();
  const screen = await render(
    <div style={{ height: 3000 }}>
      <div
        role="button"
        tabIndex={0}
        aria-label="open"
        aria-disabled={extra.disabled || undefined}
        onClick={outer}
        onKeyDown={pressOnKey}
      >
        <button
          type="button"
          onClick={(e) => {
            // Keeps the nested button's own click from reaching the outer onClick, so a call of
            // outer can only come from the key handler.
            e.stopPropagation();
            inner();
          }}
        >
          inner
        </button>
        <input aria-label="field" />
      </div>
    </div>,
  );
  return { screen, outer, inner };
}

describe('pressOnKey', () => {
  it.each([
    { key: '{Enter}', presses: 1 },
    { key: ' ', presses: 1 },
    { key: 'a', presses: 0 },
    { key: '{Tab}', presses: 0 },
  ])('$key on the focused element presses it $presses time(s)', async ({ key, presses }) => {
    const { screen, outer } = await card();
    (screen.getByRole('button', { name: 'open' }).element() as HTMLElement).focus();
    await userEvent.keyboard(key);
    expect(outer).toHaveBeenCalledTimes(presses);
  });

  it('leaves keys pressed inside it to what has the focus there', async () => {
    const { screen, outer, inner } = await card();
    (screen.getByRole('button', { name: 'inner' }).element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(inner).toHaveBeenCalledTimes(1);
    (screen.getByRole('textbox', { name: 'field' }).element() as HTMLElement).focus();
    // The blank in the text matters: if the handler cancelled keys that bubble up to it, the field
    // would hold "ab".
    await userEvent.keyboard('a b{Enter}');
    expect(outer).not.toHaveBeenCalled();
    expect((screen.getByRole('textbox').element() as HTMLInputElement).value).toBe('a b');
  });

  it('presses once for a held key, not at all while disabled, and never scrolls the page on Space', async () => {
    const held = await card();
    (held.screen.getByRole('button', { name: 'open' }).element() as HTMLElement).focus();
    // Holds Enter for three keydown events and then releases it; the repeats must not add clicks.
    await userEvent.keyboard('{Enter>3/}');
    expect(held.outer).toHaveBeenCalledTimes(1);
    // Removed before the second card is drawn, so that just one button named "open" is on the
    // page.
    await held.screen.unmount();

    const off = await card({ disabled: true });
    (off.screen.getByRole('button', { name: 'open' }).element() as HTMLElement).focus();
    const y = window.scrollY;
    // The handler cancels the key before it looks at aria-disabled, so even a disabled element
    // does not let Space scroll.
    await userEvent.keyboard(' ');
    expect(off.outer).not.toHaveBeenCalled();
    expect(window.scrollY).toBe(y);
  });
});
