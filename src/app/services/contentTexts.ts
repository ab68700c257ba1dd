/**
 * The catalogue's texts for the account deletion and the content controls (report, block).
 * They sit beside `MESSAGES` in a module of their own: only screens after the first show them,
 * so the first screen's code carries none of them.
 */
export const CONTENT_TEXTS = {
  labelReport: 'Report',
  labelBlock: 'Block',
  labelUnblock: 'Unblock',
  labelBlockedMembers: 'Blocked members',
  labelDeleteAccount: 'Delete Account',
  blockedPostHidden:
    'You have blocked the author of this post. Unblock them on the Account screen to see it.',
} as const;
