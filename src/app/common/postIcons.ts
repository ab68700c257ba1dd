import { Ban, Clock, Flag, Heart, MessageCircle, Play } from 'lucide-preact';
import { spriteIcon } from '#/app/common/spriteIcon.tsx';

/** The icons every post card shows, drawn once for the whole page. */
export const ClockIcon = spriteIcon('clock', Clock);
export const HeartIcon = spriteIcon('heart', Heart);
export const CommentIcon = spriteIcon('message-circle', MessageCircle);
export const PlayIcon = spriteIcon('play', Play, 'currentColor');
// Every card and comment offers both to a member.
export const FlagIcon = spriteIcon('flag', Flag);
export const BanIcon = spriteIcon('ban', Ban);

/** Draws every card icon into the sprite, so the first feed shown spends none of its time on them. */
export function drawCardIcons(): void {
  for (const icon of [ClockIcon, HeartIcon, CommentIcon, PlayIcon, FlagIcon, BanIcon]) icon.draw();
}
