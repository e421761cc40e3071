// The host's API as the page's plugins see it: one POST per operation, the answer record or its message.

type Arg = Record<string, unknown>;

export async function callHost<T = unknown>(plugin: string, op: string, arg: Arg = {}): Promise<T> {
  let r: Response;
  try {
    r = await fetch(`./api/${plugin}/${op}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(arg),
      credentials: 'same-origin',
    });
  } catch {
    throw new Error('The host cannot be reached');
  }
  const body = (await r.json().catch(() => ({}))) as { message?: unknown };
  if (!r.ok) throw new Error(typeof body.message === 'string' && body.message ? body.message : `The host answered ${r.status}`);
  return body as T;
}
