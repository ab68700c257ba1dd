/*
 * Derives the whole policy from real or altered settings, cuts out its frame-src rule and compares
 * that as one exact string. The order of the sources therefore counts too: trusted patterns in
 * their listed order, then the player's origin unless it is there already.
 */
import { describe, expect, it } from 'vitest';
import local from '../settings/local.json' with { type: 'json' };
import production from '../settings/production.example.json' with { type: 'json' };
import { contentSecurityPolicy } from './csp.ts';

/**
 * Taken from the function's parameter, because its settings interface is not exported.
 */
type Settings = Parameters<typeof contentSecurityPolicy>[0];

/**
 * The separator must match the one the policy is joined with. A policy without the directive gives
 * undefined here, which fails the comparison.
 */
const frameSrc = (settings: Settings) =>
  contentSecurityPolicy(settings)
    .split('; ')
    .find((d) => d.startsWith('frame-src '));

describe('the frame rule of the app page', () => {
  it.each([
    {
      name: 'the local build, its stand-in player on the website host',
      settings: local,
      rule: "frame-src 'self' http://www.localhost:8787",
    },
    {
      name: 'a deployment, with YouTube for its players',
      settings: production,
      rule: "frame-src 'self' http://www.example.com https://www.youtube.com",
    },
    {
      name: 'a build that names no player host',
      settings: (({ youtubeEmbedUrl: _, ...rest }) => rest)(production),
      rule: "frame-src 'self' http://www.example.com https://www.youtube.com",
    },
    {
      name: 'an exact player address, kept by its origin',
      settings: { ...local, trustedFrameUrls: ['self', 'https://www.youtube.com/embed/**'] },
      rule: "frame-src 'self' https://www.youtube.com http://www.localhost:8787",
    },
    {
      name: 'a forum outside every pattern, which is not framed (the player host still is)',
      settings: {
        ...local,
        forumEndpoint: 'http://a.b.localhost:8787/',
        trustedFrameUrls: ['http://*.localhost:8787/**'],
      },
      rule: 'frame-src http://www.localhost:8787',
    },
  ])('names exact hosts for $name, never a wildcard', ({ settings, rule }) => {
    expect(frameSrc(settings)).toBe(rule);
  });
});
