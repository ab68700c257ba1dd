/*
 * Checks createPhoneShell against a hand-made port that records the calls it gets instead of
 * reaching a phone. Each test drives the shell, then compares the recorded calls, the links handed
 * on or the log lines. With the fails flag set, the recorded actions reject, which exercises the
 * shell's handling of refusals.
 */
import { describe, expect, it } from 'vitest';
import { createPhoneShell } from '#/platform/native/phoneShell.ts';
import type { ShellPort } from '#/platform/native/ports.ts';

function setUp(launchUrl?: string, fails = false) {
  const calls: string[] = [];
  // Does nothing until onAppLink registers its listener, so open() before that is silently lost.
  let opened: (event: { url?: string }) => void = () => {};
  const act = (name: string) => {
    calls.push(name);
    return fails ? Promise.reject(new Error('not on this launcher')) : Promise.resolve();
  };
  const port: ShellPort = {
    onBackButton: async () => {},
    minimizeApp: () => act('minimize'),
    onAppUrlOpen: async (listener) => {
      opened = listener;
    },
    getLaunchUrl: async () => ({ url: launchUrl }),
    setBadge: (count) => act(`badge ${count}`),
    clearBadge: () => act('badge clear'),
    removeAllDeliveredNotifications: () => act('clear delivered'),
  };
  const log: string[] = [];
  const shell = createPhoneShell(port, (line) => log.push(line));
  return { shell, calls, log, open: (url?: string) => opened({ url }) };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the launch link or the
 * refusals have been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the phone shell adapter', () => {
  it('sets the badge only when the count changes, and clears it at 0 or below', () => {
    const t = setUp();
    // -1, the second 0 and NaN all become 0, which equals the badge already held, so only the
    // first 0 clears.
    for (const count of [3, 3, 2, 0, -1, 0, Number.NaN, 4]) t.shell.setBadge(count);
    expect(t.calls).toEqual(['badge 3', 'badge 2', 'badge clear', 'badge 4']);
  });

  it('opens the launch link and later ones, each once, and nothing without an address', async () => {
    const t = setUp('https://www.localhost/feed/1');
    const links: string[] = [];
    t.shell.onAppLink((url) => links.push(url));
    await settle();
    t.open('https://www.localhost/feed/1');
    t.open(undefined);
    t.open('https://www.localhost/game/2');
    expect(links).toEqual(['https://www.localhost/feed/1', 'https://www.localhost/game/2']);
  });

  it('a refusal costs one log line for its kind, never a failure', async () => {
    const t = setUp(undefined, true);
    t.shell.setBadge(1);
    // A different count gets past the unchanged check and is refused again, but its kind has
    // already been logged.
    t.shell.setBadge(2);
    t.shell.clearDelivered();
    await settle();
    expect(t.log).toEqual([
      "Error: the app icon's badge cannot be set: not on this launcher",
      'Error: the delivered notifications cannot be cleared: not on this launcher',
    ]);
  });
});
