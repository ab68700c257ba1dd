import { type Signal, signal } from '@preact/signals';
import type { App } from '#/app/app.ts';
import '#/app/common/expandableForm.css';

/** Where a composer keeps its unsent text between visits and restarts; absent, it keeps nothing. */
export interface DraftSlot {
  read(): string;
  /** "" removes the draft. */
  write(text: string): void;
}

/** The composer's state, held by the screen that shows it; no DOM in here. */
export class ComposerForm {
  readonly content: Signal<string>;
  readonly inputExpand: Signal<boolean>;

  constructor(draft?: DraftSlot) {
    const kept = draft?.read() ?? '';
    this.content = signal(kept);
    // A started text comes back where the member left it: open, ready to go on writing.
    this.inputExpand = signal(kept !== '');
    if (draft) this.content.subscribe((text) => draft.write(text));
  }

  /** Blanks alone are not a text worth sending. */
  get valid(): boolean {
    return this.content.value.trim() !== '';
  }

  postClear(): void {
    this.content.value = '';
    this.inputExpand.value = false;
  }

  /** The text to send, trimmed, and the composer cleared at once; null when there is nothing to send. */
  take(): string | null {
    if (!this.valid) return null;
    const text = this.content.value.trim();
    this.postClear();
    return text;
  }

  /**
   * A text that failed to send goes back to the member. A text started since then is kept
   * too, after it and a blank line, so neither is lost and the older one reads first.
   */
  giveBack(text: string): void {
    const started = this.content.value;
    this.content.value = started.trim() === '' ? text : `${text}\n\n${started}`;
    this.inputExpand.value = true;
  }
}

interface Props {
  app: App;
  form: ComposerForm;
  placeholder: string;
  /** The screen's submit action; it checks the form itself. */
  submit: () => void;
  /** Disables "Post" while the screen's send is under way. */
  busy?: boolean;
}

/** The one text composer: a line that grows into a box with Cancel and Post, or "Sign in to post". */
export function ExpandableForm({ app, form, placeholder, submit, busy }: Props) {
  if (!app.context.sessionState.authenticated) {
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
