import { computed, type ReadonlySignal, signal } from '@preact/signals';
import type { KeyValueStore } from '#/platform/types.ts';

/** A member someone has blocked, with the name to show beside "Unblock". */
export interface BlockedMember {
  id: string;
  name: string;
}

/** Beyond this many the oldest block goes: the store is shared with the session. */
export const MAX_BLOCKED = 500;

function readList(text: string | null): BlockedMember[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const { id, name } = (entry ?? {}) as Record<string, unknown>;
    return typeof id === 'string' && id !== '' ? [{ id, name: typeof name === 'string' ? name : '' }] : [];
  });
}

/**
 * The members the signed-in member has blocked on this device, kept under their own id so
 * the blocks hold in every later session of that member and for nobody else. The lists
 * follow each change of member and each block at once.
 */
export class BlockedMembers {
  readonly #store: KeyValueStore;
  readonly #member: () => string | null;
  readonly #revision = signal(0);
  readonly list: ReadonlySignal<readonly BlockedMember[]>;
  readonly ids: ReadonlySignal<ReadonlySet<string>>;

  /** `member` gives the signed-in member's id, and reads a signal that changes with the session. */
  constructor(store: KeyValueStore, member: () => string | null) {
    this.#store = store;
    this.#member = member;
    this.list = computed(() => {
      void this.#revision.value;
      const me = member();
      return me ? readList(store.get(`blocked:${me}`)) : [];
    });
    this.ids = computed(() => new Set(this.list.value.map((m) => m.id)));
  }

  block(member: BlockedMember): void {
    const me = this.#member();
    if (!me || !member.id || member.id === me || this.ids.value.has(member.id)) return;
    this.#write(me, [...this.list.value, member].slice(-MAX_BLOCKED));
  }

  unblock(id: string): void {
    const me = this.#member();
    if (me)
      this.#write(
        me,
        this.list.value.filter((m) => m.id !== id),
      );
  }

  #write(me: string, list: readonly BlockedMember[]): void {
    if (list.length) this.#store.set(`blocked:${me}`, JSON.stringify(list));
    else this.#store.remove(`blocked:${me}`);
    this.#revision.value++;
  }
}

/** What the list needs of the app: the session, to follow the member, and the plain store. */
export interface BlockedMembersHost {
  session: { readonly heldKey: string | null };
  platform: { readonly localStore: KeyValueStore };
}

const shared = new WeakMap<object, BlockedMembers>();

/** The one list of an app, made by the first screen that asks, so the first screen carries none of it. */
export function blockedMembersOf({ session, platform }: BlockedMembersHost): BlockedMembers {
  let blocked = shared.get(session);
  if (!blocked) {
    const store = platform.localStore;
    // The key is read first: as a signal, it makes the list follow every sign-in and sign-out.
    blocked = new BlockedMembers(store, () => (session.heldKey ? store.get('profileId') : null));
    shared.set(session, blocked);
  }
  return blocked;
}

/** The address of the deployment's report page for one post or comment, the session key beside it. */
export function reportAddress(reportUrl: string, kind: 'post' | 'comment', id: string, key: string): string {
  const url = new URL(reportUrl);
  url.searchParams.set(kind, id);
  url.searchParams.set('auth_key', key);
  return url.href;
}

/** Whatever of a list is not by a blocked member; the same list when nobody is blocked. */
export function withoutBlocked<T>(
  items: readonly T[],
  blocked: ReadonlySet<string>,
  authorOf: (item: T) => string,
): readonly T[] {
  return blocked.size ? items.filter((item) => !blocked.has(authorOf(item))) : items;
}

/** What the content controls need of the app. */
export interface ItemActionsHost extends BlockedMembersHost {
  settings: { readonly reportUrl: string };
  session: { readonly heldKey: string | null };
  platform: BlockedMembersHost['platform'] & { readonly inAppBrowser: { open(url: string): void } };
}

/**
 * "Report" and "Block" for one post or comment; each is null where it cannot apply: nobody
 * signed in, the member's own item, or (to report) an item without an id.
 */
export function itemActions(
  host: ItemActionsHost,
  kind: 'post' | 'comment',
  id: string,
  author: { member_id: string; members_display_name: string },
): { report: (() => void) | null; block: (() => void) | null } {
  const key = host.session.heldKey;
  const me = key ? host.platform.localStore.get('profileId') : null;
  if (!key || !me || author.member_id === me) return { report: null, block: null };
  return {
    report: id
      ? () => host.platform.inAppBrowser.open(reportAddress(host.settings.reportUrl, kind, id, key))
      : null,
    block: author.member_id
      ? () => blockedMembersOf(host).block({ id: author.member_id, name: author.members_display_name })
      : null,
  };
}
