// Which addresses the `http` operation may reach: the LRCLIB base address and what lies below it,
// nothing else, so the host can never be used as an open proxy.

const SHOWN_MAX = 200; // a refused address is quoted up to this many characters

export function refusal(what: string): Error {
  return new Error(`Only LRCLIB look-ups are allowed: ${what}`);
}

function parsed(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The base's path without its trailing "/", so "" stands for the whole origin. */
const basePath = (base: URL): string => base.pathname.replace(/\/+$/, '');

/** Segment-wise: "/base" holds "/base" and "/base/api/get", not "/basement". */
function underPath(target: URL, base: URL): boolean {
  const root = basePath(base);
  return target.pathname === root || target.pathname.startsWith(root + '/');
}

/** An encoded slash or backslash would let the far end see a path the check above never saw. */
const encodedSeparator = (target: URL): boolean => /%(2f|5c)/i.test(target.pathname);

function allowed(target: URL, base: URL): boolean {
  return (
    (target.protocol === 'http:' || target.protocol === 'https:') &&
    target.username === '' &&
    target.password === '' &&
    target.origin === base.origin &&
    underPath(target, base) &&
    !encodedSeparator(target)
  );
}

/** The address to request; throws unless it lies under the LRCLIB base address. */
export function lrclibTarget(url: unknown, lrclib: string): URL {
  const shown = String(url).slice(0, SHOWN_MAX);
  const base = parsed(lrclib);
  if (!base) throw new Error(`The LRCLIB base address is not valid: ${lrclib}`);
  const target = typeof url === 'string' ? parsed(url) : undefined;
  if (!target || !allowed(target, base)) throw refusal(shown);
  return target;
}
