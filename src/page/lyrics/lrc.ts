// Time-tagged lyrics: "[mm:ss.xx] text", several tags per line allowed.
import type { LyrLine } from '../core/state';

const TIME_TAG = /\[(\d+):(\d+)(?:[.:](\d+))?\]/g;

/** The fraction digits as milliseconds: "5" → 500, "05" → 50, "1234" → 123. */
function fractionMs(digits: string | undefined): number {
  return digits ? parseInt((digits + '00').slice(0, 3), 10) : 0;
}

/** Every time tag of a line, in order (String.prototype.matchAll, which older engines lack). */
function timeTags(line: string): RegExpExecArray[] {
  const tags: RegExpExecArray[] = [];
  TIME_TAG.lastIndex = 0;
  for (let m = TIME_TAG.exec(line); m; m = TIME_TAG.exec(line)) tags.push(m);
  return tags;
}

/** The timed lines in time order, or null when the text holds no time tag at all (or is no text). */
export function parseLRC(txt: unknown): LyrLine[] | null {
  const out: LyrLine[] = [];
  for (const line of (typeof txt === 'string' ? txt : '').split(/\r?\n/)) {
    const tags = timeTags(line);
    if (!tags.length) continue;
    const text = line.replace(TIME_TAG, '').trim();
    for (const m of tags) out.push({ t: Number(m[1]) * 60000 + Number(m[2]) * 1000 + fractionMs(m[3]), text });
  }
  if (!out.length) return null;
  // Array sort is stable: equal times keep their order of appearance.
  return out.sort((a, b) => a.t - b.t);
}
