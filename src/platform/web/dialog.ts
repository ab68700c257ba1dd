import type { Dialog } from '#/platform/types.ts';

/** The browser's alert cannot show a title or name its button, so only the message is shown. */
export function createWebDialog(win: Window = window): Dialog {
  return {
    alert(message) {
      win.alert(message);
      return Promise.resolve();
    },
  };
}
