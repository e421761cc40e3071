// A text file's bytes as text: a byte-order mark decides; else UTF-8 when the bytes are valid
// UTF-8, else Windows-1252, the usual encoding of older .lrc and .m3u files.

const UTF8_BOM = [0xef, 0xbb, 0xbf];
const UTF16LE_BOM = [0xff, 0xfe];
const UTF16BE_BOM = [0xfe, 0xff];

/** Bytes 0x80–0x9F in Windows-1252; the other bytes are the same code points. */
const CP1252_HIGH = '€\x81‚ƒ„…†‡ˆ‰Š‹Œ\x8DŽ\x8F\x90‘’“”•–—˜™š›œ\x9DžŸ';

const startsWith = (bytes: Uint8Array, mark: number[]): boolean => mark.every((b, i) => bytes[i] === b);

const decodeAs = (label: string, bytes: Uint8Array): string => new TextDecoder(label, { ignoreBOM: true }).decode(bytes);

/** Node 20.18.3 and later decode 0x80–0x9F as Latin-1 controls (nodejs/node#60888); this maps them again. */
function windows1252(bytes: Uint8Array): string {
  return decodeAs('windows-1252', bytes).replace(/[\x80-\x9f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80]);
}

function utf8OrWindows1252(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return windows1252(bytes);
  }
}

export function decodeText(bytes: Uint8Array): string {
  if (startsWith(bytes, UTF8_BOM)) return decodeAs('utf-8', bytes.subarray(UTF8_BOM.length));
  if (startsWith(bytes, UTF16LE_BOM)) return decodeAs('utf-16le', bytes.subarray(UTF16LE_BOM.length));
  if (startsWith(bytes, UTF16BE_BOM)) return decodeAs('utf-16be', bytes.subarray(UTF16BE_BOM.length));
  return utf8OrWindows1252(bytes);
}
