import { type FormField as Field, formField, typedValue } from '#/app/common/form/formField.ts';

export { isFormValid } from '#/app/common/form/formField.ts';

export type FieldName = 'username' | 'email' | 'pass' | 'age';
export type FormField = Field<FieldName>;

export type LoginForm = Record<'email' | 'pass', FormField>;
export type RegisterForm = Record<'username' | 'email' | 'pass' | 'age', FormField>;

export const MINIMUM_AGE = 13;
const MINIMUM_LENGTH = 3;

/** The value as it is sent; the password exactly as typed, as it is later compared with the stored one. */
export const cleaned: (field: FormField) => string = typedValue;

function email(): FormField {
  return formField('email', 'email', 'Email Address', 'email');
}

export function createLoginForm(): LoginForm {
  return {
    email: email(),
    pass: formField('pass', 'password', 'Password', 'current-password', { minLength: MINIMUM_LENGTH }),
  };
}

export function createRegisterForm(): RegisterForm {
  return {
    username: formField('username', 'text', 'Username', 'username', { minLength: MINIMUM_LENGTH }),
    email: email(),
    pass: formField('pass', 'password', 'Password', 'new-password', { minLength: MINIMUM_LENGTH }),
    // The age only gates the form, so the browser is not asked to remember it.
    age: formField('age', 'number', 'Your Age', 'off', { min: MINIMUM_AGE }),
  };
}
