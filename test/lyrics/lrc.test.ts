/*
 * Pins down how LRC text becomes a time-ordered list of entries, or null when no valid time tag is
 * found.
 */
import { describe, expect, it } from 'vitest';
import { parseLRC } from '../../src/page/lyrics/lrc';

describe('parseLRC time tags', () => {
  // The fraction is read by its digits: .5 is 500 ms, .05 is 50 ms, and a fourth digit is cut, not
  // rounded. 01:02:03 gives 62 s plus 30 ms. Minutes may exceed 59.
  it.each([
    ['[00:12.5]x', 12500],
    ['[00:12.50]x', 12500],
    ['[00:12.05]x', 12050],
    ['[00:01.123]x', 1123],
    ['[00:01.1234]x', 1123],
    ['[01:02:03]x', 62030], // a fraction after a second colon
    ['[1:05]x', 65000],
    ['[1:07.89]x', 67890],
    ['[123:00]x', 7380000],
  ])('%s is at %i ms', (line, ms) => {
    expect(parseLRC(line)).toEqual([{ t: ms, text: 'x' }]);
  });
});

describe('parseLRC lines', () => {
  it('gives one entry per tag of a line, all with its text, in time order', () => {
    expect(parseLRC('[00:40.00][00:10.00] Chorus\n[00:20.00] Verse')).toEqual([
      { t: 10000, text: 'Chorus' },
      { t: 20000, text: 'Verse' },
      { t: 40000, text: 'Chorus' },
    ]);
  });

  it('keeps equal times in their order of appearance', () => {
    // Sorting by time must be stable, or b and a would swap.
    expect(parseLRC('[00:05.00]b\n[00:05.00]a\n[00:01.00]c')?.map((l) => l.text)).toEqual(['c', 'b', 'a']);
  });

  it('drops header and untagged lines, trims text, reads CRLF, keeps an empty end marker', () => {
    const txt = '[ar: Someone]\r\n[ti: Song]\r\nno tag here\r\n[00:17.12] I feel the cold\r\n[03:25.72] ';
    expect(parseLRC(txt)).toEqual([
      { t: 17120, text: 'I feel the cold' },
      { t: 205720, text: '' },
    ]);
  });

  it('removes tags from inside the text too', () => {
    expect(parseLRC('[00:01.00]one [00:02.00]two')).toEqual([
      { t: 1000, text: 'one two' },
      { t: 2000, text: 'one two' },
    ]);
  });

  // The result is null, not an empty list, and showLyrics takes null to mean plain text.
  it.each([['plain lyrics\nsecond line'], [''], ['[xx:10.00] not a time'], ['[00:10.]x']])('%j is not synced', (txt) => {
    expect(parseLRC(txt)).toBeNull();
  });
});
