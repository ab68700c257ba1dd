// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenFirstScreenDrawn } from '#/platform/native/firstScreen.ts';

/** A window whose frames run only when the test says so. */
function frames() {
  const pending: Array<() => void> = [];
  const win = {
    requestAnimationFrame: (cb: FrameRequestCallback) => pending.push(() => cb(0)),
    setTimeout: (cb: () => void, ms?: number) => window.setTimeout(cb, ms),
  } as unknown as Window;
  const paint = () => {
    // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next `paint`. Two nested requests therefore take two paints.
    for (const cb of pending.splice(0)) cb();
  };
  return { win, paint };
}

const settledWithin = async (promise: Promise<void>) => {
  // The caller gets a function, not the flag's value, because the flag may change after this
  // helper has returned.
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(0);
  return () => done;
};

describe('whenFirstScreenDrawn', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for the window to be put in place and painted', async () => {
    vi.useFakeTimers();
    const root = document.createElement('div');
    const { win, paint } = frames();
    const done = await settledWithin(whenFirstScreenDrawn(root, win));
    paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(false);

    root.append(document.createElement('header'));
    // The observer reports the new child in a microtask; until that has run, no frame is pending
    // and `paint` would do nothing.
    await vi.advanceTimersByTimeAsync(0);
    paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(false);
    paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  // No frame is ever painted here. With a child in place the 1000 ms timer set beside the frames
  // ends the wait; without one only the default limit of 8000 does.
  it.each([
    { name: 'a hidden web view paints no frames', fill: true, after: 1000 },
    { name: 'the window never appears', fill: false, after: 8000 },
  ])('gives up waiting when $name', async ({ fill, after }) => {
    vi.useFakeTimers();
    const root = document.createElement('div');
    const done = await settledWithin(whenFirstScreenDrawn(root, frames().win));
    if (fill) root.append(document.createElement('header'));
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });
});
