/*
 * Draws a text input that can hide its content behind stars. While hidden, the real input stays in
 * place with transparent text and a visible caret, and an overlay of stars is laid over it in the
 * same fixed-width face and size. The input's horizontal scroll is copied into state and shifts
 * the overlay, so stars and caret stay together in a long text. The text itself lives in the
 * caller's controller, and the error is passed in as a prop rather than taken from a form.
 */
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { cssColor } from '../../../config/theme/color';
import { AssetPicture } from '../../../gen/asset_picture';
import { h, r, w } from '../../utils/scale';
import { useControllerText, type TextEditingController } from './text_editing_controller';
import { pressOnKey } from '../press_on_key';

export interface ObscureFormFieldProps {
  readonly icon?: ReactNode;
  readonly hintText?: string;
  readonly controller: TextEditingController;
  /**
   * Blocks typing only; the eye still shows and hides the text of a read-only field.
   */
  readonly readOnly?: boolean;
  /** Shown under the field when given. */
  readonly errorText?: string | null;
}

const eyeColor = cssColor(0xffe0e0e0);
// Every character takes the width of "*" in a fixed-width face, so the stars stand exactly over the text.
const hiddenFont = "ui-monospace, 'DejaVu Sans Mono', 'Roboto Mono', monospace";

/** A secret-entry field: its text is drawn as "*" until the eye shows it. */
export function ObscureFormField(props: ObscureFormFieldProps): ReactElement {
  // Feeds both the input and the stars. Stars are counted by code point, not by string length:
  // "a😀" has a length of 3 but gets two stars, so a surrogate pair is not drawn as two characters.
  const text = useControllerText(props.controller);
  // Local to this view, so a newly mounted field starts hidden again. While the text is empty,
  // neither the transparent colour nor the overlay is applied, which leaves the hint visible.
  const [hidden, setHidden] = useState(true);
  const input = useRef<HTMLInputElement>(null);
  const [scroll, setScroll] = useState(0);
  // A new text or a switch of font can change how far the input is scrolled. Reading the offset in
  // a layout effect corrects the stars before the browser paints; `onScroll` covers scrolling that
  // happens without either change.
  useLayoutEffect(() => {
    setScroll(input.current?.scrollLeft ?? 0);
  }, [text, hidden]);
  // An empty string counts as an error: the field is marked and an empty message box is drawn.
  // Pass null or undefined for no error.
  const hasError = props.errorText !== undefined && props.errorText !== null;
  return (
    <div
      data-testid="obscure-form-field"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: `${h(10)} 0` }}
    >
      <label
        className="my-text-field"
        data-error={hasError}
        style={{ gap: 0, paddingRight: 0, ...(props.icon ? { paddingLeft: 0 } : {}) }}
      >
        {props.icon && (
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              margin: `0 ${w(16)}`,
              maxWidth: r(100),
              flex: 'none',
            }}
          >
            {props.icon}
          </span>
        )}
        <span style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          <input
            ref={input}
            value={text}
            readOnly={props.readOnly}
            placeholder={props.hintText}
            autoComplete="off"
            spellCheck={false}
            data-hidden={hidden}
            onScroll={(e) => setScroll(e.currentTarget.scrollLeft)}
            onChange={(e) => (props.controller.text = e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 0,
              outline: 0,
              padding: 0,
              background: 'transparent',
              font: 'inherit',
              fontSize: 'calc(14px * var(--sw, 1))',
              ...(hidden && text.length > 0
                ? { fontFamily: hiddenFont, color: 'transparent', caretColor: '#000000' }
                : {}),
            }}
          />
          {hidden && text.length > 0 && (
            <span
              aria-hidden
              data-testid="obscured-text"
              style={{
                position: 'absolute',
                left: 0,
                top: '50%',
                transform: `translate(${-scroll}px, -50%)`,
                fontFamily: hiddenFont,
                fontSize: 'calc(14px * var(--sw, 1))',
                whiteSpace: 'pre',
                pointerEvents: 'none',
              }}
            >
              {'*'.repeat([...text].length)}
            </span>
          )}
        </span>
        <span
          onKeyDown={pressOnKey}
          role="button"
          tabIndex={0}
          aria-label={hidden ? 'show' : 'hide'}
          data-testid="obscure-eye"
          onClick={(e) => {
            // The eye sits inside the label, where a click can be passed on to the input;
            // cancelling the default keeps the press from moving the focus there.
            e.preventDefault();
            // The updater form flips the latest state, so two quick presses return to the starting
            // state.
            setHidden((v) => !v);
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            marginRight: r(16),
            maxHeight: '24px',
            flex: 'none',
            cursor: 'pointer',
          }}
        >
          <AssetPicture
            path={hidden ? 'assets/icons/svg/hide.svg' : 'assets/icons/svg/show.svg'}
            width={w(20)}
            tint={eyeColor}
            style={{ maxHeight: '24px' }}
          />
        </span>
      </label>
      {hasError && (
        <div className="my-text-field-error" role="alert">
          {props.errorText}
        </div>
      )}
    </div>
  );
}
