import { localUrl } from '../urls.ts';
import type { SampleGame } from './games.ts';
import type { Prng } from './prng.ts';

export interface LinkPreview {
  type: string;
  url: string;
  image: string | null;
  title: string;
}

const OPENERS = [
  'Just hit a new personal best in',
  'Anyone else stuck on the third boss in',
  'The new season of',
  'Looking for a squad tonight for',
  'Finally finished the main story of',
  'Hot take: the soundtrack of',
  'Fan art time! My tribute to',
  'Patch day for',
];
const CLOSERS = [
  'and I am not sleeping tonight.',
  'Tips welcome!',
  'is better than ever.',
  'Who is in?',
  'What a ride.',
  'GG everyone.',
  'Ten out of ten, would grind again.',
  '',
];
const COMMENTS = [
  'Nice one!',
  'Same here, took me ages.',
  'Try the left path, trust me.',
  'GG!',
  'Count me in for tonight.',
  '<b>Legendary.</b>',
  'How long did that take you?',
  'This is the way.',
  'Screenshot or it did not happen :)',
  'Agreed, the new patch is great.',
];

// A handful of texts try the usual tricks; the app must show them harmlessly.
export const HOSTILE_TEXTS = [
  `Free loot here <script>alert('post')</script>`,
  `Look at this <img src=x onerror="alert('img')"> amazing drop`,
  `<a href="javascript:alert('link')">Claim your prize</a> before it is gone`,
  `<div onmouseover="alert('hover')">Hover me for a secret</div>`,
  `<iframe src="javascript:alert('frame')"></iframe>Embedded surprise`,
  `Template {{constructor.constructor('alert(1)')()}} text`,
];

function escapeName(name: string): string {
  return name.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function postText(rng: Prng, game: SampleGame, hostile: boolean): string {
  if (hostile) return rng.pick(HOSTILE_TEXTS);
  const base = `${rng.pick(OPENERS)} <b>${escapeName(game.name)}</b> ${rng.pick(CLOSERS)}`.trim();
  if (rng.chance(0.3)) {
    const forum = localUrl('www', `/forums/${encodeURIComponent(game.name)}/`);
    const wiki = localUrl('www', `/forums/`);
    return rng.chance(0.5)
      ? `${base} More in <a href="${forum}">the forum thread</a>.`
      : `${base} See <a href="${forum}">this thread</a> and <a href="${wiki}">the overview</a>.`;
  }
  return base;
}

export function commentText(rng: Prng): string {
  if (rng.chance(0.04)) return rng.pick(HOSTILE_TEXTS);
  if (rng.chance(0.1)) return `Related: <a href="${localUrl('www', '/forums/')}">forums</a>`;
  return rng.pick(COMMENTS);
}

const VIDEO_IDS = ['dQw4w9WgXcQ', 'M7lc1UVf-VE', 'aqz-KE-bpKQ', 'ScMzIvxBSi4', 'kJQP7kiw5Fk', 'L_jWHffIx5E'];
const CHANNELS = ['morvane_live', 'speedrun_sam', 'pixelpaladin', 'abyss_streams'];

export function linkPreview(rng: Prng, game: SampleGame, n: number): LinkPreview | null {
  const roll = rng.next();
  if (roll < 0.15) {
    const v = rng.pick(VIDEO_IDS);
    return {
      type: 'youtube',
      url: localUrl('www', `/watch?feature=share&v=${v}`),
      image: localUrl('img', `/feed/yt-${v}.png`),
      title: `${game.name} gameplay video`,
    };
  }
  if (roll < 0.25) {
    const channel = rng.pick(CHANNELS);
    return {
      type: 'twitch',
      url: localUrl('www', `/twitch/${channel}`),
      image: localUrl('img', `/feed/twitch-${channel}.png`),
      title: `${channel} is live`,
    };
  }
  if (roll < 0.38) {
    return {
      type: 'link',
      url: localUrl('www', `/forums/${encodeURIComponent(game.name)}/`),
      image: rng.chance(0.7) ? localUrl('img', `/feed/link-${n}.png`) : null,
      title: `${game.name} forum`,
    };
  }
  if (roll < 0.53) {
    return {
      type: 'photo',
      url: localUrl('img', `/feed/shot-${n}.png`),
      image: localUrl('img', `/feed/shot-${n}.png`),
      title: 'Screenshot',
    };
  }
  if (roll < 0.55) {
    return {
      type: 'link',
      url: "javascript:alert('preview')",
      image: localUrl('img', `/feed/bad-${n}.png`),
      title: 'Totally safe',
    };
  }
  return null;
}
