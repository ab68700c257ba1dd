import { describe, expect, it } from 'vitest';
import local from '../settings/local.json' with { type: 'json' };
import production from '../settings/production.example.json' with { type: 'json' };
import { contentSecurityPolicy } from './csp.ts';

const frameSrc = (settings: typeof production) =>
  contentSecurityPolicy(settings)
    .split('; ')
    .find((d) => d.startsWith('frame-src '));

describe('the frame rule of the app page', () => {
  it.each([
    { name: 'the local build', settings: local, rule: "frame-src 'self' http://www.localhost:8787" },
    {
      name: 'a deployment',
      settings: production,
      rule: "frame-src 'self' http://www.example.com",
    },
    {
      name: 'an exact player address, kept by its origin',
      settings: { ...local, trustedFrameUrls: ['self', 'https://www.youtube.com/embed/**'] },
      rule: "frame-src 'self' https://www.youtube.com",
    },
    {
      name: 'a forum outside every pattern, which nothing may frame',
      settings: {
        ...local,
        forumEndpoint: 'http://a.b.localhost:8787/',
        trustedFrameUrls: ['http://*.localhost:8787/**'],
      },
      rule: "frame-src 'none'",
    },
  ])('names exact hosts for $name, never a wildcard', ({ settings, rule }) => {
    expect(frameSrc(settings)).toBe(rule);
  });
});
