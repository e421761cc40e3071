// The monkey's remote: seeded bursts of keys with human and inhuman gaps between them. Pure, so a
// seed always walks the same keys.
import { below, pickOne } from '../../src/vt-native/mock/random';

/** One thing done on the remote: a key pressed, OK held down, or text typed into a field. */
export type Step =
  | { kind: 'press'; key: string; gapMs: number }
  | { kind: 'hold'; holdMs: number; gapMs: number }
  | { kind: 'type'; text: string; gapMs: number };

// Weighted like a person lost in the menus: mostly the D-pad and OK, now and then everything else.
const KEY_WEIGHTS: readonly [string, number][] = [
  ['ArrowDown', 14], ['ArrowUp', 10], ['ArrowRight', 7], ['ArrowLeft', 7],
  ['Enter', 14], ['HOLD', 2], ['Escape', 6], ['Backspace', 1], ['ContextMenu', 4], ['F1', 1],
  ['DIGIT', 3], ['PageDown', 2], ['PageUp', 1], ['Home', 1], ['End', 1], ['ChannelUp', 1], ['ChannelDown', 1],
  ['MediaPlayPause', 1], ['MediaPlay', 1], ['MediaPause', 1], ['MediaTrackNext', 1], ['MediaTrackPrevious', 1],
  ['MediaFastForward', 1], ['MediaRewind', 1], ['MediaStop', 1], ['TYPE', 3],
];
const TOTAL_WEIGHT = KEY_WEIGHTS.reduce((sum, [, w]) => sum + w, 0);

// Texts a person (or a cat on the remote) types into a form: addresses, names, markup, spaces, nothing.
const TEXTS = ['192.168.1.20', 'music', 'Media/Old Rips', '<b>&amp;"quoted"', '  padded  ', 'Ünïcødé ♫', '', 'x'.repeat(80), 'smb://nas/share'];

const BURST_MIN = 8;
const BURST_MAX = 40;

function chooseKey(random: () => number): string {
  let r = random() * TOTAL_WEIGHT;
  for (const [key, w] of KEY_WEIGHTS) {
    r -= w;
    if (r < 0) return key;
  }
  return KEY_WEIGHTS[0][0];
}

/** Mostly quick presses; some at once after the last one, some after a long look at the screen. */
function gapMs(random: () => number): number {
  const r = random();
  if (r < 0.1) return 0;
  if (r < 0.85) return 20 + below(random, 230);
  return 600 + below(random, 1900);
}

function step(random: () => number): Step {
  const key = chooseKey(random);
  const gap = gapMs(random);
  if (key === 'HOLD') return { kind: 'hold', holdMs: 560 + below(random, 900), gapMs: gap };
  if (key === 'TYPE') return { kind: 'type', text: pickOne(random, TEXTS), gapMs: gap };
  if (key === 'DIGIT') return { kind: 'press', key: String(below(random, 10)), gapMs: gap };
  return { kind: 'press', key, gapMs: gap };
}

/** The next burst, at most `left` steps long. */
export function nextBurst(random: () => number, left: number): Step[] {
  const n = Math.min(left, BURST_MIN + below(random, BURST_MAX - BURST_MIN + 1));
  return Array.from({ length: n }, () => step(random));
}

/** How a step is named in a report. */
export function stepLabel(s: Step): string {
  if (s.kind === 'hold') return `OK held ${s.holdMs} ms`;
  if (s.kind === 'type') return `type ${JSON.stringify(s.text)}`;
  return s.key;
}
