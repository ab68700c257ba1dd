import type { Signal } from '@preact/signals';
import type { Checkbox } from '#/app/common/behaviours/checkbox.ts';

interface Props {
  checkbox: Checkbox;
  position: Signal<boolean>;
  labelledBy: string;
}

/**
 * A two-position slider. It is never disabled: taps while a change is pending only move it.
 * A roll-back replays a short nudge of the knob, since a change that fails within the tap
 * would otherwise look as if the tap had done nothing.
 */
export function NotificationSwitch({ checkbox, position, labelledBy }: Props) {
  const on = position.value;
  const rollbacks = checkbox.rollbacks.value;
  return (
    <button
      type="button"
      role="switch"
      class="account-switch"
      aria-checked={on}
      aria-labelledby={labelledBy}
      data-on={String(on)}
      data-testid="notifications-switch"
      onClick={() => checkbox.tap()}
    >
      <span class="account-switch-track" aria-hidden="true">
        <span class="account-switch-text account-switch-on">On</span>
        <span class="account-switch-text account-switch-off">Off</span>
        <span key={rollbacks} class="account-switch-knob" data-rolled-back={String(rollbacks > 0)} />
      </span>
    </button>
  );
}
