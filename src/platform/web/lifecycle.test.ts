// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createWebLifecycle } from '#/platform/web/lifecycle.ts';

function setVisibility(state: DocumentVisibilityState) {
  // An own property shadows the document's inherited getter; configurable lets the next call
  // define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('web lifecycle', () => {
  it('resumes only on a return from hidden, and never reports the device ready', () => {
    const lifecycle = createWebLifecycle();
    const resumed = vi.fn();
    const ready = vi.fn();
    lifecycle.onResume(resumed);
    lifecycle.onDeviceReady(ready);
    setVisibility('visible');
    expect(resumed).not.toHaveBeenCalled();
    setVisibility('hidden');
    setVisibility('visible');
    // The first return already reset the hidden flag, so this repeated event must not count as a
    // second resume.
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
    // Even a dispatched deviceready event calls nothing, because the web lifecycle does not listen
    // for it.
    document.dispatchEvent(new Event('deviceready'));
    expect(ready).not.toHaveBeenCalled();
  });
});
