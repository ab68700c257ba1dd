// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebLocation } from '#/platform/web/location.ts';

/** What a back step between two hashes looks like: the address changes, then both events arrive. */
function stepTo(path: string) {
  // replaceState raises neither event by itself, so both are dispatched by hand.
  history.replaceState(null, '', `#${path}`);
  window.dispatchEvent(new PopStateEvent('popstate'));
  window.dispatchEvent(new HashChangeEvent('hashchange'));
}

describe('web location', () => {
  // Must run before a location is created, because the path at creation is the one the first event
  // is compared with.
  beforeEach(() => history.replaceState(null, '', '#/home'));

  it('reads the path from the hash', () => {
    const location = createWebLocation();
    expect(location.path()).toBe('/home');
    // Replacing the address with the bare pathname drops the hash, and path() reads the address
    // afresh on each call.
    history.replaceState(null, '', window.location.pathname);
    expect(location.path()).toBe('');
  });

  it('reports a real change once though two events announce it', () => {
    const location = createWebLocation();
    const seen: string[] = [];
    location.onChange((p) => seen.push(p));
    stepTo('/feed');
    stepTo('/feed');
    stepTo('/home');
    // Six events arrive in all, but the path differs from the last one seen only twice.
    expect(seen).toEqual(['/feed', '/home']);
  });

  it('reports nothing for its own push and replace, but the step back afterwards', () => {
    const location = createWebLocation();
    const seen: string[] = [];
    location.onChange((p) => seen.push(p));
    location.push('/post/7');
    expect(window.location.hash).toBe('#/post/7');
    location.replace('/post/8');
    // push and replace recorded their paths, so the last one seen is already /post/8 and this
    // event reports nothing.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(location.path()).toBe('/post/8');
    stepTo('/home');
    expect(seen).toEqual(['/home']);
  });
});
