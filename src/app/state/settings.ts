import buildSettings from '#settings';

/** Deployment values, fixed for a build; chosen by the build (see vite.config.ts). */
export interface AppSettings {
  readonly srvEndpoint: string;
  readonly dataEndpoint: string;
  readonly imgEndpoint: string;
  readonly forumEndpoint: string;
  /** Production and staging API host names; only their 401s end the session. */
  readonly apiHosts: readonly [string, string];
  readonly appKey: string;
  readonly apiKey: string;
  readonly gaId: string;
  readonly matId: string;
  readonly matKey: string;
  readonly pushSenderId: string;
  /**
   * How long any wait for an answer may last (requests, push registration) before it
   * counts as failed with no answer; the screens then show their no-connection path.
   */
  readonly timeLimitMs: number;
  /** The website's page where a member deletes their account, password typed again. */
  readonly accountDeletionUrl: string;
  /** The website's page where a member reports a post or comment ("?post=" or "?comment=" the id). */
  readonly reportUrl: string;
  /**
   * Only the local server's builds: its https answers, which the avatar upload needs, carry a
   * certificate it made for itself, so a browser refuses them until the member accepts it once.
   */
  readonly selfSignedUpload?: boolean;
  /**
   * Addresses an embedded frame may load: "self" for the app's own pages, or a
   * pattern where "*" stands for one host label and a trailing "**" for any path.
   */
  readonly trustedFrameUrls: readonly string[];
  /**
   * Where YouTube's embed player lives ("…/embed/", the video id follows). A card's player
   * loads it whatever the trusted frame addresses say; the build's frame policy names its host.
   */
  readonly youtubeEmbedUrl?: string;
}

export const APP_NAME = 'Morvane';
export const APP_DESCRIPTION = 'Home to Your Gamer Life';

export const settings: AppSettings = Object.freeze(buildSettings as unknown as AppSettings);
