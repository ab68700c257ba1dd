import { ChevronRight } from 'lucide-preact';
import { LazyImage } from '#/app/common/lazyImage.tsx';
import { RichText } from '#/app/common/richText.tsx';
import { isInAppLink, safeLinkTarget } from '#/app/common/safeUrl.ts';
import type { Sanitizer } from '#/platform/types.ts';
import '#/app/common/listView/listView.css';

/** One row's members by name; `href`, `img` and `name` are read from it. */
export type ListRow = Readonly<Record<string, unknown>>;

interface Props {
  /** The rows in their order, each with the key that tells it apart. */
  rows: ReadonlyArray<{ key: string; item: ListRow }>;
  /** Name of the member holding each row's link. */
  href: string;
  /** Name of the member holding each row's picture address. */
  img: string;
  sanitizer: Sanitizer;
  /** Opens a row that leads off the app (a web address) over the app, never in its place. */
  openExternal: (url: string) => void;
}

/** A vertical list of rows: picture, rich-text name, forward arrow; the whole row is the link. */
export function ListView({ rows, href, img, sanitizer, openExternal }: Props) {
  if (rows.length === 0) return null;
  return (
    <ul class="card-list list-view">
      {rows.map(({ key, item }) => {
        const target = safeLinkTarget(item[href]);
        const body = (
          <>
            <LazyImage src={item[img]} class="list-view-picture" />
            <RichText html={item.name} sanitizer={sanitizer} as="span" class="list-view-label" unwrapLinks />
            {target ? <ChevronRight class="list-view-arrow" size={20} aria-hidden="true" /> : null}
          </>
        );
        return (
          <li key={key}>
            {/* A target that is not a safe link leaves the row as plain text rather than a dead or unsafe link. */}
            {target ? (
              <a
                class="list-view-row"
                href={target}
                onClick={(event) => {
                  if (isInAppLink(target)) return;
                  event.preventDefault();
                  openExternal(target);
                }}
              >
                {body}
              </a>
            ) : (
              <div class="list-view-row is-plain">{body}</div>
            )}
          </li>
        );
      })}
    </ul>
  );
}
