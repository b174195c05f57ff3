import type { KeyboardEvent } from 'react';

/**
 * Enter and Space press a focused element that stands in for a button, as they press a real one. Keys meant for
 * something inside it (a field, a nested button) are left to that, a held key presses once, and Space does not
 * scroll the page.
 */
export function pressOnKey(e: KeyboardEvent<HTMLElement>): void {
  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
  e.preventDefault();
  if (e.repeat || e.currentTarget.getAttribute('aria-disabled') === 'true') return;
  e.currentTarget.click();
}
