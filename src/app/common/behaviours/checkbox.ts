import { type Signal, signal } from '@preact/signals';
import type { AppContext } from '#/app/appContext.ts';

export interface CheckboxSettings {
  context: Pick<AppContext, 'on'>;
  /** The switch's position (true = on), shared with the screen that owns it. */
  model: Signal<boolean>;
  /** True while an outcome is awaited; the owner shows its busy indicator from it. */
  inProgress: Signal<boolean>;
  /** Starts the change; its outcome comes back as one of the two registration events. */
  checkboxFn: (checked: boolean) => void;
  restrictToRoute: string;
  currentPath: () => string;
  /**
   * Whether the owning screen is still the one on view. Event handlers are never removed,
   * and a later visit to the same route has a switch of its own.
   */
  isOnView: () => boolean;
  /** Writes the failure line to the log. */
  logFailure: () => void;
}

/**
 * A switch whose change is confirmed by app events. It may be moved at any time; while it
 * waits, moves only change its position, and the latest position is sent once the pending
 * outcome arrives. A failure puts it back where it stood before the tap that started it.
 */
export class Checkbox {
  /** The position asked for by the tap whose outcome is awaited. */
  checked = false;
  /** Counts roll-backs, so the view can show each one even when it happens within the tap. */
  readonly rollbacks = signal(0);
  readonly #s: CheckboxSettings;

  constructor(settings: CheckboxSettings) {
    this.#s = settings;
    settings.inProgress.value = false;
    settings.context.on('notificationRegistrationSuccess', () => this.#onSuccess());
    settings.context.on('notificationRegistrationFailure', () => this.#onFailure());
  }

  tap(): void {
    const { model, inProgress } = this.#s;
    model.value = !model.value;
    if (inProgress.value) return;
    this.#toggle();
  }

  #toggle(): void {
    this.#s.inProgress.value = true;
    this.checked = this.#s.model.value;
    this.#s.checkboxFn(this.checked);
  }

  #concerned(): boolean {
    const s = this.#s;
    return s.inProgress.value && s.currentPath() === s.restrictToRoute && s.isOnView();
  }

  #onSuccess(): void {
    if (!this.#concerned()) return;
    if (this.#s.model.value !== this.checked) this.#toggle();
    else this.#s.inProgress.value = false;
  }

  #onFailure(): void {
    if (!this.#concerned()) return;
    this.#s.logFailure();
    this.#s.inProgress.value = false;
    this.#s.model.value = !this.checked;
    this.rollbacks.value++;
  }
}
