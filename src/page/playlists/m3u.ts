// Reads the text of an .m3u / .m3u8 file into bare tracks of the source it lies on.
import type { Track } from '../../vt-native/records';
import { isAudio, lastSeg, parent } from '../core/util';

// smb://host/share/rest: only the rest is the path inside the share; host and share are not compared.
const SMB_PATH = /^smb:\/\/[^/]+\/[^/]+\/(.*)$/i;

/** The entry lines of a playlist text: trimmed, without empty lines, the header and comments. */
export function m3uLines(text: string): string[] {
  // trim() also takes a byte-order mark (U+FEFF counts as white space), so it never hides a header.
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#'));
}

/** The path inside the source that one entry line names, for a playlist lying in `folder`. */
export function m3uEntryPath(line: string, folder: string): string {
  const l = line.replace(/\\/g, '/');
  const smb = SMB_PATH.exec(l);
  if (smb) return smb[1];
  if (l.startsWith('/')) return l.replace(/^\/+/, '');
  return folder ? `${folder}/${l}` : l;
}

/** The audio entries of a playlist file at `plPath` in source `sid`, in file order, duplicates kept. */
export function m3uTracks(text: string, sid: string, plPath: string): Track[] {
  const folder = parent(plPath);
  const out: Track[] = [];
  for (const line of m3uLines(text)) {
    const path = m3uEntryPath(line, folder);
    const name = lastSeg(path);
    if (isAudio(name)) out.push({ sid, path, name, title: '', artist: '', album: '', durationMs: 0 });
  }
  return out;
}
