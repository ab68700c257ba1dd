import { type Signal, signal } from '@preact/signals';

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
