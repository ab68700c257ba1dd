import { type Constraint, type FormField, unmetConstraints } from '#/app/common/form/formField.ts';
import '#/app/common/form/form.css';

const INPUT_MODES: Partial<Record<FormField['kind'], 'email' | 'numeric'>> = {
  email: 'email',
  number: 'numeric',
};

/** Why a field is not accepted, naming it, shown under it while it is red. */
function problem(field: FormField, constraint: Constraint): string {
  switch (constraint) {
    case 'required':
      return `${field.label} is needed.`;
    case 'email':
      return `${field.label} must be an address such as name@example.com.`;
    case 'minlength':
      return `${field.label} needs at least ${field.minLength} characters.`;
    case 'min':
      return `${field.label} must be at least ${field.min}.`;
  }
}

interface Props {
  field: FormField;
  /** Keeps the inputs of two forms on one screen apart, for labels and for password managers. */
  formId: string;
  /** Always shown under the input; turns red while the field is edited and not yet valid. */
  hint?: string;
}

/**
 * A labelled input whose border turns red or green once the member has edited it. Green
 * means the local checks are met and the server has not been handed this value yet: a value
 * it may have refused stays plain until it is changed.
 */
export function FormInput({ field, formId, hint }: Props) {
  const id = `${formId}-${field.name}`;
  const hintId = hint ? `${id}-hint` : undefined;
  const edited = field.edited.value;
  const [first] = edited ? unmetConstraints(field) : [];
  const unmet = first !== undefined;
  // The hint, when there is one, already says what the field needs.
  const problemId = unmet && !hint ? `${id}-problem` : undefined;
  const sent = field.sent.value === field.value.value;
  const state = !edited ? 'pristine' : unmet ? 'invalid' : sent ? 'sent' : 'valid';
  return (
    <div class="form-field">
      <label class="form-label" for={id}>
        {field.label}
      </label>
      <input
        id={id}
        class="form-input"
        data-state={state}
        aria-invalid={unmet}
        aria-describedby={[hintId, problemId].filter(Boolean).join(' ') || undefined}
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
      {problemId && first ? (
        <p id={problemId} class="form-problem">
          {problem(field, first)}
        </p>
      ) : null}
    </div>
  );
}
