import { type FormField, isFieldValid } from '#/app/common/form/formField.ts';
import '#/app/common/form/form.css';

const INPUT_MODES: Partial<Record<FormField['kind'], 'email' | 'numeric'>> = {
  email: 'email',
  number: 'numeric',
};

interface Props {
  field: FormField;
  /** Keeps the inputs of two forms on one screen apart, for labels and for password managers. */
  formId: string;
  /** Always shown under the input; turns red while the field is edited and not yet valid. */
  hint?: string;
}

/** A labelled input whose border turns red or green once the member has edited it. */
export function FormInput({ field, formId, hint }: Props) {
  const id = `${formId}-${field.name}`;
  const hintId = hint ? `${id}-hint` : undefined;
  const edited = field.edited.value;
  const unmet = edited && !isFieldValid(field);
  return (
    <div class="form-field">
      <label class="visually-hidden" for={id}>
        {field.label}
      </label>
      <input
        id={id}
        class="form-input"
        data-state={edited ? (unmet ? 'invalid' : 'valid') : 'pristine'}
        aria-invalid={unmet}
        aria-describedby={hintId}
        type={field.kind}
        inputMode={INPUT_MODES[field.kind]}
        autocomplete={field.autocomplete}
        autocapitalize="off"
        autocorrect="off"
        spellcheck={false}
        required
        minLength={field.minLength}
        min={field.min}
        placeholder={field.label}
        value={field.value.value}
        onInput={(e) => {
          field.value.value = e.currentTarget.value;
          field.edited.value = true;
        }}
      />
      {hintId ? (
        <p id={hintId} class="form-hint" data-unmet={String(unmet)}>
          {hint}
        </p>
      ) : null}
    </div>
  );
}
