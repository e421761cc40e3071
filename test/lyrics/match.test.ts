/*
 * Tables of inputs and exact outputs pin the text helpers under the lyrics search: the cleaned
 * title, the accent fold, the artist guess and the cache key. Each row runs as a test of its own
 * and shares no state with the others. Many rows are near misses that must come through unchanged,
 * so a pattern made too wide fails there.
 */
import { describe, expect, it } from 'vitest';
import { asciiFold, cleanTitle, guessArtist, metaKey } from '../../src/page/lyrics/match';
import { track } from './fake';

describe('cleanTitle', () => {
  it.each([
    ['03 - Song (Official Music Video).mp3', 'Song'],
    ['Song [Remastered 2011]', 'Song'],
    ['Song (Live at Wembley 1986)', 'Song'],
    ['Song (HD)', 'Song'],
    ['Song [Lyrics]', 'Song'],
    ['Song (Fullmoon mix)', 'Song'], // the marker only has to begin the word
    ['Song (Radio Edit)', 'Song (Radio Edit)'],
    ['Song ( Official Video)', 'Song ( Official Video)'], // a space after the bracket keeps it
    ['Song.FLAC', 'Song'],
    ['Song.mp3.txt', 'Song.mp3.txt'], // only a final audio extension goes
    ['Song.mp4', 'Song.mp4'],
    ['3. Song', 'Song'],
    ['07) Song', 'Song'],
    ['  12_ Song', 'Song'],
    ['03_Song', '03_Song'], // no white space after the separator: not a track number
    ['2024 - Song', '2024 - Song'], // four digits are part of the title
    ['01 - .mp3', ''],
    ['Song    Title  ', 'Song Title'],
    ['Song (Official) (Audio) Two', 'Song Two'],
  ])('%j → %j', (input, out) => {
    expect(cleanTitle(input)).toBe(out);
  });

  it.each([null, undefined])('%s gives empty text', (v) => {
    expect(cleanTitle(v)).toBe('');
  });
});

describe('asciiFold', () => {
  it.each([
    ['Beyoncé', 'Beyonce'],
    ['Đorđe Balašević', 'Dorde Balasevic'],
    ['Søren', 'Soren'],
    ['Łódź', 'Łodz'], // the capital L with stroke stays
    ['ØRESUND', 'ØRESUND'],
    ['plain ascii', 'plain ascii'],
    ['', ''],
  ])('%j → %j', (input, out) => {
    expect(asciiFold(input)).toBe(out);
  });

  // Decomposing splits a Hangul syllable into letters that are not accents, so nothing is stripped
  // and the result looks the same but is a longer string. Code that compares folded with original
  // text sees a difference here.
  it('leaves Hangul decomposed, so folding counts as a change', () => {
    const folded = asciiFold('한국');
    expect(folded).not.toBe('한국');
    expect(folded.normalize('NFC')).toBe('한국');
  });

  it('takes none as empty text', () => {
    expect(asciiFold(undefined)).toBe('');
  });
});

describe('guessArtist', () => {
  // The mark in namesFrom decides: an artist without a mark or found online is returned as it is,
  // while a "folder" one is passed over and the path is read anew. "The Band - Live - 1999" is cut
  // at its first spaced dash.
  it.each([
    ['a tag artist', track('Music/Band - Album/01.mp3', { artist: 'Tagged' }), 'Tagged'],
    ['an artist found online', track('x/01.mp3', { artist: 'Online', namesFrom: 'online' }), 'Online'],
    ['a folder-guessed artist is not reused', track('Music/Band - Album/01.mp3', { artist: 'Album', namesFrom: 'folder' }), 'Band'],
    ['a folder-guessed artist without a dashed folder', track('Music/Band/01.mp3', { artist: 'Band', namesFrom: 'folder' }), ''],
    ['the folder before its first spaced dash', track('Music/The Band - Live - 1999/01.mp3'), 'The Band'],
    ['a dash inside the artist', track('AC-DC - Back in Black/01.mp3'), 'AC-DC'],
    ['an unspaced dash', track('Band-Album/01.mp3'), ''],
    ['a file at the top of its source', track('01.mp3'), ''],
  ])('%s', (_what, t, out) => {
    expect(guessArtist(t)).toBe(out);
  });
});

describe('metaKey', () => {
  // The cast gets an object without either field past the type check; the missing parts must not
  // turn into the word "undefined".
  it('joins the source and the path, empty parts included', () => {
    expect(metaKey({ sid: 's1', path: 'a/b.mp3' })).toBe('s1|a/b.mp3');
    expect(metaKey({} as { sid: string; path: string })).toBe('|');
  });
});
