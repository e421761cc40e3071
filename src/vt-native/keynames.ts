// Remote keys as browsers report them. A box names its keys in `key`; a TV's own browser often sends
// "Unidentified" or a vendor's name there, and only the key code tells the key. The page's dispatcher
// and the host's client read a key through `keyName`, so both see the same name for one key.

export const MENU_KEYS: ReadonlySet<string> = new Set(['ContextMenu', 'F1']);
// Real boxes also send the browser-style Back identifiers.
export const BACK_KEYS: ReadonlySet<string> = new Set(['Escape', 'Backspace', 'GoBack', 'BrowserBack']);
export const OK_KEYS: ReadonlySet<string> = new Set(['Enter', ' ']);

const digitCodes = (first: number): [number, string][] => Array.from({ length: 10 }, (_, d) => [first + d, String(d)]);

// The TV codes, each to its named twin. Back is "GoBack", never "Backspace": a text field keeps it from
// deleting. The colour keys (403–406) are left out on purpose: they do nothing and stay the browser's.
const TV_CODES: ReadonlyMap<number, string> = new Map([
  [461, 'GoBack'], [10009, 'GoBack'], [13, 'Enter'], [93, 'ContextMenu'],
  [37, 'ArrowLeft'], [38, 'ArrowUp'], [39, 'ArrowRight'], [40, 'ArrowDown'],
  ...digitCodes(48), ...digitCodes(96),
  [415, 'MediaPlayPause'], [19, 'MediaPlayPause'], [10252, 'MediaPlayPause'], [413, 'MediaStop'],
  [412, 'MediaRewind'], [417, 'MediaFastForward'], [427, 'ChannelUp'], [428, 'ChannelDown'],
  [33, 'PageUp'], [34, 'PageDown'],
]);

const KNOWN: ReadonlySet<string> = new Set([
  ...MENU_KEYS, ...BACK_KEYS, ...OK_KEYS, ...TV_CODES.values(),
  'Home', 'End', 'MediaPlay', 'MediaPause', 'MediaTrackNext', 'MediaTrackPrevious',
]);
// A desktop's modifiers share codes with TV keys (a Mac's right Command is 93): they stay themselves.
const MODIFIERS: ReadonlySet<string> = new Set(['Meta', 'OS', 'Shift', 'Control', 'Alt', 'AltGraph']);

/** The key's name: `key` when it is one the page knows, a character or a modifier; else its code's twin. */
export function keyName(e: Pick<KeyboardEvent, 'key' | 'keyCode'>): string {
  const key = e.key ?? '';
  if (KNOWN.has(key) || MODIFIERS.has(key) || key.length === 1) return key;
  return TV_CODES.get(e.keyCode) ?? key;
}
