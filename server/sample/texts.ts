/*
 * Builds the text of sample posts and comments and the link cards that go with them, pointing
 * links and pictures at addresses from localUrl. Choices are drawn from the rng passed in, so the
 * number and order of draws are part of the result. Post and comment text is HTML based on the
 * game's entry in voices, and a game without an entry stops the run once its lines are needed.
 */
import { localUrl } from '../urls.ts';
import type { SampleGame } from './games.ts';
import type { Prng } from './prng.ts';
import { voices } from './voices.ts';

export interface LinkPreview {
  type: string;
  url: string;
  image: string | null;
  title: string;
}

function escapeName(name: string): string {
  // The ampersand is replaced first, or it would also hit the ampersands that the two later steps
  // add.
  return name.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function voiceOf(game: SampleGame) {
  const voice = voices[game.shortName];
  if (!voice) throw new Error(`No voice for the sample game ${game.shortName}.`);
  return voice;
}

export function postText(rng: Prng, game: SampleGame): string {
  const base = rng.pick(voiceOf(game).posts).replaceAll('{game}', `<b>${escapeName(game.name)}</b>`);
  if (rng.chance(0.3)) {
    // Encoding keeps a name with a slash in it as one path segment.
    const forum = localUrl('www', `/forums/${encodeURIComponent(game.name)}/`);
    const wiki = localUrl('www', `/forums/`);
    return rng.chance(0.5)
      ? `${base} More in <a href="${forum}">the forum thread</a>.`
      : `${base} See <a href="${forum}">this thread</a> and <a href="${wiki}">the overview</a>.`;
  }
  return base;
}

export function commentText(rng: Prng, game: SampleGame): string {
  if (rng.chance(0.1)) return `Related: <a href="${localUrl('www', '/forums/')}">forums</a>`;
  return rng.pick(voiceOf(game).comments);
}

const VIDEO_IDS = ['dQw4w9WgXcQ', 'M7lc1UVf-VE', 'aqz-KE-bpKQ', 'ScMzIvxBSi4', 'kJQP7kiw5Fk', 'L_jWHffIx5E'];
const CHANNELS = ['morvane_live', 'speedrun_sam', 'pixelpaladin', 'abyss_streams'];

/**
 * One roll is held against rising limits: 0.2 misses 0.15 but is under 0.25, so it gives a stream.
 * From 0.53 up there is no preview. A new kind needs its own limit in this order.
 */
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
  return null;
}
