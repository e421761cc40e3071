/*
 * Checks the status texts built from the network figures, the queue and the normalization mode.
 * The two line builders take no arguments and read the shared state record S, so each case writes
 * its figures there before calling them, while deliveryText is given its numbers directly.
 * Expected strings are compared whole, so separators, spacing and signs are part of what is
 * pinned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S, type NetHealth, type Track } from '../../src/page/core/state';
import { healthLine } from '../../src/page/settings/settings';
import { normLine } from '../../src/page/settings/normalize';
import { deliveryText } from '../../src/page/settings/health';

const ONE: Track[] = [{ sid: 's', path: 'a.mp3', name: 'a.mp3', title: '', artist: '', album: '', durationMs: 0 }];

beforeEach(() => {
  S.queue = [];
  S.settings.normalize = 0;
  S.net = { stalls: 0, bufferedMs: 0, kbps: 0, reads: 0 };
});

describe('health line', () => {
  // "Nothing played yet" needs both zero reads and an empty queue; either one alone brings up the
  // buffer figures. The rate appears only once there are reads, and the gain only while
  // normalization is on, as 0 dB if none was reported.
  it.each<[string, Partial<NetHealth>, Track[], number, string]>([
    ['no reads and an empty queue', {}, [], 0, 'nothing played yet'],
    ['no reads and an empty queue, even with normalization on', { normalizeDb: 2 }, [], 1, 'nothing played yet'],
    ['no reads but a queue, normalization off', {}, ONE, 0, 'buffer 0 s  ·  rebuffers 0'],
    ['reads with an empty queue', { reads: 118, kbps: 1420, bufferedMs: 24000, stalls: 2 }, [], 0,
      'buffer 24 s  ·  rebuffers 2  ·  1.4 MB/s over 118 reads'],
    ['buffer rounded to whole seconds', { reads: 3, kbps: 9, bufferedMs: 12500 }, ONE, 0, 'buffer 13 s  ·  rebuffers 0  ·  9 KB/s over 3 reads'],
    ['a negative gain', { reads: 1, kbps: 5, normalizeDb: -3.4 }, ONE, 1, 'buffer 0 s  ·  rebuffers 0  ·  5 KB/s over 1 reads  ·  gain -3.4 dB'],
    ['a positive gain', { normalizeDb: 2 }, ONE, 2, 'buffer 0 s  ·  rebuffers 0  ·  gain +2 dB'],
    ['normalization on before any gain was reported', {}, ONE, 1, 'buffer 0 s  ·  rebuffers 0  ·  gain 0 dB'],
  ])('%s', (_case, net, queue, mode, want) => {
    S.net = { stalls: 0, bufferedMs: 0, kbps: 0, reads: 0, ...net };
    S.queue = queue;
    S.settings.normalize = mode;
    expect(healthLine()).toBe(want);
  });

  it('treats missing figures as zero', () => {
    S.net = {} as NetHealth;
    S.queue = ONE;
    expect(healthLine()).toBe('buffer 0 s  ·  rebuffers 0');
  });
});

// Units step by 1000, but the switch to GB/s follows the rounded figure: 999949 gives 999.9 MB/s,
// while 999950 would round to 1000.0 MB/s and so reads 1.0 GB/s. The 1450 row needs care, as
// (1.45).toFixed(1) yields 1.4 in JavaScript, not the 1.5 expected here.
describe('delivery rate', () => {
  it.each([
    [0, '0 KB/s'],
    [9, '9 KB/s'],
    [999, '999 KB/s'],
    [1000, '1.0 MB/s'],
    [1420, '1.4 MB/s'],
    [1450, '1.5 MB/s'],
    [999_949, '999.9 MB/s'],
    [999_950, '1.0 GB/s'],
    [1_000_000, '1.0 GB/s'],
    [3_843_419, '3.8 GB/s'],
    [12_345_678, '12.3 GB/s'],
  ])('%d KB/s reads %s', (kbps, want) => {
    expect(deliveryText(kbps, 118)).toBe(`${want} over 118 reads`);
  });
});

describe('normalization line', () => {
  it.each<[string, number, number | undefined, string]>([
    ['off, gain reported', 0, -3.4, 'every track at the level the file was mastered at'],
    ['normal, negative gain', 1, -3.4, 'evens quiet and loud tracks out (up to 8 dB)   ·   now -3.4 dB'],
    ['strong, positive gain', 2, 2, 'levels even stubborn albums (up to 14 dB)   ·   now +2 dB'],
    ['normal, zero gain has no sign', 1, 0, 'evens quiet and loud tracks out (up to 8 dB)   ·   now 0 dB'],
    ['normal before the first state event', 1, undefined, 'evens quiet and loud tracks out (up to 8 dB)'],
    ['a stored mode outside the three counts as off', 7, 2, 'every track at the level the file was mastered at'],
  ])('%s', (_case, mode, db, want) => {
    S.settings.normalize = mode;
    // The key is left out entirely when no gain was reported. That differs from a gain of 0: here
    // a missing gain drops the "now" part, while 0 is shown without a sign.
    S.net = { stalls: 0, bufferedMs: 0, kbps: 0, reads: 0, ...(db === undefined ? {} : { normalizeDb: db }) };
    expect(normLine()).toBe(want);
  });
});
