// Who may talk to the host. On loopback: only pages of this host's own address (no DNS rebinding, no
// cross-site requests). With --lan: the same, and every request carries the access token.
import type { IncomingMessage } from 'node:http';
import { sameToken, type MissCounter } from './token.js';

export interface Access {
  lan: boolean;
  port: number;
  token: string;
  misses: MissCounter;
}

export type Verdict = { ok: true } | { ok: false; status: number; message: string };

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
export const TOKEN_COOKIE = 'vt_token';
export const TOKEN_HEADER = 'x-vantiro-token';

function hostAllowed(host: string | undefined, a: Access): boolean {
  if (!host) return false;
  if (a.lan) return true;
  return LOOPBACK_NAMES.some((n) => host === `${n}:${a.port}` || (a.port === 80 && host === n));
}

/** A request from a page of another site, as the browser tells it. */
function crossSite(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host}`) return true;
  return req.headers['sec-fetch-site'] === 'cross-site';
}

export function cookieToken(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, v] = part.trim().split('=');
    if (k === TOKEN_COOKIE) return v;
  }
  return undefined;
}

/** The token a request carries: its header, else its cookie. */
export const givenToken = (req: IncomingMessage): string | undefined =>
  (req.headers[TOKEN_HEADER] as string | undefined) ?? cookieToken(req);

const addrOf = (req: IncomingMessage): string => req.socket.remoteAddress ?? '';

function heldOffText(ms: number): string {
  const min = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many wrong codes: try again in ${min} ${min === 1 ? 'minute' : 'minutes'}`;
}

/** Checks the token of a LAN request; wrong tokens are counted per client address. */
export function tokenVerdict(req: IncomingMessage, a: Access, given = givenToken(req)): Verdict {
  if (!a.lan) return { ok: true };
  if (a.misses.blocked(addrOf(req))) return { ok: false, status: 429, message: heldOffText(a.misses.waitMs(addrOf(req))) };
  if (sameToken(given, a.token)) return { ok: true };
  if (given) a.misses.miss(addrOf(req));
  return { ok: false, status: 401, message: 'The access code is missing or wrong' };
}

/** Every request: the address it was sent to and the site it comes from. */
export function originVerdict(req: IncomingMessage, a: Access): Verdict {
  if (!hostAllowed(req.headers.host, a)) return { ok: false, status: 421, message: 'This host answers only at its own address' };
  if (crossSite(req)) return { ok: false, status: 403, message: 'Requests from other sites are refused' };
  return { ok: true };
}

/** An API call: JSON only, which no cross-site form can send without the browser asking first. */
export function apiVerdict(req: IncomingMessage): Verdict {
  if (req.method !== 'POST') return { ok: false, status: 405, message: 'The API takes POST requests' };
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') return { ok: false, status: 415, message: 'The API takes application/json' };
  return { ok: true };
}
