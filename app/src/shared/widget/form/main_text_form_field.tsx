/*
 * Draws a single-line text input whose text lives in a controller owned by the caller, with an
 * optional icon or text before it and an error message below. Typing writes to the controller,
 * which redraws the field through its subscription. The message comes from the enclosing form: it
 * appears when that form validates, not while the user types.
 */
import type { ReactElement, ReactNode } from 'react';
import { r, sp, w } from '../../utils/scale';
import { useControllerText, type TextEditingController } from './text_editing_controller';
import { useFormFieldError, type Validator } from './use_form_field';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email';

/**
 * A hint for the on-screen keyboard, not a filter: a 'number' field still accepts letters, so a
 * validator has to reject them. Of the four types, 'email' alone also changes the input's `type`;
 * the rest stay 'text'.
 */
const inputMode: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
};

/** The longest name the store takes (names, zone names, addresses): longer ones could not be saved. */
export const MAX_FIELD_LENGTH = 200;

export interface MainTextFormFieldProps {
  /** An SVG icon view; wins over `prefix`. */
  readonly icon?: ReactNode;
  readonly controller: TextEditingController;
  readonly readOnly?: boolean;
  /** Checked when the enclosing form validates; a text is the message. */
  readonly validator?: Validator;
  readonly keyboardType?: KeyboardType;
  /** Any value, shown as its text. */
  readonly prefix?: unknown;
  readonly onChanged?: (text: string) => void;
}

/** The form text field with an icon or a text in front. */
export function MainTextFormField(props: MainTextFormFieldProps): ReactElement {
  const text = useControllerText(props.controller);
  // The second argument reads the controller when validation runs, so the validator gets the text
  // of that moment and not the `text` captured by this render.
  const error = useFormFieldError(props.validator, () => props.controller.text);
  let prefix: ReactNode = null;
  if (props.icon !== undefined && props.icon !== null) {
    prefix = (
      <span
        data-testid="field-prefix"
        style={{
          display: 'flex',
          alignItems: 'center',
          margin: `0 ${w(16)}`,
          maxWidth: r(150),
          flex: 'none',
        }}
      >
        {props.icon}
      </span>
    );
  } else if (props.prefix !== undefined && props.prefix !== null) {
    // The check is against undefined and null rather than falsiness, so a prefix of 0 is drawn as
    // "0". An empty string also takes this branch and still occupies the margins.
    prefix = (
      <span
        data-testid="field-prefix"
        style={{
          fontSize: sp(14),
          marginLeft: w(16),
          marginRight: w(12),
          maxWidth: r(150),
          flex: 'none',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
        }}
      >
        {String(props.prefix)}
      </span>
    );
  }
  return (
    <div data-testid="main-text-form-field">
      <label
        className="my-text-field"
        data-error={error !== null}
        style={prefix ? { paddingLeft: 0, gap: 0 } : undefined}
      >
        {prefix}
        <input
          value={text}
          maxLength={MAX_FIELD_LENGTH}
          readOnly={props.readOnly}
          inputMode={inputMode[props.keyboardType ?? 'text']}
          type={props.keyboardType === 'email' ? 'email' : 'text'}
          aria-invalid={error !== null || undefined}
          onChange={(e) => {
            // The controller is written before `onChanged` runs, so a callback that reads the
            // controller already finds the new text.
            props.controller.text = e.target.value;
            props.onChanged?.(e.target.value);
          }}
        />
      </label>
      {error !== null && (
        <div className="my-text-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
