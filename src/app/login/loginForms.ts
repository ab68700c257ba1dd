import { type Signal, signal } from '@preact/signals';

export type FieldName = 'username' | 'email' | 'pass' | 'age';

/** One typed value, and whether the member has edited it yet (feedback shows only then). */
export interface FormField {
  readonly name: FieldName;
  readonly value: Signal<string>;
  readonly edited: Signal<boolean>;
}

export type LoginForm = Record<'email' | 'pass', FormField>;
export type RegisterForm = Record<'username' | 'email' | 'pass' | 'age', FormField>;

// The same shape the browser's own email input accepts, with a dot required in the domain
// so an address that only works on an intranet is not taken for a typo-free one.
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export const MINIMUM_AGE = 13;

/**
 * Email and username drop surrounding blanks, as they are sent; a password is taken
 * exactly as typed, here and where it is later compared with the stored one.
 */
export function cleaned(field: FormField): string {
  return field.name === 'pass' ? field.value.value : field.value.value.trim();
}

export function isFieldValid(name: FieldName, value: string): boolean {
  switch (name) {
    case 'email':
      return EMAIL.test(value.trim());
    case 'username':
      return value.trim().length >= 3;
    case 'pass':
      return value.length >= 3;
    case 'age': {
      const text = value.trim();
      const n = Number(text);
      return text !== '' && Number.isFinite(n) && n >= MINIMUM_AGE;
    }
  }
}

export function isFormValid(form: Record<string, FormField>): boolean {
  return Object.values(form).every((f) => isFieldValid(f.name, f.value.value));
}

function field(name: FieldName): FormField {
  return { name, value: signal(''), edited: signal(false) };
}

export function createLoginForm(): LoginForm {
  return { email: field('email'), pass: field('pass') };
}

export function createRegisterForm(): RegisterForm {
  return { username: field('username'), email: field('email'), pass: field('pass'), age: field('age') };
}
