/*
 * Draws one wiki level as a list, followed by a failure message or a note that the level is empty.
 * Reading the controller's signals during render makes it redraw when the tree arrives or fails.
 */
import { ListView } from '#/app/common/listView/ListView.tsx';
import { LoadFailed } from '#/app/common/loadFailed.tsx';
import { MESSAGES } from '#/app/services/alertService.ts';
import type { App } from '#/app/shell/app.ts';
import type { WikiNavCtrl } from '#/app/wikiNav/WikiNavCtrl.ts';
import '#/app/wikiNav/wikiNav.css';

export function WikiNavView({ ctrl, app }: { ctrl: WikiNavCtrl; app: App }) {
  // Undefined means still loading and shows neither message; the empty note needs a loaded level
  // with zero rows.
  const result = ctrl.result.value;
  return (
    <div class="screen wiki-nav">
      <ListView
        rows={(result ?? []).map((row, i) => ({ key: String(i), item: { ...row } }))}
        href="childLocation"
        img="image"
        sanitizer={app.platform.sanitizer}
        openExternal={(url) => app.platform.inAppBrowser.open(url)}
      />
      {ctrl.failed.value ? (
        <LoadFailed message={MESSAGES.errorLoadWiki} />
      ) : result?.length === 0 ? (
        <p class="wiki-nav-empty">Nothing here yet.</p>
      ) : null}
    </div>
  );
}
