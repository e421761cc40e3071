// The helper's answers on its stdout: one JSON line each, an answer with "bytes" followed by that many raw bytes.

export type Answer = Record<string, unknown>;
export interface Frame { head: Answer; payload?: Buffer }

const NEWLINE = 0x0a;

/** Cuts a byte stream into frames; feed it every chunk as it comes. A payload is joined once, when whole. */
export function frameReader(onFrame: (f: Frame) => void): (chunk: Buffer) => void {
  let text: Buffer = Buffer.alloc(0); // bytes of answer lines not yet ended
  let head: Answer | undefined; // an answer whose payload is still coming
  let parts: Buffer[] = [];
  let have = 0;
  const endPayload = (need: number): void => {
    const all = Buffer.concat(parts, have);
    const done = head as Answer;
    head = undefined;
    text = all.subarray(need);
    parts = [];
    have = 0;
    onFrame({ head: done, payload: all.subarray(0, need) });
  };
  const feed = (chunk: Buffer): void => {
    if (head) {
      parts.push(chunk);
      have += chunk.length;
      if (have >= (head.bytes as number)) endPayload(head.bytes as number);
      else return;
    } else {
      text = text.length ? Buffer.concat([text, chunk]) : chunk;
    }
    for (let nl = text.indexOf(NEWLINE); !head && nl >= 0; nl = text.indexOf(NEWLINE)) {
      const line = JSON.parse(text.toString('utf8', 0, nl)) as Answer;
      const rest = text.subarray(nl + 1);
      text = Buffer.alloc(0);
      if (typeof line.bytes !== 'number') {
        text = rest;
        onFrame({ head: line });
        continue;
      }
      head = line;
      feed(rest);
    }
  };
  return feed;
}
