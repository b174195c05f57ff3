/*
 * Hands the given controller to the fields below through context. The form element creates no
 * layout box, skips the browser's own validation and cancels its submit, so Enter does not reload
 * the page.
 */
import type { ReactElement, ReactNode } from 'react';
import { FormContext, type FormController } from './form_controller';

/** Groups fields so that `controller.validate()` checks them all. */
export function MainForm({
  controller,
  children,
}: {
  readonly controller: FormController;
  readonly children?: ReactNode;
}): ReactElement {
  return (
    <FormContext.Provider value={controller}>
      <form noValidate onSubmit={(e) => e.preventDefault()} style={{ display: 'contents' }}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
