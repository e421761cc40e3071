/*
 * Checks how a native HTTP answer becomes parsed JSON, null or an error, and how a readable
 * message is drawn from an error body. Each httpJson case scripts one answer on the fake facade
 * and then looks at what the caller receives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiErrMsg, httpJson, HttpError } from '../../src/page/lyrics/http';
import { installVT, type FakeVT } from './fake';

describe('apiErrMsg', () => {
  it.each([
    ['an error record as text', '{"error":{"message":"Too many requests"}}', 'Too many requests'],
    ['an error record as a structure', { error: { message: 'Bad key' } }, 'Bad key'],
    ['a numeric message', { error: { message: 42 } }, '42'],
    ['a message outside "error"', '{"message":"Failed to find specified track","name":"TrackNotFound","statusCode":404}', ''],
    ['an empty message', { error: { message: '' } }, ''],
    ['no body', undefined, ''],
    ['a short text that is not JSON', 'Bad Gateway', 'Bad Gateway'],
  ])('%s', (_what, data, out) => {
    expect(apiErrMsg(data)).toBe(out);
  });

  it('cuts a long non-JSON body to 180 characters', () => {
    // The body is 406 characters long, so an error page cannot flood the message built from it.
    const page = '<html>' + 'x'.repeat(400);
    expect(apiErrMsg(page)).toBe(page.slice(0, 180));
  });
});

describe('httpJson', () => {
  let vt: FakeVT;
  // The fake looks up its http function at call time, so a case can replace it after installVT has
  // run.
  const answer = (r: { status?: number | string; data?: unknown }) => (vt.http = () => r);
  beforeEach(() => {
    vt = installVT();
  });

  it('passes the address, headers and method on to the native request', async () => {
    answer({ status: 200, data: '[]' });
    await httpJson('https://x/api', { Accept: 'application/json' });
    // The caller gave neither method nor body; GET and undefined are what httpJson fills in.
    expect(globalThis.VT.http).toHaveBeenCalledWith('https://x/api', { Accept: 'application/json' }, 'GET', undefined);
  });

  // Text is parsed, while data that is already a structure passes through. A 404 means "nothing
  // there" and gives null whatever its body, even when the status arrives as a string.
  it.each([
    ['a JSON text', { status: 200, data: '{"a":1}' }, { a: 1 }],
    ['a structure, unchanged', { status: 200, data: [{ a: 1 }] }, [{ a: 1 }]],
    ['an empty text', { status: 200, data: '' }, null],
    ['a 404 with the service\'s body', { status: 404, data: '{"message":"Failed to find specified track","name":"TrackNotFound","statusCode":404}' }, null],
    ['a 404 given as text', { status: '404', data: '' }, null],
    ['a 204 without a body', { status: 204 }, null],
  ])('%s', async (_what, r, out) => {
    answer(r);
    expect(await httpJson('u')).toEqual(out);
  });

  it.each([
    ['a 503 with an error record', { status: 503, data: '{"error":{"message":"Server overloaded"}}' }, 'HTTP 503 — Server overloaded', 503],
    ['a 500 without a message', { status: 500, data: '{"statusCode":500}' }, 'HTTP 500', 500],
    ['a 302', { status: 302, data: '' }, 'HTTP 302', 302],
    ['a missing status', { data: '' }, 'HTTP 0', 0],
    ['a proxy error page', { status: 502, data: 'Bad Gateway' }, 'HTTP 502 — Bad Gateway', 502],
  ])('fails on %s', async (_what, r, msg, status) => {
    answer(r);
    // Turns the rejection into a value so that class, message and status can be checked on one
    // error. If the call succeeded, the class check would fail.
    const err = await httpJson('u').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).message).toBe(msg);
    expect((err as HttpError).status).toBe(status);
  });

  it('fails on a body that is not JSON', async () => {
    answer({ status: 200, data: '<html>' });
    await expect(httpJson('u')).rejects.toThrow(SyntaxError);
  });

  it('fails when the native request fails', async () => {
    // The fake throws an Error it is handed, and the message must reach the caller.
    vt.http = () => new Error('no network');
    await expect(httpJson('u')).rejects.toThrow('no network');
  });
});
