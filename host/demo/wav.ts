// A 16-bit PCM WAV file with a RIFF INFO tag list (title, artist, album, year), which tag readers know.

export interface WavTags { title?: string; artist?: string; album?: string; year?: string }

function chunk(id: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(id, 0, 'ascii');
  head.writeUInt32LE(body.length, 4);
  // Chunks are word-aligned: an odd body gets a pad byte that its size does not count.
  return Buffer.concat([head, body, body.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

function infoList(tags: WavTags): Buffer | undefined {
  const ids: [string, string | undefined][] = [['INAM', tags.title], ['IART', tags.artist], ['IPRD', tags.album], ['ICRD', tags.year]];
  const items = ids.filter(([, v]) => v).map(([id, v]) => chunk(id, Buffer.from(`${v}\0`, 'utf8')));
  return items.length ? chunk('LIST', Buffer.concat([Buffer.from('INFO', 'ascii'), ...items])) : undefined;
}

export function wavFile(samples: Int16Array, rate: number, tags: WavTags = {}): Buffer {
  const fmt = Buffer.alloc(16);
  fmt.writeUInt16LE(1, 0); // PCM
  fmt.writeUInt16LE(1, 2); // mono
  fmt.writeUInt32LE(rate, 4);
  fmt.writeUInt32LE(rate * 2, 8);
  fmt.writeUInt16LE(2, 12);
  fmt.writeUInt16LE(16, 14);
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const list = infoList(tags);
  const body = Buffer.concat([Buffer.from('WAVE', 'ascii'), chunk('fmt ', fmt), ...(list ? [list] : []), chunk('data', data)]);
  return chunk('RIFF', body);
}

/** A gentle tune: each note a sine with its octave, a soft attack and a long decay. */
export function melody(notes: number[], noteSec: number, rate: number, rounds: number): Int16Array {
  const per = Math.round(noteSec * rate);
  const out = new Int16Array(per * notes.length * rounds);
  for (let i = 0; i < notes.length * rounds; i++) {
    const f = 440 * 2 ** (((notes[i % notes.length]) - 69) / 12);
    for (let n = 0; n < per; n++) {
      const t = n / rate;
      const env = Math.min(1, t / 0.02) * Math.exp(-3 * t / noteSec);
      const v = Math.sin(2 * Math.PI * f * t) * 0.7 + Math.sin(4 * Math.PI * f * t) * 0.15;
      out[i * per + n] = Math.round(v * env * 9000);
    }
  }
  return out;
}
