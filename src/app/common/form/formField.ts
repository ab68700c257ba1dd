import { batch, type Signal, signal } from '@preact/signals';
import { isEmailAddress } from '#/app/common/form/email.ts';

export type FieldKind = 'text' | 'email' | 'password' | 'number';
export type Constraint = 'required' | 'email' | 'minlength' | 'min';

/** One input of a form: what it holds, its limits, and whether the member has edited it yet. */
export interface FormField<N extends string = string> {
  readonly name: N;
  readonly kind: FieldKind;
  /** Read out as the input's name, and shown in it while it is empty. */
  readonly label: string;
  readonly autocomplete: string;
  /** Fewest characters of the value as it is checked. */
  readonly minLength?: number;
  /** Lowest number a number field accepts. */
  readonly min?: number;
  readonly value: Signal<string>;
  /** Red and green borders show only once this is set, so an untouched form is not scolded. */
  readonly edited: Signal<boolean>;
  /**
   * The value last handed to the server, until it accepts it. Only the local checks stand
   * behind a green border, so a value the server may have refused is not drawn as valid.
   */
  readonly sent: Signal<string | null>;
}

export interface Limits {
  minLength?: number;
  min?: number;
}

export function formField<N extends string>(
  name: N,
  kind: FieldKind,
  label: string,
  autocomplete: string,
  limits: Limits = {},
): FormField<N> {
  return {
    name,
    kind,
    label,
    autocomplete,
    minLength: limits.minLength,
    min: limits.min,
    value: signal(''),
    edited: signal(false),
    sent: signal(null),
  };
}

/**
 * Submits a form: every field now shows whether it is met, edited or not, so a refused form
 * says where; when the submit sent a request, the values it carried are remembered as sent.
 */
export function submitFields(fields: readonly FormField[], submit: () => void, sending: () => boolean): void {
  batch(() => {
    for (const f of fields) f.edited.value = true;
  });
  submit();
  if (!sending()) return;
  batch(() => {
    for (const f of fields) f.sent.value = f.value.value;
  });
}

/**
 * The value as it is checked and sent. Blanks around names, addresses and numbers are
 * dropped; a password is taken exactly as typed, at sign-in as in the change forms, so the
 * password stored at sign-in matches the one typed later as the current one.
 */
export function typedValue(field: FormField): string {
  return field.kind === 'password' ? field.value.value : field.value.value.trim();
}

export function unmetConstraints(field: FormField): Constraint[] {
  const value = typedValue(field);
  if (value === '') return ['required'];
  const unmet: Constraint[] = [];
  if (field.kind === 'email' && !isEmailAddress(value)) unmet.push('email');
  if (field.minLength !== undefined && value.length < field.minLength) unmet.push('minlength');
  if (field.min !== undefined) {
    const n = Number(value);
    if (!(Number.isFinite(n) && n >= field.min)) unmet.push('min');
  }
  return unmet;
}

export function isFieldValid(field: FormField): boolean {
  return unmetConstraints(field).length === 0;
}

export function isFormValid(form: Record<string, FormField>): boolean {
  return Object.values(form).every(isFieldValid);
}

export function valuesOf<K extends string>(fields: Record<K, FormField>): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of Object.keys(fields) as K[]) out[key] = typedValue(fields[key]);
  return out;
}
