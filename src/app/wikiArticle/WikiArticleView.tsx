import { LoadFailed } from '#/app/common/loadFailed.tsx';
import { RichText } from '#/app/common/richText.tsx';
import { isWebAddress } from '#/app/common/safeUrl.ts';
import { MESSAGES } from '#/app/services/alertService.ts';
import type { App } from '#/app/shell/app.ts';
import type { WikiArticleCtrl } from '#/app/wikiArticle/WikiArticleCtrl.ts';
import '#/app/wikiArticle/wikiArticle.css';

export function WikiArticleView({ ctrl, app }: { ctrl: WikiArticleCtrl; app: App }) {
  const onClick = (event: MouseEvent) => {
    // In-app links ("#/…") navigate by themselves; a web link would otherwise take the whole app away.
    const link = (event.target as Element | null)?.closest?.('a');
    const href = link?.getAttribute('href') ?? '';
    if (!isWebAddress(href)) return;
    event.preventDefault();
    ctrl.openExternal(href);
  };
  return (
    <div class="screen wiki-article-screen">
      {ctrl.failed.value ? <LoadFailed message={MESSAGES.errorLoadArticle} /> : null}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: delegates link activation, which keyboards trigger as clicks too */}
      <div onClick={onClick}>
        <RichText
          html={ctrl.result.value.content}
          sanitizer={app.platform.sanitizer}
          class="wiki-article"
          data-testid="wiki-article"
        />
      </div>
    </div>
  );
}
