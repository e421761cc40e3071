// HTTP byte ranges as the media route serves them: one range, or the whole file.

/** Inclusive byte positions; `null` for "answer 416", `undefined` for "send the whole file". */
export type ByteRange = { start: number; end: number };

/**
 * Reads a Range header against a file of `size` bytes. Only one range is served: a header the host
 * cannot honour as one range (several ranges, another unit, nonsense) is ignored, as HTTP allows.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | undefined {
  if (!header) return undefined;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0 || size === 0) return null;
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return undefined;
  if (start >= size) return null;
  return { start, end: m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1) };
}

const TYPES: Record<string, string> = {
  mp3: 'audio/mpeg', flac: 'audio/flac', m4a: 'audio/mp4', mp4: 'audio/mp4', aac: 'audio/aac',
  ogg: 'audio/ogg', oga: 'audio/ogg', opus: 'audio/ogg; codecs=opus', wav: 'audio/wav',
  wma: 'audio/x-ms-wma', aif: 'audio/aiff', aiff: 'audio/aiff', alac: 'audio/mp4', ape: 'audio/x-ape',
  wv: 'audio/x-wavpack', mka: 'audio/x-matroska', webm: 'audio/webm',
};

export function contentType(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot >= 0 && TYPES[path.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}
