/*
 * Draws the frame of the side menu around whatever children it is given, under the app's name and
 * description. Open or closed lives in the app's `drawerOpen` signal alone: the markup mirrors it
 * as `data-open`, and a tap on the backdrop or Escape writes false back.
 */
import type { ComponentChildren } from 'preact';
import type { App } from '#/app/app.ts';
import { APP_DESCRIPTION, APP_NAME } from '#/app/settings.ts';
import '#/app/navLeft/navLeft.css';

/** The side drawer's frame: slides in from the left; a tap beside it closes it. */
export function NavLeft({ app, children }: { app: App; children?: ComponentChildren }) {
  // Reading the signal while rendering subscribes the component, so a change made elsewhere
  // redraws it.
  const open = app.drawerOpen.value;
  const close = () => {
    app.drawerOpen.value = false;
  };
  return (
    <>
      <div class="nav-left-backdrop" data-open={String(open)} onClick={close} aria-hidden="true" />
      <nav
        id="nav-left"
        class="nav-left"
        aria-label="Main menu"
        data-open={String(open)}
        data-testid="nav-left"
        onKeyDown={(e) => {
          // Heard only while focus is inside the menu, as the key event has to bubble up to the
          // nav.
          if (e.key === 'Escape') close();
        }}
      >
        <div class="nav-left-brand">
          <strong>{APP_NAME}</strong>
          <span>{APP_DESCRIPTION}</span>
        </div>
        {children}
      </nav>
    </>
  );
}
