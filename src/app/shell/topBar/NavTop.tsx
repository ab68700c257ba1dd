import { BackIcon, MenuIcon } from '#/app/common/shellIcons.tsx';
import type { App } from '#/app/shell/app.ts';
import '#/app/shell/topBar/navTop.css';

/** Shows the current screen's title and its back or menu button; has no state of its own. */
export function NavTop({ app }: { app: App }) {
  const nav = app.context.navigation.value;
  const backUrl = nav?.buttonLeft?.url;
  const hasBack = Boolean(backUrl);
  // Both buttons stay mounted so the one leaving can fade out while the other fades in.
  return (
    <header class="nav-top">
      <button
        type="button"
        class="nav-top-button"
        aria-label="Back"
        data-shown={String(hasBack)}
        aria-hidden={!hasBack}
        tabIndex={hasBack ? 0 : -1}
        onClick={() => app.customLink.go('navigateLeft')}
      >
        <BackIcon size={24} />
      </button>
      <button
        type="button"
        class="nav-top-button"
        aria-label="Menu"
        aria-expanded={app.drawerOpen.value}
        aria-controls="nav-left"
        data-shown={String(!hasBack)}
        aria-hidden={hasBack}
        tabIndex={hasBack ? -1 : 0}
        onClick={() => {
          app.drawerOpen.value = !app.drawerOpen.value;
        }}
      >
        <MenuIcon size={24} />
      </button>
      <h1 class="nav-top-title" data-testid="nav-title">
        {nav?.title ?? ''}
      </h1>
    </header>
  );
}
