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
  /**
   * The line is shown but takes no text yet: a sign-in waits for its member, and a draft typed
   * now could be left to whoever signs in next if that sign-in stops.
   */
  held?: boolean;
}

/** The one text composer: a line that grows into a box with Cancel and Post, or "Sign in to post". */
export function ExpandableForm({ signedIn, form, placeholder, submit, busy, held = false }: Props) {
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
          readOnly={held}
          value={form.content.value}
          onFocus={() => {
            if (!held) form.inputExpand.value = true;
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
