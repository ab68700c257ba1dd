/*
 * Checks that an age is given in its largest non-zero unit, rounded down, and that a time which
 * reads as nothing gives an empty text. One table sends millisecond numbers, ISO texts and
 * digit-only texts through the same call.
 */
import { describe, expect, it } from 'vitest';
import { duration } from '#/app/common/duration.ts';

/**
 * Months count from 0 here, so 6 is July: the instant is 2013-07-08T12:30:00Z, which the rows with
 * written-out times are measured against.
 */
const NOW = Date.UTC(2013, 6, 8, 12, 30, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('duration', () => {
  it.each([
    ['the same instant', NOW, 'just now'],
    ['5 ms in the future', NOW + 5, 'just now'],
    ['50 ms earlier', NOW - 50, '50ms'],
    ['999 ms earlier', NOW - 999, '999ms'],
    ['1.5 s earlier', NOW - 1500, '1s'],
    ['12:29:50', '2013-07-08T12:29:50Z', '10s'],
    ['a minute less 1 ms', NOW - M + 1, '59s'],
    ['61 s', NOW - 61 * S, '1m'],
    ['12:20:00', '2013-07-08T12:20:00.000Z', '10m'],
    ['11:30:00', '2013-07-08T11:30:00Z', '1h'],
    ['1 h 30 m', '2013-07-08T13:00:00+02:00', '1h'],
    ['25 h 30 m', '2013-07-07T11:00:00Z', '1d'],
    ['29 d 23 h', NOW - 29 * D - 23 * H, '29d'],
    // Days are not wrapped at a month: every age past a day names its whole days.
    ['exactly 30 d', NOW - 30 * D, '30d'],
    ['30 d 2 h', NOW - 30 * D - 2 * H, '30d'],
    ['45 d', NOW - 45 * D, '45d'],
    ['exactly 60 d', NOW - 60 * D, '60d'],
    ['400 d', NOW - 400 * D, '400d'],
    ['10-digit seconds text', '1373279400', '2h'],
    ['13-digit milliseconds text', '1373279400000', '2h'],
    ['12-digit text read as seconds, far ahead', '137327940000', 'just now'],
    ['an ISO text without zone, read as UTC', '2013-07-08T12:29:50', '10s'],
    ['nothing', undefined, ''],
    ['neither date nor number', 'yesterday-ish but longer', ''],
  ])('%s gives %s', (_name, time, text) => {
    // Passing NOW replaces the default of Date.now(), so the expected ages stay the same whenever
    // the tests run.
    expect(duration(time, NOW)).toBe(text);
  });
});
