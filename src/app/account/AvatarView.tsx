/*
 * Renders the picture form by placing a file input inside the shared ChangeForm, which supplies
 * the banner, spinner and submit button. The input's change handler fills the controller's image
 * signal, and that signal decides both the file name shown and whether the button is enabled.
 */
import { ImageIcon } from 'lucide-preact';
import type { AvatarCtrl } from '#/app/account/AvatarCtrl.ts';
import { ChangeForm } from '#/app/account/ChangeForm.tsx';
import { fileUploader } from '#/app/common/behaviours/fileUploader.ts';
import type { App } from '#/app/shell/app.ts';

export function AvatarView({ ctrl }: { ctrl: AvatarCtrl; app?: App }) {
  // Reading the signal here redraws the form when a picture is taken, which updates the announced
  // name and the button together.
  const held = ctrl.formEditAvatar.img.value;
  return (
    <ChangeForm
      id="form-edit-avatar"
      title="Change Avatar"
      icon={ImageIcon}
      submitLabel="Change Avatar"
      busy={ctrl.state.submittingNewAvatar}
      ready={ctrl.canSubmit.value}
      busyLabel="Uploading the picture"
      onSubmit={() => ctrl.editAvatar()}
    >
      <div class="change-file">
        <label class="change-file-label" for="form-edit-avatar-img">
          Picture
        </label>
        <input
          id="form-edit-avatar-img"
          class="change-file-input"
          type="file"
          accept="image/*"
          required
          aria-describedby="form-edit-avatar-chosen"
          onChange={fileUploader(ctrl.formEditAvatar)}
        />
        {/* The picker may show a file that was not taken; this says which picture will be sent. */}
        <p id="form-edit-avatar-chosen" class="change-file-chosen" aria-live="polite">
          {held ? `Chosen: ${held.name}` : ''}
        </p>
      </div>
    </ChangeForm>
  );
}
