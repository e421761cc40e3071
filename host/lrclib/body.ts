// An answer's body read as a stream up to a cap, so a huge or endless answer is never held whole.

async function chunksUpTo(body: ReadableStream<Uint8Array>, cap: number): Promise<Uint8Array[] | undefined> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    size += value.byteLength;
    if (size > cap) {
      await reader.cancel(); // drops the connection: nothing more is read
      return undefined;
    }
    chunks.push(value);
  }
}

/** The body as text; undefined when it is larger than `cap` bytes. */
export async function cappedText(res: Response, cap: number): Promise<string | undefined> {
  const declared = Number(res.headers.get('content-length'));
  if (declared > cap) {
    await res.body?.cancel();
    return undefined;
  }
  if (!res.body) return '';
  const chunks = await chunksUpTo(res.body, cap);
  return chunks && new TextDecoder().decode(Buffer.concat(chunks));
}
