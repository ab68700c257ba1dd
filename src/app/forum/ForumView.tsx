import { LoadFailed } from '#/app/common/loadFailed.tsx';
import type { ForumCtrl } from '#/app/forum/ForumCtrl.ts';
import { MESSAGES } from '#/app/services/alertService.ts';
import '#/app/forum/forum.css';

export const FORUM_SANDBOX =
  'allow-scripts allow-forms allow-same-origin allow-modals allow-popups allow-popups-to-escape-sandbox allow-downloads';

export function ForumView({ ctrl }: { ctrl: ForumCtrl }) {
  if (ctrl.failed.value) {
    return (
      <div class="screen forum">
        <LoadFailed message={MESSAGES.errorLoadForum} />
      </div>
    );
  }
  const src = ctrl.frameSrc.value;
  return (
    <div class="screen forum">
      {/* The forum's own confirms, new windows and downloads work; no top navigation, so the
          forum moves within its frame and can never replace the app. */}
      <iframe
        class="forum-frame"
        title="Forum"
        src={src || undefined}
        sandbox={FORUM_SANDBOX}
        referrerpolicy="no-referrer"
        data-testid="forum-frame"
      />
    </div>
  );
}
