// Why a track would not play: the file itself, the host, or the share behind it. The element's error
// says only that it failed, so the address is asked again and the host's answer decides.
import type { FaultCause } from '../../vt-native/records';

/** The host's answer to a one-byte read of the media address; no status: nothing answered. */
export interface Probe { status?: number; text: string; type: string }

export interface Failure {
  /** Missing when the cause is none of those the page names (a missing file, a refused stream...). */
  cause?: FaultCause;
  /** The words for Settings › Last error: the host's, else the engine's. */
  detail: string;
}

const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;
// The engine's words for a file it reads well but holds no stream or codec it knows.
const UNSUPPORTED = /NO_SUPPORTED_STREAMS|DECODER_ERROR_NOT_SUPPORTED/;

export async function probeMedia(url: string): Promise<Probe> {
  try {
    const r = await fetch(url, { headers: { Range: 'bytes=0-0' }, cache: 'no-store' });
    const text = r.status >= 400 ? await r.text().catch(() => '') : '';
    return { status: r.status, text, type: r.headers.get('Content-Type') ?? '' };
  } catch {
    return { text: '', type: '' };
  }
}

/**
 * `err`: the element's error; `name`: the file's name; `playable`: whether the engine knows the type the
 * host sent. A share that does not answer comes back as 502 or 504, a host past its streams as 503:
 * neither is the file's fault.
 */
export function classifyFailure(probe: Probe, err: { code?: number; message?: string } | null, name: string, playable: (type: string) => boolean): Failure {
  const engine = err?.message ? `${err.message} (${name})` : `This file cannot be played: ${name}`;
  const status = probe.status;
  if (status === undefined) return { cause: 'host', detail: engine };
  const host = probe.text || `The host answered ${status} for ${name}`;
  if (status === 502 || status === 504) return { cause: 'share', detail: host };
  if (status === 415) return { cause: 'format', detail: host };
  // 416: the one-byte read lies past the end, so the file is empty.
  if (status >= 400 && status !== 416) return { detail: host };
  if (err?.code !== MEDIA_ERR_DECODE && err?.code !== MEDIA_ERR_SRC_NOT_SUPPORTED) return { detail: engine };
  const format = status !== 416 && ((!!probe.type && !playable(probe.type)) || UNSUPPORTED.test(err.message ?? ''));
  return { cause: format ? 'format' : 'file', detail: engine };
}
