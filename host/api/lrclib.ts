// The `http` operation. The page uses it only for LRCLIB look-ups, so that is all it performs:
// a GET under the LRCLIB base address, redirects not followed, within a time limit and a size cap.
import type { HttpResponse } from '../../src/vt-native/records.js';
import type { Arg, HostContext, PluginOps } from '../context.js';
import { lrclibTarget, refusal } from '../lrclib/address.js';
import { cappedText } from '../lrclib/body.js';
import { forwardedHeaders } from '../lrclib/headers.js';
import { appVersion } from '../version.js';

const MAX_ANSWER_MB = 2; // a search answer is a few hundred kB; anything far larger is not LRCLIB's
const MAKER_URL = 'https://vantiro.tv'; // LRCLIB asks every client to name its maker

interface LookUpAnswer extends HttpResponse {
  status: number;
  data: string;
}

const defaultAgent = (): string => `VantiroTV/${appVersion()} (${MAKER_URL})`;

/** A look-up is a GET without a body; a missing method means GET, as on the page. */
function checkLookUp(arg: Arg): void {
  const method = arg.method === undefined || arg.method === null || arg.method === '' ? 'GET' : typeof arg.method === 'string' ? arg.method : JSON.stringify(arg.method);
  if (method.toUpperCase() !== 'GET') throw refusal(`the method ${method} is refused`);
  if (arg.body !== undefined && arg.body !== null) throw refusal('a request body is refused');
}

const seconds = (ms: number): string => `${Number((ms / 1000).toPrecision(2))} s`;

/** What went wrong underneath: fetch wraps the network's own error as its cause. */
function reason(e: unknown): string {
  const inner = e instanceof Error && e.cause !== undefined ? e.cause : e;
  if (!(inner instanceof Error)) return String(inner);
  return inner.message || (inner as { code?: string }).code || inner.name;
}

/** Runs one step of the request; its failure becomes one a person understands. */
async function guarded<T>(step: () => Promise<T>, signal: AbortSignal, ms: number, what: string): Promise<T> {
  try {
    return await step();
  } catch (e) {
    if (signal.aborted) throw new Error(`LRCLIB did not answer within ${seconds(ms)}`, { cause: e });
    throw new Error(`${what}: ${reason(e)}`, { cause: e });
  }
}

/** The answer's text, undefined past the cap; a redirect is handed back with an empty body, not followed. */
async function bodyOf(res: Response): Promise<string | undefined> {
  if (res.status >= 300 && res.status < 400) {
    await res.body?.cancel();
    return '';
  }
  return cappedText(res, MAX_ANSWER_MB * 1024 * 1024);
}

async function lookUp(target: URL, headers: Headers, ms: number): Promise<LookUpAnswer> {
  const signal = AbortSignal.timeout(ms);
  const res = await guarded(() => fetch(target, { headers, redirect: 'manual', signal }), signal, ms, 'LRCLIB could not be reached');
  const data = await guarded(() => bodyOf(res), signal, ms, "LRCLIB's answer broke off");
  if (data === undefined) throw new Error(`LRCLIB's answer is larger than ${MAX_ANSWER_MB} MB and was not read`);
  return { status: res.status, data };
}

async function http(arg: Arg, ctx: HostContext): Promise<LookUpAnswer> {
  checkLookUp(arg);
  const target = lrclibTarget(arg.url, ctx.opts.lrclib);
  return lookUp(target, forwardedHeaders(arg.headers, defaultAgent()), ctx.opts.httpTimeoutMs);
}

export const httpOps: PluginOps = { http };
