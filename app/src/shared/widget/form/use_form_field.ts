/*
 * Connects a field to the form around it: the form calls the registered callbacks, and the
 * resulting message is kept as state of the field.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { FormContext } from './form_controller';

export type Validator = (value: string) => string | null | undefined;

/** A field's validation message: set when its form validates, kept until the next validation or reset. */
export function useFormFieldError(validator: Validator | undefined, read: () => string): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  // Lets the callbacks, registered once per form, reach the newest validator and reader; without
  // it they would keep those of the render that registered them.
  const latest = useRef({ validator, read });
  useEffect(() => {
    latest.current = { validator, read };
  });
  useEffect(() => {
    // Outside a form nothing registers, so the validator is not run and the error stays null.
    if (!form) return;
    return form.register({
      validate: () => {
        // Null, undefined and a missing validator all mean valid, while an empty string is still a
        // failure because the test is against null.
        const message = latest.current.validator?.(latest.current.read()) ?? null;
        setError(message);
        return message === null;
      },
      reset: () => setError(null),
    });
  }, [form]);
  return error;
}
