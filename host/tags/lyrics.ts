// Lyrics as the tag holds them. music-metadata's common `lyrics` moves LRC time tags out of the text,
// but the page reads the time tags itself, so the text comes from the native tags.
import type { IAudioMetadata, ILyricsTag } from 'music-metadata';

/** Tag ids holding lyrics, in the order they are preferred within one tag (upper case). */
const LYRIC_IDS = [
  'USLT', 'ULT', 'LYRICS', 'UNSYNCEDLYRICS', 'UNSYNCED LYRICS', '©LYR', 'WM/LYRICS',
  'TXXX:LYRICS', 'TXXX:UNSYNCEDLYRICS', 'TXXX:USLT',
];

/** A text value, or the text of a USLT record ({ language, descriptor, text }). */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  const text = value && typeof value === 'object' ? (value as { text?: unknown }).text : undefined;
  return typeof text === 'string' ? text : '';
}

/** The lyrics of the first tag that has any, as written; else the text music-metadata found elsewhere (an ID3 SYLT frame). */
export function rawLyrics(native: IAudioMetadata['native'], common: ILyricsTag[] | undefined): string {
  for (const tags of Object.values(native)) {
    for (const id of LYRIC_IDS) {
      const text = tags.filter((t) => t.id.toUpperCase() === id).map((t) => textOf(t.value)).find((s) => s.trim());
      if (text) return text;
    }
  }
  return common?.find((l) => l.text?.trim())?.text ?? '';
}
