import type { DialogPort } from '#/platform/native/ports.ts';
import type { Dialog } from '#/platform/types.ts';

/** The shell's own dialog with the title and a single button; the web view's alert if it cannot open. */
export function createNativeDialog(port: DialogPort, fallback: (message: string) => void): Dialog {
  return {
    alert(message, title, buttonName) {
      return port.alert({ title, message, buttonTitle: buttonName }).then(
        () => undefined,
        () => {
          fallback(message);
        },
      );
    },
  };
}
