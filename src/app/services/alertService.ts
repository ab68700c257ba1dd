/*
 * Holds the texts the app reports and sends a chosen one to a dialog or to the log. Callers join
 * texts by plain concatenation, such as `errorConnectAPI + errorInternet`, and pass the result
 * with a title. Nothing is trimmed or inserted between the parts, so the blank at the end of a
 * text is what separates it from the next. No state is kept from one report to the next.
 */
import type { Dialog, LogLine } from '#/platform/types.ts';

/** Every member-facing error text. A trailing blank is there so another text or value can follow. */
export const MESSAGES = {
  error: 'Error',
  errorNoPost: "You don't have any recent posts",
  errorMorePosts: 'Unable to load more posts. ',
  errorLoadFeed: 'Unable to load the feed. ',
  errorReloadFeed: 'Unable to reload the feed. ',
  errorConnectAPI: 'Unable to connect to the API. ',
  errorInternet: 'Please try reconnecting to the Internet. ',
  errorFillEmail: 'Please, fill out the email field. ',
  errorCorrectEmail: 'Please, enter a correct email address. ',
  errorFillPassword: 'Please, fill out the password field. ',
  errorCorrectPassword: 'Your password must contain at least 3 characters. ',
  errorFillUsername: 'Please, fill out the player name field. ',
  errorFillBirth: 'Please, fill out the birthdate field. ',
  errorCreateComment: 'Unable to create a new comment ',
  errorFillAll: 'Please, fill all the fields. ',
  errorCreatePost: 'Unable to create a new post. ',
  errorLoadNotifications: 'Unable to load the notifications. ',
  errorLoadPost: 'Unable to load the post. ',
  errorLoadWiki: 'Unable to load the wiki. ',
  errorLoadArticle: 'Unable to load the article. ',
  errorLoadForum: 'Unable to load the forum. ',
  errorLoadGame: 'Unable to load the game. ',
  errorLikePost: 'Unable to like the post. ',
  errorDislikePost: 'Unable to dislike the post. ',
  errorSignOut: 'Unable to sign out. ',
  errorFillNewEmail: 'Please, fill out the new email field. ',
  errorFillNewEmail2: 'Please, fill out the new email confirmation field. ',
  errorFillCurrentEmail: 'Please, fill out the current email field. ',
  errorCorrectNewEmail: 'Please, enter a correct email address in the new email field. ',
  errorCorrectNewEmail2: 'Please, enter a correct email address in the new email confirmation field. ',
  errorCorrectCurrentEmail: 'Please, enter a correct email address in the current email field. ',
  errorConfirmNewEmail: 'Please, match the new email field and the new email confirmation field. ',
  errorConfirmNewPassword: 'Please, match the new password field and the new password confirmation field. ',
  errorCurrentEmail: 'Your current email address is incorrect. ',
  errorCurrentPassword: 'Your current password is incorrect. ',
  errorNewEmailSameAsOld: 'Your new email is the same as your previous one. ',
  errorNewPasswordSameAsOld: 'Your new password is the same as your previous one. ',
  errorFillImg: 'Please, fill out the file field. ',
  errorLogInvalidForm: 'Invalid Form',
  errorCantGetFeed: "Can't get the feed. ",
  errorCantGetOlderFeed: "Can't get older feed. ",
  errorCantLikeDislikePost: "Can't like/dislike a post",
  errorCantCreatePost: "Can't create a post. ",
  errorCantGetPost: "Can't get the post. ",
  errorCantCreateComment: "Can't create a comment. ",
  errorCantEditEmail: "Can't edit the email address. ",
  errorCantEditPassword: "Can't edit the password. ",
  errorCantEditAvatar: "Can't edit the avatar picture. ",
  errorCantGetNotifications: "Can't get the notifications. ",
  errorCantGetUnreadNotificationCount: "Can't get the number of unread notifications. ",
  errorCantMarkNotificationRead: "Can't mark the notification as read. ",
  errorCantRegisterDevice: "Can't register the device for notifications. ",
  errorCantUnregisterDevice: "Can't unregister the device for notifications. ",
  errorCantSignIn: "Can't sign in. ",
  errorCantSignUp: "Can't sign up. ",
  errorCantSignOut: "Can't sign out. ",
  errorCantGetProfile: "Can't get the profile. ",
  errorToggleCheckbox: "Error: Can't toggle the checkbox. ",
  /** Not an error: the button that shows a feed's newest page when it came apart from the list. */
  newPosts: 'New posts',
} as const;

/**
 * Derived from the catalogue, so adding or renaming an entry changes this type with it, and code
 * that names a message by key, as the account checks do, stops compiling if the key is gone. It
 * covers every entry, including the plain title `error` and the button text `newPosts`.
 */
export type MessageKey = keyof typeof MESSAGES;

/** The catalogue and the two ways of reporting: a dialog to the member, a line in the log. */
export class AlertService {
  /**
   * The same object as the exported constant, not a copy, for code that holds the service rather
   * than importing the catalogue. `as const` makes it read-only for the type checker alone; it is
   * not frozen at run time.
   */
  readonly messages = MESSAGES;

  /**
   * Both outlets are handed in, so the class depends on no particular platform and a test can read
   * back what was shown or logged.
   */
  constructor(
    private readonly dialog: Dialog,
    private readonly logLine: LogLine,
  ) {}

  /** The member sees the message; nobody waits for the dialog to close. */
  show(message: string, title: string): void {
    // The call returns at once, and a caller cannot learn from it when the dialog closed. The
    // empty `catch` is needed because nobody holds the promise: without it, a dialog that fails
    // would surface as an unhandled rejection.
    void this.dialog.alert(message, title, 'OK').catch(() => {});
  }

  /**
   * The title comes second in the arguments but first in the line: "Invalid Form" with "Error"
   * gives "Error: Invalid Form". The message is written as it stands, trailing blank included, and
   * a text that begins with "Error: " itself, such as `errorToggleCheckbox`, shows the word twice.
   * The tests compare whole lines, so a change of format here breaks them.
   */
  log(message: string, title: string): void {
    this.logLine(`${title}: ${message}`);
  }
}
