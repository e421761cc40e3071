// The request headers sent on to LRCLIB: only the few that say who asks and what it takes.
const FORWARDED = new Set(['user-agent', 'accept', 'accept-language']);

function set(out: Headers, name: string, value: string): void {
  try {
    out.set(name, value);
  } catch {
    throw new Error(`The request header ${name} is not valid`);
  }
}

/** The page's harmless headers; `agent` stands in when the page named none. */
export function forwardedHeaders(headers: unknown, agent: string): Headers {
  const out = new Headers();
  if (typeof headers === 'object' && headers !== null) {
    for (const [name, value] of Object.entries(headers)) {
      if (FORWARDED.has(name.toLowerCase()) && typeof value === 'string') set(out, name, value);
    }
  }
  if (!out.has('user-agent')) out.set('user-agent', agent);
  return out;
}
