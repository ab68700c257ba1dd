import { type Signal, signal } from '@preact/signals';
import type { SharedState } from '#/app/state/appContext.ts';

export interface CheckboxSettings {
  context: Pick<SharedState, 'on'>;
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
  /** The position the stored wish stands for; every outcome leaves the switch there. */
  storedWish: () => boolean;
}

/**
 * A switch whose change is confirmed by app events. It may be moved at any time; while it
 * waits, moves only change its position, and the latest position is sent once the pending
 * outcome arrives. When it stops waiting it shows the stored wish, never the tap: the wish
 * is what the server was last told, and it may differ from what was asked (a sign-in that
 * turned push on while the screen was open, a failure, a device that cannot register).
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

  #onView(): boolean {
    const s = this.#s;
    return s.currentPath() === s.restrictToRoute && s.isOnView();
  }

  /** Back at rest: the switch shows the wish; a position the member did not end with plays the nudge. */
  #rest(): void {
    const { model, inProgress, storedWish } = this.#s;
    inProgress.value = false;
    const wish = storedWish();
    if (model.value !== wish) this.rollbacks.value++;
    model.value = wish;
  }

  #onSuccess(): void {
    if (!this.#onView()) return;
    const { model, inProgress } = this.#s;
    if (inProgress.value && model.value !== this.checked) this.#toggle();
    else this.#rest();
  }

  #onFailure(): void {
    if (!this.#onView()) return;
    if (this.#s.inProgress.value) this.#s.logFailure();
    this.#rest();
  }
}
