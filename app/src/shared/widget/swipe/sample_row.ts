import type { HTMLAttributes } from 'react';
import { pressOnKey } from '../press_on_key';

/** The attribute by which a row's own control tells the swipe row that a tap is its own. */
export const claimsTap = 'data-claims-tap';

/**
 * What a list row carries when it is the list's sample (when `onSampleTap` is given): it is a button whose tap
 * shows what it stands for, and it claims its taps, so its swipe row never slides open. A real row carries none.
 */
export function sampleRowTap(
  onSampleTap: (() => void) | undefined,
): HTMLAttributes<HTMLElement> & { readonly [claimsTap]?: '' } {
  if (!onSampleTap) return {};
  return { [claimsTap]: '', role: 'button', tabIndex: 0, onKeyDown: pressOnKey, onClick: onSampleTap };
}
