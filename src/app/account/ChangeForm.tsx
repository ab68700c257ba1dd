import type { ReadonlySignal } from '@preact/signals';
import type { Mail } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { type ChangeField, PASSWORD_HINT } from '#/app/account/accountForms.ts';
import { FormInput } from '#/app/common/form/FormInput.tsx';
import { submitFields } from '#/app/common/form/formField.ts';
import { Spinner } from '#/app/common/spinner.tsx';
import '#/app/account/changeForm.css';

interface Props {
  id: string;
  title: string;
  icon: typeof Mail;
  submitLabel: string;
  /** The screen's busy flag: set while its request is under way. */
  busy: ReadonlySignal<boolean>;
  /** False while the form lacks what it needs to be sent at all. */
  ready?: boolean;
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
  busy: busyFlag,
  ready = true,
  busyLabel,
  onSubmit,
  children,
  fields,
}: Props) {
  const headingId = `${id}-heading`;
  const busy = busyFlag.value;
  return (
    <div class="screen change">
      <form
        id={id}
        class="change-form"
        aria-labelledby={headingId}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          submitFields(fields ?? [], onSubmit, () => busyFlag.peek());
        }}
      >
        <h2 class="change-banner" id={headingId}>
          <Icon size={22} aria-hidden="true" />
          {title}
        </h2>
        {fields?.map((f) => (
          <FormInput
            key={f.name}
            field={f}
            formId={id}
            hint={f.minLength !== undefined ? PASSWORD_HINT : undefined}
          />
        ))}
        {children}
        {busy ? <Spinner label={busyLabel} /> : null}
        <button type="submit" class="form-submit" disabled={busy || !ready}>
          {submitLabel}
        </button>
      </form>
    </div>
  );
}
