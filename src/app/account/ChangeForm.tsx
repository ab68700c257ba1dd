import type { Mail } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { type ChangeField, PASSWORD_HINT, unmetConstraints } from '#/app/account/accountForms.ts';
import { Spinner } from '#/app/common/spinner.tsx';
import '#/app/account/changeForm.css';

function FieldInput({ field, formId }: { field: ChangeField; formId: string }) {
  const id = `${formId}-${field.name}`;
  const hintId = field.minLength !== undefined ? `${id}-hint` : undefined;
  const edited = field.edited.value;
  const unmet = edited && unmetConstraints(field).length > 0;
  return (
    <div class="change-field">
      <label class="visually-hidden" for={id}>
        {field.placeholder}
      </label>
      <input
        id={id}
        class="change-input"
        type={field.kind}
        inputMode={field.kind === 'email' ? 'email' : undefined}
        autocomplete={field.autocomplete}
        autocapitalize="off"
        autocorrect="off"
        spellcheck={false}
        required
        minLength={field.minLength}
        placeholder={field.placeholder}
        aria-invalid={unmet}
        aria-describedby={hintId}
        data-state={edited ? (unmet ? 'invalid' : 'valid') : 'pristine'}
        value={field.value.value}
        onInput={(e) => {
          field.value.value = e.currentTarget.value;
          field.edited.value = true;
        }}
      />
      {hintId ? (
        <p id={hintId} class="change-hint" data-unmet={String(unmet)}>
          {PASSWORD_HINT}
        </p>
      ) : null}
    </div>
  );
}

interface Props {
  id: string;
  title: string;
  icon: typeof Mail;
  submitLabel: string;
  busy: boolean;
  busyLabel: string;
  onSubmit: () => void;
  /** The inputs, or other content placed where the inputs go. */
  children?: ComponentChildren;
  fields?: readonly ChangeField[];
}

/** A settings form: a banner, its fields, the busy indicator and the one submit button. */
export function ChangeForm({
  id,
  title,
  icon: Icon,
  submitLabel,
  busy,
  busyLabel,
  onSubmit,
  children,
  fields,
}: Props) {
  const headingId = `${id}-heading`;
  return (
    <div class="screen change">
      <form
        id={id}
        class="change-form"
        aria-labelledby={headingId}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit();
        }}
      >
        <h2 class="change-banner" id={headingId}>
          <Icon size={22} aria-hidden="true" />
          {title}
        </h2>
        {fields?.map((f) => (
          <FieldInput key={f.name} field={f} formId={id} />
        ))}
        {children}
        {busy ? <Spinner label={busyLabel} /> : null}
        <button type="submit" class="change-submit" disabled={busy}>
          {submitLabel}
        </button>
      </form>
    </div>
  );
}
