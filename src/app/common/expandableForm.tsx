import type { ComposerForm } from '#/app/common/composerForm.ts';
import '#/app/common/expandableForm.css';

interface Props {
  /** Only a signed-in member has a composer; anyone else is offered the sign-in. */
  signedIn: boolean;
  form: ComposerForm;
  placeholder: string;
  /** The screen's submit action; it checks the form itself. */
  submit: () => void;
  /** Disables "Post" while the screen's send is under way. */
  busy?: boolean;
}

/** The one text composer: a line that grows into a box with Cancel and Post, or "Sign in to post". */
export function ExpandableForm({ signedIn, form, placeholder, submit, busy }: Props) {
  if (!signedIn) {
    return (
      <div class="composer">
        <a class="composer-signin" href="#/login">
          Sign in to post
        </a>
      </div>
    );
  }
  const expanded = form.inputExpand.value;
  return (
    <div class="composer" data-expanded={String(expanded)}>
      <form
        class="composer-panel"
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
      >
        <label class="visually-hidden" for="composer-text">
          {placeholder}
        </label>
        <textarea
          id="composer-text"
          class="composer-text"
          placeholder={placeholder}
          required
          value={form.content.value}
          onFocus={() => {
            form.inputExpand.value = true;
          }}
          onInput={(e) => {
            form.content.value = e.currentTarget.value;
          }}
        />
        {expanded ? (
          <div class="composer-buttons">
            <button type="button" class="composer-button" onClick={() => form.postClear()}>
              Cancel
            </button>
            <button type="submit" class="composer-button composer-post" disabled={busy}>
              Post
            </button>
          </div>
        ) : null}
      </form>
    </div>
  );
}
