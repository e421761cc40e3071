/*
 * Pins down the .m3u reader with fixed examples, without a screen or a mock. The first group
 * checks how one line and the playlist's folder combine into a path; the second checks whole
 * texts, where lines are cleaned, comments and non-audio entries fall away, and the rest become
 * tracks in file order.
 */
import { describe, expect, it } from 'vitest';
import { m3uEntryPath, m3uLines, m3uTracks } from '../../src/page/playlists/m3u';

/**
 * Takes the path of the playlist file, not its folder: "Lists/x.m3u" makes "a.mp3" come out as
 * "Lists/a.mp3".
 */
const paths = (text: string, plPath: string) => m3uTracks(text, 'src1', plPath).map((t) => t.path);

describe('entry paths by form', () => {
  it.each([
    ['relative, in a folder', 'Rock/01 - Song.mp3', 'Mixes', 'Mixes/Rock/01 - Song.mp3'],
    ['relative, at the top', 'Rock/01 - Song.mp3', '', 'Rock/01 - Song.mp3'],
    ['absolute', '/Jazz/Take.flac', 'Mixes/Deep', 'Jazz/Take.flac'],
    ['absolute with doubled slashes', '//Jazz/Take.flac', 'Mixes', 'Jazz/Take.flac'],
    ['smb address: host and share dropped', 'smb://nas/Music/Jazz/Take.flac', 'Mixes', 'Jazz/Take.flac'],
    ['smb address in capitals, another host', 'SMB://Other-Box/Share/A/b.mp3', '', 'A/b.mp3'],
    ['smb address without a share part stays whole', 'smb://nas/Take.flac', '', 'smb://nas/Take.flac'],
    ['smb address without a share part, in a folder', 'smb://nas/Take.flac', 'Mixes', 'Mixes/smb://nas/Take.flac'],
    ['windows separators', 'Rock\\Live\\Set.mp3', 'Mixes', 'Mixes/Rock/Live/Set.mp3'],
    ['windows absolute', '\\Jazz\\Take.flac', 'Mixes', 'Jazz/Take.flac'],
    ['dot segments are left alone', '../Other/./x.mp3', 'Mixes', 'Mixes/../Other/./x.mp3'],
  ])('%s', (_case, line, folder, want) => {
    expect(m3uEntryPath(line, folder)).toBe(want);
  });
});

describe('reading a playlist text', () => {
  const EXTENDED = '#EXTM3U\n#EXTINF:245,Artist - Title\nRock/01 - Song.mp3\n\n';

  it('skips the header, info lines and empty lines and makes bare tracks of the source', () => {
    expect(m3uTracks(EXTENDED, 'nas1', 'Mixes/party.m3u')).toEqual([
      { sid: 'nas1', path: 'Mixes/Rock/01 - Song.mp3', name: '01 - Song.mp3', title: '', artist: '', album: '', durationMs: 0 },
    ]);
  });

  it.each([
    ['line feeds', 'a.mp3\nb.flac\n'],
    ['carriage return and line feed', 'a.mp3\r\nb.flac\r\n'],
    ['surrounding white space', '  a.mp3 \t\n\tb.flac  '],
    ['a byte-order mark before the header', '\uFEFF#EXTM3U\na.mp3\nb.flac'],
    ['a byte-order mark before the first path', '\uFEFFa.mp3\r\nb.flac'],
  ])('gives the same tracks with %s', (_case, text) => {
    expect(paths(text, 'Lists/x.m3u')).toEqual(['Lists/a.mp3', 'Lists/b.flac']);
  });

  it('keeps the file order and duplicates', () => {
    // A repeated line is a second entry, not an error, so "b.mp3" comes out twice.
    expect(paths('b.mp3\na.mp3\nb.mp3\n', 'p.m3u')).toEqual(['b.mp3', 'a.mp3', 'b.mp3']);
  });

  it('drops entries that are not audio files: texts, pictures, folders', () => {
    // "Rock" and the stream address have no audio extension and are dropped; "Rock/Live.FLAC"
    // stays, as the extension matches in any case.
    const text = '#EXTM3U\nnotes.txt\ncover.jpg\nRock\nRock/\nRock/Live.FLAC\nhttp://radio.example/stream\n';
    expect(paths(text, 'p.m3u')).toEqual(['Rock/Live.FLAC']);
  });

  it.each([
    ['only comments', '#EXTM3U\n#EXTINF:1,x\n# a note\n'],
    ['only non-audio lines', 'readme.txt\r\ncover.jpg\r\nFolder/\r\n'],
    ['an empty text', ''],
    ['only a byte-order mark', '\uFEFF'],
  ])('gives no track for %s', (_case, text) => {
    expect(m3uTracks(text, 's', 'p.m3u')).toEqual([]);
  });

  it('does not take a line holding only a carriage return for an entry', () => {
    // Split at line feeds, the blank lines still hold "\r" or "  \r", so they must be trimmed
    // before the test for emptiness. The same trimming takes the "\r" off "x.mp3".
    expect(m3uLines('#EXTM3U\r\n\r\n  \r\nx.mp3\r\n')).toEqual(['x.mp3']);
  });
});
