/*
 * Tests the tracker against fake analytics and attribution clients whose start results are
 * reported by hand, so each test decides when, and in which order, a client becomes ready. The
 * checks compare what reached the clients with the log lines, which are written whether or not
 * anything was sent. They also cover the choice of account id and clients that throw.
 */
import { describe, expect, it } from 'vitest';
import { Tracker } from '#/app/services/tracker.ts';
import { FakeAnalytics, FakeAttribution, MemoryStore } from '#/platform/fake/fakePlatform.ts';

const SETTINGS = { gaId: 'UA-12345678-1', matId: '12345', matKey: 'k'.repeat(32) };

/**
 * Neither client is attached yet: each test calls init itself, and may pass null for one it leaves
 * out.
 */
function tracker(store: Record<string, string> = {}) {
  const lines: string[] = [];
  const analytics = new FakeAnalytics();
  const attribution = new FakeAttribution();
  const t = new Tracker(SETTINGS, new MemoryStore(store), (l) => lines.push(l));
  return { t, lines, analytics, attribution };
}

describe('tracker', () => {
  it('logs every call with the arguments as passed, and sends only to ready clients', () => {
    const { t, lines, analytics } = tracker();
    // No client has reported yet, so this event leaves a log line and nothing else; the analytics
    // events checked below do not include '/home'.
    t.trackEvent('route', '/home');
    expect(lines).toEqual(['trackEvent: {"0":"route","1":"/home"}']);
    t.init(analytics, null);
    analytics.report('success');
    t.trackEvent('route', '/account');
    t.trackEvent('error', 'x', '', 0);
    expect(analytics.started).toEqual([['UA-12345678-1', 15]]);
    // The first entry comes from the success callback, not from a call in this test. The empty
    // label of the third event arrives as 'null'.
    expect(analytics.events).toEqual([
      ['session', 'open', 'null', 'anonymous'],
      ['route', '/account', 'null', 0],
      ['error', 'x', 'null', 0],
    ]);
    // The log keeps the empty label and the 0 as given, unlike the values sent to the client.
    expect(lines.slice(-2)).toEqual([
      'trackEvent: {"0":"route","1":"/account"}',
      'trackEvent: {"0":"error","1":"x","2":"","3":0}',
    ]);
  });

  it('falls back to the stored profileId, then "anonymous"; a passed id wins', () => {
    const { t, analytics, attribution } = tracker({ profileId: '105' });
    t.init(analytics, attribution);
    analytics.report('success');
    attribution.report('success');
    // Drops the "open" reports that becoming ready produced, so that index 0 below is the 'resume'
    // call.
    analytics.events.length = 0;
    attribution.actions.length = 0;
    t.trackSession('resume');
    t.trackSession('login', '200');
    expect(analytics.events).toEqual([
      ['session', 'resume', 'null', '105'],
      ['session', 'login', 'null', '200'],
    ]);
    expect(attribution.actions[0]).toEqual({
      eventName: 'resume',
      eventNameIsId: false,
      referenceId: '105',
      revenue: 0,
      currency: 'USD',
    });
    const anon = tracker();
    anon.t.init(null, anon.attribution);
    anon.attribution.report('success');
    anon.t.trackSession('resume');
    // The first is the "open" sent on becoming ready, the second the 'resume' call; with an empty
    // store both fall back.
    expect(anon.attribution.actions.map((a) => a.referenceId)).toEqual(['anonymous', 'anonymous']);
    expect(anon.lines.at(-1)).toBe('trackSession: {"0":"resume"}');
  });

  // The last two columns are the "open" reports expected at analytics and at attribution. Both
  // orders of starting are tried because an "open" sent to every ready client would reach the
  // earlier one twice.
  it.each([
    ['both start, analytics first', 'success', 'success', 'analytics', 1, 1],
    ['both start, attribution first', 'success', 'success', 'attribution', 1, 1],
    ['attribution fails', 'success', 'failure', 'analytics', 1, 0],
    ['analytics fails', 'failure', 'success', 'attribution', 0, 1],
  ] as const)('%s: each ready client hears "open" once', (_l, ga, mat, first, gaOpens, matOpens) => {
    const { t, analytics, attribution } = tracker();
    t.init(analytics, attribution);
    if (first === 'analytics') {
      analytics.report(ga);
      attribution.report(mat);
    } else {
      attribution.report(mat);
      analytics.report(ga);
    }
    expect(analytics.events.filter((e) => e[1] === 'open')).toHaveLength(gaOpens);
    expect(attribution.actions.filter((a) => a.eventName === 'open')).toHaveLength(matOpens);
    expect(attribution.installs).toHaveLength(mat === 'success' ? 1 : 0);
    // A failed start must give false, not the undefined that stands before any report.
    expect(t.analyticsReady).toBe(ga === 'success');
    expect(t.attributionReady).toBe(mat === 'success');
  });

  it('a client that throws is logged as an error line, and neither the caller nor the other client notices', () => {
    const { t, lines, analytics, attribution } = tracker();
    t.init(analytics, attribution);
    analytics.report('success');
    attribution.report('success');
    // Replaced after the successful starts, so the "open" reports and the install went through and
    // add no error lines.
    analytics.trackEvent = () => {
      throw new Error('bridge gone');
    };
    attribution.measureAction = () => {
      throw new Error('bridge gone');
    };
    expect(() => t.trackEvent('route', '/feed')).not.toThrow();
    expect(() => t.trackSession('resume')).not.toThrow();
    // trackEvent goes to analytics alone and gives one line; trackSession tries both clients and
    // gives two, analytics first.
    expect(lines.filter((l) => l.startsWith('Error: '))).toEqual([
      'Error: the analytics client failed: Error: bridge gone',
      'Error: the analytics client failed: Error: bridge gone',
      'Error: the attribution client failed: Error: bridge gone',
    ]);
    expect(lines.at(-1)).toBe('trackSession: {"0":"resume"}');
    // Here start itself throws. Attribution is started after analytics in init, so its becoming
    // ready shows that the error did not cut init short.
    const starting = tracker();
    starting.analytics.start = () => {
      throw new Error('no plugin');
    };
    expect(() => starting.t.init(starting.analytics, starting.attribution)).not.toThrow();
    starting.attribution.report('success');
    expect(starting.t.attributionReady).toBe(true);
  });
});
