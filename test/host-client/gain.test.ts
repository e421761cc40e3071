// Normalization levels and the media address, as the host's player computes them.
import { describe, expect, it } from 'vitest';
import { normalizeGainDb } from '../../src/host-client/player/gain';
import { mediaUrl, setMediaKey } from '../../src/host-client/player/mediaurl';

describe('normalization gain', () => {
  // Mode 1 holds the gain within 8 dB either way and mode 2 within 14 dB. A peak then caps it at
  // its headroom: 0.5 leaves 20·log10(1/0.5) = 6.02 dB, so 12 becomes 6, and 1.122 leaves about -1
  // dB, so a raise of 4 becomes -1.
  it.each([
    ['off', 0, { gainDb: -6 }, 0],
    ['no ReplayGain', 1, undefined, 0],
    ['a gain that is not a number', 2, { gainDb: Number.NaN }, 0],
    ['a cut within reach', 1, { gainDb: -6.2 }, -6.2],
    ['a cut past 8 dB held at 8', 1, { gainDb: -11 }, -8],
    ['a cut past 8 dB within 14', 2, { gainDb: -11 }, -11],
    ['a raise past 14 dB held at 14', 2, { gainDb: 20 }, 14],
    ['a raise held by the peak', 2, { gainDb: 12, peak: 0.5 }, 6],
    ['a cut the peak does not limit', 1, { gainDb: -3, peak: 1.2 }, -3],
    ['a raise a peak over full scale turns into a cut', 1, { gainDb: 4, peak: 1.122 }, -1],
    ['an unknown mode', 7, { gainDb: -6 }, 0],
  ])('%s', (_what, mode, rg, db) => {
    // toBe compares exactly, so the result must be rounded, and a zero must not be -0.
    expect(normalizeGainDb(mode, rg)).toBe(db);
  });
});

describe('media address', () => {
  it.each([
    [{ sid: 'local-1', path: 'Rock/01 - A.mp3' }, './media/local-1/Rock/01%20-%20A.mp3'],
    [{ sid: 'sv 1', path: 'a#b/c?d%e.flac' }, './media/sv%201/a%23b/c%3Fd%25e.flac'],
    [{ sid: 'x', path: 'Ünïcode/日本.flac' }, './media/x/%C3%9Cn%C3%AFcode/%E6%97%A5%E6%9C%AC.flac'],
  ])('%j goes to %s', (track, url) => {
    // The key is kept in the module between calls, so each test sets or clears it first. Path
    // segments are encoded one by one, which keeps the slashes between them.
    setMediaKey('ab_-9');
    expect(mediaUrl(track)).toBe(`${url}?k=ab_-9`);
  });

  it('carries no key before the host gave one', () => {
    setMediaKey(undefined);
    expect(mediaUrl({ sid: 'x', path: 'a.mp3' })).toBe('./media/x/a.mp3');
  });
});
