import { type Constraint, type FormField, formField, unmetConstraints } from '#/app/common/form/formField.ts';
import type { MessageKey } from '#/app/services/alertService.ts';

export { type Constraint, unmetConstraints, valuesOf } from '#/app/common/form/formField.ts';

type FieldKind = 'email' | 'password';
export type ChangeField = FormField;

/** An unmet constraint of a field and the message that reports it; a form lists them in reporting order. */
export interface Rule {
  field: string;
  constraint: Constraint;
  message: MessageKey;
}

const MIN_PASSWORD_LENGTH = 3;
export const PASSWORD_HINT = '3 character minimum length';

export function field(
  name: string,
  kind: FieldKind,
  placeholder: string,
  autocomplete: string,
  minLength?: number,
): ChangeField {
  return formField(name, kind, placeholder, autocomplete, { minLength });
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

/** The message of the first unmet constraint in the form's order, or null when the form is valid. */
export function firstUnmet(fields: Record<string, ChangeField>, rules: readonly Rule[]): MessageKey | null {
  for (const rule of rules) {
    const f = fields[rule.field];
    if (f && unmetConstraints(f).includes(rule.constraint)) return rule.message;
  }
  return null;
}
