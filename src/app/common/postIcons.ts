import { Clock, Heart, MessageCircle, Play } from 'lucide-preact';
import { spriteIcon } from '#/app/common/spriteIcon.tsx';

/** The icons every post card shows, drawn once for the whole page. */
export const ClockIcon = spriteIcon('clock', Clock);
export const HeartIcon = spriteIcon('heart', Heart);
export const CommentIcon = spriteIcon('message-circle', MessageCircle);
export const PlayIcon = spriteIcon('play', Play, 'currentColor');
