// The client library's failures as people understand them. Its error numbers are the system's (errno).
import { getSystemErrorName } from 'node:util';

/** What was being done when a call failed, for the words of the message. */
export interface Situation {
  /** The host as the share record has it. */
  host: string;
  share: string;
  /** The page path and what it names; absent while logging in. */
  path?: { what: 'Folder' | 'File'; rel: string };
}

const E = { EPERM: 1, ENOENT: 2, EACCES: 13, ENOTDIR: 20, EISDIR: 21, EINVAL: 22, ENETUNREACH: 101, ECONNABORTED: 103, ECONNRESET: 104, ETIMEDOUT: 110, ECONNREFUSED: 111, EHOSTDOWN: 112, EHOSTUNREACH: 113 };

function serverMessage(errno: number, s: Situation): string | undefined {
  switch (errno) {
    case E.ECONNREFUSED: return `Nothing answers SMB on ${s.host}: is the server on, and is the port right?`;
    case E.ETIMEDOUT: return `${s.host} did not answer in time`;
    case E.ENETUNREACH: case E.EHOSTUNREACH: case E.EHOSTDOWN: return `${s.host} cannot be reached from this machine`;
    case E.ECONNABORTED: case E.ECONNRESET: return `${s.host} closed the connection`;
    default: return undefined;
  }
}

function pathMessage(errno: number, path: NonNullable<Situation['path']>): string | undefined {
  if (errno === E.ENOENT || errno === E.ENOTDIR || (errno === E.EISDIR && path.what === 'File')) return `${path.what} not found: /${path.rel}`;
  if (errno === E.EACCES || errno === E.EPERM) return `No permission to read /${path.rel}`;
  return undefined;
}

/** The words for a failed call; the error's name as a last resort, so even an odd one says something. */
export function smbMessage(errno: number, s: Situation): string {
  if (errno < 0) return `The share ${s.share} on ${s.host} was changed meanwhile; try again`;
  const text = serverMessage(errno, s) ?? (s.path ? pathMessage(errno, s.path) : undefined);
  if (text) return text;
  if (errno === E.EINVAL && !s.path) return `Host not found: ${s.host}`;
  let name = `error ${errno}`;
  try { name = getSystemErrorName(-errno); } catch { /* not a system error number */ }
  return `The share ${s.share} on ${s.host} failed (${name})`;
}

export const SMB_ERRNO = E;
