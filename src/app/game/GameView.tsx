/*
 * Draws a game's cover and name, then its row links or a failure message with a retry. Reading the
 * controller's signals during render subscribes the view, so a reply or a retry redraws it. Rows
 * take precedence over the failure flag; with neither, the cover area stands alone, as while
 * loading or when the record names no game.
 */
import { ChevronRight, FilePen, FileText, MessagesSquare, Trophy } from 'lucide-preact';
import { LazyImage } from '#/app/common/lazyImage.tsx';
import { LoadFailed } from '#/app/common/loadFailed.tsx';
import type { GameCtrl } from '#/app/game/GameCtrl.ts';
import type { PortalRowKind } from '#/app/game/gamePortal.ts';
import type { App } from '#/app/shell/app.ts';
import '#/app/game/game.css';

/**
 * Each row kind needs an entry here, or the row has no component to draw as its icon.
 */
const ICONS = { wiki: FilePen, newsfeed: FileText, hallOfFame: Trophy, forum: MessagesSquare } as const;

// The hall-of-fame label is the game's own; when it has none the row still needs a spoken name.
const SPOKEN_FALLBACK: Partial<Record<PortalRowKind, string>> = { hallOfFame: 'Hall of fame' };

export function GameView({ ctrl, app }: { ctrl: GameCtrl; app: App }) {
  const { name, cover, rows } = ctrl.portal.value;
  return (
    <div class="screen game">
      <div class="game-cover">
        <LazyImage src={cover} class="game-cover-picture" />
        {name ? <h2 class="game-cover-name">{name}</h2> : null}
      </div>
      {rows.length > 0 ? (
        <ul class="card-list game-rows">
          {rows.map((row) => {
            // The capital letter matters: JSX would take a lower-case name for an HTML tag.
            const Icon = ICONS[row.kind];
            return (
              <li key={row.kind}>
                <a
                  class="game-row"
                  href={row.href}
                  aria-label={row.label === '' ? SPOKEN_FALLBACK[row.kind] : undefined}
                  data-testid={`game-row-${row.kind}`}
                >
                  <Icon class="game-row-icon" size={22} aria-hidden="true" />
                  <span class="game-row-label">{row.label}</span>
                  <ChevronRight class="game-row-arrow" size={20} aria-hidden="true" />
                </a>
              </li>
            );
          })}
        </ul>
      ) : ctrl.failed.value ? (
        <LoadFailed message={app.alertService.messages.errorLoadGame} onRetry={() => ctrl.load()} />
      ) : null}
    </div>
  );
}
