// The .m3u reader over any text a playlist file may hold: it never throws, gives bare audio tracks
// of the playlist's source, and keeps every audio entry of a sound file, in order.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AUDIO } from '../../src/page/core/state';
import { isAudio, lastSeg } from '../../src/page/core/util';
import { m3uTracks } from '../../src/page/playlists/m3u';

/**
 * The filter comes after trimming, since a segment of spaces only becomes empty then. Segments are
 * trimmed because the reader strips white space around a line, and the alphabet has no "#", so a
 * path can't turn into a comment.
 */
const seg = fc.string({ unit: fc.constantFrom(...'abcXYZ019 -_.()é'), minLength: 1, maxLength: 10 }).map((s) => s.trim()).filter((s) => s !== '' && s !== '.');
const relPath = fc.array(seg, { minLength: 1, maxLength: 3 }).map((ss) => ss.join('/'));

describe('reading a playlist file', () => {
  it('never throws and gives bare audio tracks of the source, named by the last segment', () => {
    const text = fc.oneof(fc.string(), fc.array(fc.oneof(fc.string(), relPath), { maxLength: 8 }).map((ls) => ls.join('\n')));
    fc.assert(fc.property(text, fc.string(), relPath, (txt, sid, plPath) => {
      const tracks = m3uTracks(txt, sid, plPath);
      // A line gives one track at most, so the number of lines bounds the result.
      expect(tracks.length).toBeLessThanOrEqual(txt.split('\n').length);
      for (const t of tracks) {
        // The path is compared with itself and so left open; this check pins down the other fields
        // and that the name follows from the path.
        expect(t).toEqual({ sid, path: t.path, name: lastSeg(t.path), title: '', artist: '', album: '', durationMs: 0 });
        expect(isAudio(t.name)).toBe(true);
      }
    }), { numRuns: 400 });
  });

  it('keeps every audio entry in file order, whatever comments, blank lines, line ends and other files lie between', () => {
    // Entries are records and noise is plain text, which is how the code below tells them apart
    // with typeof.
    const entry = fc.record({ path: relPath, ext: fc.constantFrom(...AUDIO), form: fc.constantFrom('relative', 'absolute', 'smb', 'windows') });
    const noise = fc.oneof(fc.constant(''), fc.constant('#EXTM3U'), seg.map((s) => `#EXTINF:123,${s}`), relPath.map((p) => `${p}.jpg`), fc.constant('   '));
    const file = fc.tuple(fc.array(fc.oneof(entry, noise), { maxLength: 10 }), fc.constantFrom('\n', '\r\n'), fc.constantFrom('', 'Mixes', 'Mixes/Old'));
    fc.assert(fc.property(file, ([lines, eol, folder]) => {
      const line = (e: { path: string; ext: string; form: string }): string => {
        const file = `${e.path}.${e.ext}`;
        if (e.form === 'absolute') return `/${file}`;
        if (e.form === 'smb') return `smb://nas/Music/${file}`;
        if (e.form === 'windows') return file.replace(/\//g, '\\');
        return file;
      };
      // Relative and windows entries start in the playlist's folder, so "a/b.mp3" in "Mixes" is
      // wanted as "Mixes/a/b.mp3". Absolute and smb entries start at the top of the source and
      // skip this step.
      const inFolder = (p: string) => (folder ? `${folder}/${p}` : p);
      const want = lines.filter((l) => typeof l !== 'string')
        .map((e) => (e.form === 'absolute' || e.form === 'smb' ? `${e.path}.${e.ext}` : inFolder(`${e.path}.${e.ext}`)));
      // No line end follows the last line, so an entry closed only by the end of the text is
      // covered as well.
      const txt = lines.map((l) => (typeof l === 'string' ? l : line(l))).join(eol);
      const plPath = folder ? `${folder}/list.m3u` : 'list.m3u';
      expect(m3uTracks(txt, 'nas', plPath).map((t) => t.path)).toEqual(want);
    }), { numRuns: 300 });
  });
});
