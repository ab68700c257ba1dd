import { type Signal, signal } from '@preact/signals';
import type { MessageKey } from '#/app/services/alertService.ts';

export type FieldKind = 'email' | 'password';
export type Constraint = 'required' | 'email' | 'minlength';

/** One input of a change form: what it holds, and whether the member has edited it yet. */
export interface ChangeField {
  readonly name: string;
  readonly kind: FieldKind;
  readonly placeholder: string;
  readonly autocomplete: string;
  readonly minLength?: number;
  readonly value: Signal<string>;
  readonly edited: Signal<boolean>;
}

/** An unmet constraint of a field and the message that reports it; a form lists them in reporting order. */
export interface Rule {
  field: string;
  constraint: Constraint;
  message: MessageKey;
}

export const MIN_PASSWORD_LENGTH = 3;
export const PASSWORD_HINT = '3 character minimum length';

// The shape the browser's own email input accepts, with a dot required in the domain:
// the same test the sign-in form makes, so an address accepted there is accepted here.
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export function field(
  name: string,
  kind: FieldKind,
  placeholder: string,
  autocomplete: string,
  minLength?: number,
): ChangeField {
  return { name, kind, placeholder, autocomplete, minLength, value: signal(''), edited: signal(false) };
}

/** The two fields by which both change forms prove who is asking, shown last in each. */
export function currentAccountFields(): Record<'currentEmail' | 'currentPassword', ChangeField> {
  return {
    currentEmail: field('currentEmail', 'email', 'Current email', 'email'),
    currentPassword: field(
      'currentPassword',
      'password',
      'Password',
      'current-password',
      MIN_PASSWORD_LENGTH,
    ),
  };
}

/**
 * The value as it is checked and sent. Addresses drop surrounding blanks, as at sign-in;
 * passwords are taken exactly as typed, as at sign-in, so the stored one can match.
 */
export function fieldValue(f: ChangeField): string {
  return f.kind === 'email' ? f.value.value.trim() : f.value.value;
}

export function unmetConstraints(f: ChangeField): Constraint[] {
  const value = fieldValue(f);
  if (value === '') return ['required'];
  const unmet: Constraint[] = [];
  if (f.kind === 'email' && !EMAIL.test(value)) unmet.push('email');
  if (f.minLength !== undefined && value.length < f.minLength) unmet.push('minlength');
  return unmet;
}

/** The message of the first unmet constraint in the form's order, or null when the form is valid. */
export function firstUnmet(fields: Record<string, ChangeField>, rules: readonly Rule[]): MessageKey | null {
  for (const rule of rules) {
    const f = fields[rule.field];
    if (f && unmetConstraints(f).includes(rule.constraint)) return rule.message;
  }
  return null;
}

export function valuesOf<K extends string>(fields: Record<K, ChangeField>): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of Object.keys(fields) as K[]) out[key] = fieldValue(fields[key]);
  return out;
}
