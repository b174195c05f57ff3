/*
 * Renders one line of text in two sizes by nesting the second span in the first, so the nowrap set
 * on the outer span also holds for the inner one.
 */
import type { ReactElement } from 'react';
import { darkTextGrey, secondaryTextGrey } from '../../../config/theme/status_colors';
import { sp } from '../../../shared/utils/scale';

/** A label followed by a smaller grey text, as one line. */
export function TextWithSubText({
  text,
  subText,
}: {
  readonly text: string;
  readonly subText: string;
}): ReactElement {
  return (
    <span style={{ fontSize: sp(14), fontWeight: 600, color: darkTextGrey, whiteSpace: 'nowrap' }}>
      {text}
      <span style={{ fontSize: sp(10), fontWeight: 600, color: secondaryTextGrey }}>{subText}</span>
    </span>
  );
}
