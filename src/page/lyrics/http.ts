// JSON over the native `http` operation: the web view's own networking is never used.
import { textOf } from '../../vt-native/text';

/** A non-2xx answer other than 404; carries the status for callers that need it. */
export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

const ERR_TEXT_MAX = 180; // a non-JSON error body is shown cut to this many characters

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The service's own error message in an answer body, or empty text. */
export function apiErrMsg(data: unknown): string {
  let v = data;
  if (typeof data === 'string') {
    try {
      v = JSON.parse(data);
    } catch {
      return data.slice(0, ERR_TEXT_MAX);
    }
  }
  if (isRec(v) && isRec(v.error)) {
    const m = v.error.message;
    if (m !== undefined && m !== null && m !== '') return textOf(m);
  }
  return '';
}

/** The parsed answer; null when the service has no such record (404 or an empty body). */
export async function httpJson(url: string, headers: Record<string, string> = {}, method = 'GET', body?: unknown): Promise<unknown> {
  const r = await VT.http(url, headers, method, body);
  const raw = Number(r?.status);
  // A missing or unreadable status is reported the way browsers report a failed request.
  const status = Number.isFinite(raw) ? raw : 0;
  if (status === 404) return null;
  if (status < 200 || status > 299) {
    const msg = apiErrMsg(r?.data);
    throw new HttpError(status, `HTTP ${status}${msg ? ' — ' + msg : ''}`);
  }
  const data = r?.data;
  if (typeof data === 'string') return data === '' ? null : (JSON.parse(data) as unknown);
  return data ?? null;
}
