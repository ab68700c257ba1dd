/*
 * Draws one labelled input for a form field whose text and edited flag are signals kept on the
 * field itself. Typing writes both signals, and because the render reads them, that write brings
 * the new border state. The field's name picks the input type, autofill hint and keyboard.
 */
import { type FieldName, type FormField, isFieldValid } from '#/app/login/loginForms.ts';

const KINDS: Record<FieldName, { type: string; autocomplete: string; inputMode?: 'numeric' | 'email' }> = {
  username: { type: 'text', autocomplete: 'username' },
  email: { type: 'email', autocomplete: 'email', inputMode: 'email' },
  pass: { type: 'password', autocomplete: 'current-password' },
  age: { type: 'number', autocomplete: 'off', inputMode: 'numeric' },
};

interface Props {
  field: FormField;
  label: string;
  /** Keeps the two sections' inputs apart for labels and for password managers. */
  idPrefix: string;
  newPassword?: boolean;
}

/** A labelled input whose border turns red or green once the member has edited it. */
export function LoginField({ field, label, idPrefix, newPassword }: Props) {
  const kind = KINDS[field.name];
  const id = `${idPrefix}-${field.name}`;
  const edited = field.edited.value;
  const valid = isFieldValid(field.name, field.value.value);
  // The check's result shows only after the first edit: an unedited field is 'pristine' whatever
  // its text, while one typed into and emptied again is still judged, since nothing here sets
  // edited back to false.
  const feedback = edited ? (valid ? 'valid' : 'invalid') : 'pristine';
  return (
    <div class="login-field">
      <label class="visually-hidden" for={id}>
        {label}
      </label>
      <input
        id={id}
        class="login-input"
        data-state={feedback}
        aria-invalid={edited && !valid}
        type={kind.type}
        inputMode={kind.inputMode}
        autocomplete={newPassword && field.name === 'pass' ? 'new-password' : kind.autocomplete}
        autocapitalize="off"
        autocorrect="off"
        spellcheck={false}
        required
        min={field.name === 'age' ? 13 : undefined}
        placeholder={label}
        value={field.value.value}
        onInput={(e) => {
          field.value.value = e.currentTarget.value;
          field.edited.value = true;
        }}
      />
    </div>
  );
}
