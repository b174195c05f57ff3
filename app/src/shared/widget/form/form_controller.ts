import { createContext } from 'react';

/** Something a form can validate: returns whether it passed and shows its own message. */
export interface FormFieldHandle {
  validate(): boolean;
  reset(): void;
}

/** Validates its fields when asked (a form validates only when it is saved). */
export class FormController {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (all of them, so each shows its message); true when all passed. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }

  /** Clears the fields' messages. */
  reset(): void {
    this.fields.forEach((f) => f.reset());
  }
}

export const FormContext = createContext<FormController | null>(null);
FormContext.displayName = 'Form';
