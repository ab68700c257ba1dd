/*
 * Passes the inner shapes of each menu icon to the shared staticIcon helper, which turns them into
 * a component. The shapes carry no svg element, stroke or colour of their own, and their
 * coordinates stay within a square of 24 units.
 */
import { staticIcon } from '#/app/common/shellIcons.tsx';

/* The drawer's menu icons, drawn the way the shell's are. */

export const BellIcon = staticIcon(() => (
  <path d="M10.268 21a2 2 0 0 0 3.464 0M3.262 15.326A1 1 0 0 0 4 17h16a1 1 0 0 0 .74-1.673C19.41 13.956 18 12.499 18 8A6 6 0 0 0 6 8c0 4.499-1.411 5.956-2.738 7.326" />
));
/**
 * The two "h.01" strokes are the buttons: lines of almost no length, which show as round dots when
 * the line caps are round.
 */
export const GamepadIcon = staticIcon(() => (
  <path d="M6 11h4M8 9v4M15 12h.01M18 10h.01M17.32 5H6.68a4 4 0 0 0-3.978 3.59c-.006.052-.01.101-.017.152C2.604 9.416 2 14.456 2 16a3 3 0 0 0 3 3c1 0 1.5-.5 2-1l1.414-1.414A2 2 0 0 1 9.828 16h4.344a2 2 0 0 1 1.414.586L17 18c.5.5 1 1 2 1a3 3 0 0 0 3-3c0-1.545-.604-6.584-.685-7.258-.007-.05-.011-.1-.017-.151A4 4 0 0 0 17.32 5z" />
));
export const ForumIcon = staticIcon(() => (
  <path d="M16 10a2 2 0 0 1-2 2H6.828a2 2 0 0 0-1.414.586l-2.202 2.202A.71.71 0 0 1 2 14.286V4a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2zM20 9a2 2 0 0 1 2 2v10.286a.71.71 0 0 1-1.212.502l-2.202-2.202A2 2 0 0 0 17.172 19H10a2 2 0 0 1-2-2v-1" />
));
export const NewsIcon = staticIcon(() => (
  <>
    <path d="M15 18h-5M18 14h-8M4 22h16a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v16a2 2 0 0 1-4 0v-9a2 2 0 0 1 2-2h2" />
    <rect width="8" height="4" x="10" y="6" rx="1" />
  </>
));
/**
 * The shoulders are a half circle of radius 8 from x 20 to x 4; its top, at y 13, just touches the
 * head's lowest point (8 + 5).
 */
export const MemberIcon = staticIcon(() => (
  <>
    <circle cx="12" cy="8" r="5" />
    <path d="M20 21a8 8 0 0 0-16 0" />
  </>
));
