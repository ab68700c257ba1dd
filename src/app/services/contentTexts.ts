/**
 * The catalogue's texts that only screens after the first show: the account deletion, the
 * content controls (report, block), the push switch on a phone without push, and the local
 * build's upload certificate. They sit beside `MESSAGES` in a module of their own, so the
 * first screen's code carries none of them.
 */
export const CONTENT_TEXTS = {
  labelReport: 'Report',
  labelBlock: 'Block',
  labelUnblock: 'Unblock',
  labelBlockedMembers: 'Blocked members',
  labelDeleteAccount: 'Delete Account',
  blockedPostHidden:
    'You have blocked the author of this post. Unblock them on the Account screen to see it.',
  errorPushUnavailable: 'Push notifications are not available on this device. ',
  errorSelfSignedUpload: 'On the local server, open this address once and accept its certificate first: ',
} as const;
