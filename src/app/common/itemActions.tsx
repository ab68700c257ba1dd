import { Ban, Flag } from 'lucide-preact';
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
        <button type="button" class="item-action" onClick={only(report)}>
          <Flag size={14} aria-hidden="true" />
          {texts.labelReport}
          <span class="visually-hidden">, by {author}</span>
        </button>
      ) : null}
      {block ? (
        <button type="button" class="item-action" onClick={only(block)}>
          <Ban size={14} aria-hidden="true" />
          {texts.labelBlock}
          <span class="visually-hidden"> {author}</span>
        </button>
      ) : null}
    </div>
  );
}
