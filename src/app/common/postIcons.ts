import { Ban, Clock, Flag, Heart, MessageCircle, Play } from 'lucide-preact';
import { maskIcon } from '#/app/common/maskIcon.tsx';

/** The icons every post card shows, each drawn once for the whole page. */
export const ClockIcon = maskIcon('clock', Clock);
export const HeartIcon = maskIcon('heart', Heart);
export const CommentIcon = maskIcon('message-circle', MessageCircle);
export const PlayIcon = maskIcon('play', Play, 'currentColor');
// Every card and comment offers both to a member.
export const FlagIcon = maskIcon('flag', Flag);
export const BanIcon = maskIcon('ban', Ban);

/** Draws every card icon, so the first feed shown spends none of its time on them. */
export function drawCardIcons(): void {
  for (const icon of [ClockIcon, HeartIcon, CommentIcon, PlayIcon, FlagIcon, BanIcon]) icon.draw();
}
