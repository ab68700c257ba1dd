import type { Signal } from '@preact/signals';
import type { TimedCache } from '#/app/api/timedCache.ts';
import type { CustomLink } from '#/app/common/behaviours/customLink.ts';
import type { Http } from '#/app/http/http.ts';
import type { Router } from '#/app/routing/router.ts';
import type { Screen } from '#/app/routing/screen.ts';
import type { AccountService } from '#/app/services/accountService.ts';
import type { AlertService } from '#/app/services/alertService.ts';
import type { FeedSlot } from '#/app/services/feedKeeper.ts';
import type { NotificationService } from '#/app/services/notificationService.ts';
import type { AuthService, Session } from '#/app/services/session.ts';
import type { Tracker } from '#/app/services/tracker.ts';
import type { SharedState } from '#/app/state/appContext.ts';
import type { AppSettings } from '#/app/state/settings.ts';
import type { Platform } from '#/platform/types.ts';

/** Every service, created once by start-up and handed down to screens. */
export interface App {
  readonly settings: AppSettings;
  readonly platform: Platform;
  readonly context: SharedState;
  readonly http: Http;
  readonly router: Router;
  readonly tracker: Tracker;
  readonly authService: AuthService;
  /** The only writer of the session key and the profile. */
  readonly session: Session;
  readonly accountService: AccountService;
  /** The Game Hub's hour-long copies, shared by every screen that reads them. */
  readonly timedCache: TimedCache;
  /** Each feed's list and every composer's draft, kept while the app runs; forgotten at sign-out. */
  /** The feeds' keeper, made on first use: read it through `keptFeeds(app)`. */
  readonly feedSlot: FeedSlot;
  readonly customLink: CustomLink;
  readonly notificationService: NotificationService;
  readonly alertService: AlertService;
  /** Whether the side drawer is open. */
  readonly drawerOpen: Signal<boolean>;
  /** Whether an embedded frame may load the address (trustedFrameUrls). */
  readonly isTrustedFrameUrl: (url: string) => boolean;
  /** The clock, in milliseconds since 1970; a function so tests can move it. */
  readonly now: () => number;
}

/** A screen of this app: its logic and its view receive the `App` record. */
export function defineScreen<C>(screen: Screen<C, App>): Screen {
  return screen as Screen;
}
