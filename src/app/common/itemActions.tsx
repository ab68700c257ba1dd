import { BanIcon, FlagIcon } from '#/app/common/postIcons.ts';
import '#/app/common/itemActions.css';

interface Props {
  /** Who wrote the item, so each button says whose item it acts on. */
  author: string;
  texts: { labelReport: string; labelBlock: string };
  report: (() => void) | null;
  block: (() => void) | null;
}

/** The controls a member has over someone else's post or comment: report it, block its author. */
export function ItemActions({ author, texts, report, block }: Props) {
  if (!report && !block) return null;
  // A tap here is the button's alone: the card around it must not open the post.
  const only = (run: () => void) => (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    run();
  };
  return (
    <div class="item-actions">
      {report ? (
        // The name says whose item it is; the visible word starts it, as voice control expects.
        <button
          type="button"
          class="item-action"
          aria-label={`${texts.labelReport}, by ${author}`}
          onClick={only(report)}
        >
          <FlagIcon size={14} />
          {texts.labelReport}
        </button>
      ) : null}
      {block ? (
        <button
          type="button"
          class="item-action"
          aria-label={`${texts.labelBlock} ${author}`}
          onClick={only(block)}
        >
          <BanIcon size={14} />
          {texts.labelBlock}
        </button>
      ) : null}
    </div>
  );
}
