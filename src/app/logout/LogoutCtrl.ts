import { endMemberSession } from '#/app/services/signOut.ts';
import type { App } from '#/app/shell/app.ts';

/** The sign-out screen: the session ends at once, and the app moves on. */
export class LogoutCtrl {
  constructor(app: App) {
    endMemberSession(app);
    // In place of this screen's entry: back must never land on the sign-out and run it again.
    void app.router.navigateReplace('/');
  }
}
