// The texts around the lyrics: the dialog's subtitle and the info line about the file.
import { S, type Track } from '../core/state';
import { base, fmt, srv } from '../core/util';

const INFO_SEP = '   ·   ';
const SRC_SEP = '   —   ';

/** Song, artist and where the lyrics came from; "nothing playing" without a track. */
export function lyrSubtitle(t: Track | undefined): string {
  if (!t) return 'nothing playing';
  let s = t.title || base(t.name);
  if (t.artist) s += ' · ' + t.artist;
  if (S.lyr.src) s += SRC_SEP + S.lyr.src;
  return s;
}

/** Album, year, length and the file's place, each only when known. */
export function lyrInfoLine(t: Track | undefined): string {
  if (!t) return '';
  const parts: string[] = [];
  if (t.album) parts.push(t.album);
  if (t.year) parts.push(t.year);
  if (t.durationMs) parts.push(fmt(t.durationMs));
  const source = srv(t.sid);
  parts.push(`${source?.name ? source.name + ' : ' : ''}/${t.path}`);
  return parts.join(INFO_SEP);
}
