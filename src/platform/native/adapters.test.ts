/*
 * Drives each thin adapter over the shell's plugins with hand-written ports: small objects that
 * record their arguments, answer, reject, throw or stay silent. The port goes in as an argument,
 * so a test decides how the native side behaves and sees exactly what was sent to it. Where an
 * adapter returns no promise to await, the test waits one `tick` before it looks at the results.
 * Two ideas recur: a request reaches the port in the port's own shape, and a native failure ends
 * in a fallback, a null, a callback or a log line instead of an exception at the caller.
 */
import { describe, expect, it } from 'vitest';
import { loadDeviceInfo } from '#/platform/native/deviceInfo.ts';
import { createNativeDialog } from '#/platform/native/dialog.ts';
import { createNativeInAppBrowser } from '#/platform/native/inAppBrowser.ts';
import { createNativeLifecycle } from '#/platform/native/lifecycle.ts';
import { createNativeAnalytics, createNativeAttribution } from '#/platform/native/tracking.ts';

/**
 * A timer callback runs after the promise callbacks already queued, so a chain of `then` and
 * `catch` on a fake that settles at once has finished when this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('native dialog', () => {
  it('opens the shell dialog with the title and one button named as asked', async () => {
    const opened: unknown[] = [];
    const fallback: string[] = [];
    const dialog = createNativeDialog({ alert: async (options) => void opened.push(options) }, (m) =>
      fallback.push(m),
    );
    await dialog.alert('Unable to like the post. ', 'Error', 'OK');
    expect(opened).toEqual([{ title: 'Error', message: 'Unable to like the post. ', buttonTitle: 'OK' }]);
    expect(fallback).toEqual([]);
  });

  it('falls back to the web view alert with the message when the shell dialog fails', async () => {
    const fallback: string[] = [];
    const dialog = createNativeDialog({ alert: () => Promise.reject(new Error('no activity')) }, (m) =>
      fallback.push(m),
    );
    // The adapter absorbs the rejection in the second callback of its `then`, so a caller can
    // await `alert` without a catch of its own.
    await expect(dialog.alert('Unable to like the post. ', 'Error', 'OK')).resolves.toBeUndefined();
    // The fallback takes a single string, so the title and the button name are lost on this path.
    expect(fallback).toEqual(['Unable to like the post. ']);
  });
});

describe('native in-app browser', () => {
  it.each([
    { name: 'an https link', url: 'https://example.com/a?b=1', opens: ['https://example.com/a?b=1'] },
    { name: 'an http link, normalised', url: 'HTTP://Example.com', opens: ['http://example.com/'] },
    { name: 'a script address', url: 'javascript:alert(1)', opens: [] },
    { name: 'a file address', url: 'file:///etc/passwd', opens: [] },
    { name: 'no address at all', url: 'not a url', opens: [] },
  ])('$name', async ({ url, opens }) => {
    const opened: string[] = [];
    const log: string[] = [];
    createNativeInAppBrowser({ openInWebView: async (u) => void opened.push(u) }, (l) => log.push(l)).open(
      url,
    );
    // The port is called within `open` itself; the wait is for the log, because a rejected call
    // would write its line only in a later microtask.
    await tick();
    expect(opened).toEqual(opens);
    expect(log).toEqual([]);
  });

  it('logs a link the shell could not open, without its address', async () => {
    const log: string[] = [];
    createNativeInAppBrowser({ openInWebView: () => Promise.reject(new Error('x')) }, (l) =>
      log.push(l),
    ).open('https://example.com/private?token=abc');
    await tick();
    // The query of a link can carry a token, so the line is fixed text that repeats neither the
    // address nor the error.
    expect(log).toEqual(['Error: the in-app browser could not open a link']);
  });
});

describe('device information', () => {
  it.each([
    {
      name: 'Android',
      info: { platform: 'android', model: 'Pixel 8', osVersion: '15' },
      platform: 'Android',
    },
    { name: 'iOS', info: { platform: 'ios', model: 'iPhone16,1', osVersion: '18.2' }, platform: 'iOS' },
  ])('$name names itself and carries model, version and uuid', async ({ info, platform }) => {
    const device = await loadDeviceInfo({
      getInfo: async () => info,
      getId: async () => ({ identifier: 'u-1' }),
    });
    expect(device).toEqual({ platform, model: info.model, osVersion: info.osVersion, uuid: 'u-1' });
  });

  // The id answers in each row, which shows that a uuid alone is not enough. 'web' has no entry in
  // the table of platform names, so it ends in null just as a failed read does.
  it.each([
    { name: 'the plugin fails', getInfo: () => Promise.reject(new Error('x')) },
    { name: 'the plugin never answers', getInfo: () => new Promise<never>(() => {}) },
    { name: 'a web platform', getInfo: async () => ({ platform: 'web' }) },
  ])('is absent when $name', async ({ getInfo }) => {
    // 20 ms replaces the default of 5000, so the row whose promise never settles ends quickly
    // through the timer in `within`.
    const device = await loadDeviceInfo({ getInfo, getId: async () => ({ identifier: 'u-1' }) }, 20);
    expect(device).toBeNull();
  });
});

describe('native lifecycle', () => {
  it('device ready runs each handler once, even when the event is dispatched again', () => {
    // A bare EventTarget can play the document, because the lifecycle needs nothing of it but
    // `addEventListener`.
    const doc = new EventTarget();
    const lifecycle = createNativeLifecycle(doc, { onResume: async () => {} }, () => {});
    let ready = 0;
    lifecycle.onDeviceReady(() => ready++);
    doc.dispatchEvent(new Event('deviceready'));
    doc.dispatchEvent(new Event('deviceready'));
    expect(ready).toBe(1);
  });

  it('calls the handler at every return to the foreground', async () => {
    let resume: (() => void) | null = null;
    const lifecycle = createNativeLifecycle(
      new EventTarget(),
      {
        // The listener is kept so that the test can play the native resume event by calling it.
        onResume: async (listener) => {
          resume = listener;
        },
      },
      () => {},
    );
    let resumed = 0;
    lifecycle.onResume(() => resumed++);
    await tick();
    resume!();
    resume!();
    // Device ready has a once-only flag and resume has none: two returns to the foreground must
    // give two calls.
    expect(resumed).toBe(2);
  });
});

describe('native tracking clients', () => {
  it('start reports the outcome the shell gives, and sends go out as given', async () => {
    const sent: unknown[] = [];
    const outcomes: string[] = [];
    const analytics = createNativeAnalytics(
      {
        startTrackerWithId: async (o) => void sent.push(['start', o]),
        trackEvent: async (o) => void sent.push(['event', o]),
      },
      () => {},
    );
    const attribution = createNativeAttribution(
      {
        // Fails while the analytics start succeeds, so one run shows both kinds of outcome.
        start: () => Promise.reject(new Error('bad key')),
        measureInstall: async (o) => void sent.push(['install', o]),
        measureAction: async (o) => void sent.push(['action', o]),
      },
      () => {},
    );
    analytics.start(
      'UA-12345678-1',
      15,
      () => outcomes.push('analytics ok'),
      () => outcomes.push('analytics failed'),
    );
    attribution.start(
      '12345',
      'key',
      () => outcomes.push('attribution ok'),
      () => outcomes.push('attribution failed'),
    );
    await tick();
    // The two starts settle independently, so the outcomes are sorted before they are compared.
    expect(outcomes.sort()).toEqual(['analytics ok', 'attribution failed']);
    analytics.trackEvent('session', 'open', 'null', 'anonymous');
    attribution.measureInstall();
    // There is no tick before this check: the fakes push while they are being called, so it also
    // requires the adapters to call their port at once. The label is the string 'null', passed on
    // unchanged.
    expect(sent).toEqual([
      ['start', { id: 'UA-12345678-1', dispatchPeriod: 15 }],
      ['event', { category: 'session', action: 'open', label: 'null', value: 'anonymous' }],
      ['install', {}],
    ]);
  });

  it('a send that fails, at once or later, never reaches the caller', async () => {
    const log: string[] = [];
    const analytics = createNativeAnalytics(
      {
        // Throws during the call instead of returning a rejected promise, which a `catch` chained
        // to the result would miss.
        startTrackerWithId: () => {
          throw new Error('bridge gone');
        },
        trackEvent: () => Promise.reject(new Error('offline')),
      },
      (l) => log.push(l),
    );
    let failed = false;
    expect(() =>
      analytics.start(
        'UA-1',
        15,
        () => {},
        () => {
          failed = true;
        },
      ),
    ).not.toThrow();
    expect(() => analytics.trackEvent('route', '/home', 'null', 0)).not.toThrow();
    await tick();
    expect(failed).toBe(true);
    // The failed start went to its callback and left no line; only the event, which has no
    // callback, is logged.
    expect(log).toEqual(['Error: an analytics event could not be sent']);
  });
});
