// Why a track would not play, from the host's answer to the address and the element's error, and
// how far a run of unplayable files may go before playback stops.
import { describe, expect, it } from 'vitest';
import { classifyFailure, type Probe } from '../../src/host-client/player/failure';
import { afterFailure, NO_FAILURES, skipTarget, type FailedRun } from '../../src/host-client/player/skips';
import * as T from '../../src/vt-native/transport';
import { PLAYER_RULES } from '../../src/host-client/player/rules';
import type { Track } from '../../src/vt-native/records';

/**
 * OPEN, NO_STREAMS and FORMAT all carry code 4, so the code alone cannot separate an unreadable
 * file from an unsupported format. The message and the host's answer have to decide.
 */
const OPEN = { code: 4, message: 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed' };
const DECODE = { code: 3, message: 'PIPELINE_ERROR_DECODE: audio decode error' };
const NETWORK = { code: 2, message: 'PIPELINE_ERROR_NETWORK' };
const NO_STREAMS = { code: 4, message: 'DEMUXER_ERROR_NO_SUPPORTED_STREAMS: FFmpegDemuxer: no supported streams' };
const FORMAT = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };

const served = (status: number, type = 'audio/mpeg', text = ''): Probe => ({ status, type, text });
/**
 * No status at all means that no response came back, which differs from a response with an error
 * status.
 */
const nothing: Probe = { text: '', type: '' };
/**
 * Takes the place of the element's canPlayType: audio types are known, so application/x-unknown is
 * the one that leads to the cause "format".
 */
const knows = (type: string) => type.startsWith('audio/');

describe('the cause of a failed track', () => {
  it.each([
    ['the file served but not openable', served(206), OPEN, 'file'],
    ['the file served but not decodable', served(206), DECODE, 'file'],
    ['an empty file (nothing at byte 0)', served(416, ''), OPEN, 'file'],
    ['an empty file reported as a format error', served(416, ''), FORMAT, 'file'],
    ['a type the engine does not know', served(206, 'application/x-unknown'), FORMAT, 'format'],
    ['no stream the engine can play', served(206), NO_STREAMS, 'format'],
    ['a format the host refuses', served(415, 'text/plain', 'ffmpeg could not convert this file: x'), FORMAT, 'format'],
    ['nothing answers at the address', nothing, FORMAT, 'host'],
    ['a share the host cannot reach', served(502, 'text/plain', 'Nothing answers SMB on nas'), NETWORK, 'share'],
    ['a share that answers too late', served(504, 'text/plain', 'nas did not answer in time'), NETWORK, 'share'],
    ['a missing file', served(404, 'text/plain', 'File not found: /a.mp3'), FORMAT, undefined],
    ['the host past its streams', served(503, 'text/plain', 'busy'), NETWORK, undefined],
    ['a network error while the host answers', served(206), NETWORK, undefined],
  ] as const)('%s → %s', (_what, probe, err, cause) => {
    // An undefined cause is a result too. A 404, a 503 and a network error while the host serves
    // the file with 206 must not be blamed on the file, the host or the share.
    expect(classifyFailure(probe, err, 'a.mp3', knows).cause).toBe(cause);
  });

  it.each([
    ['the engine\'s words with the file when the host served it', served(206), OPEN, `${OPEN.message} (a.mp3)`],
    ['the engine\'s words when nothing answers', nothing, FORMAT, 'MEDIA_ELEMENT_ERROR: Format error (a.mp3)'],
    ['the host\'s words when it refused', served(502, 'text/plain', 'Nothing answers SMB on nas'), NETWORK, 'Nothing answers SMB on nas'],
    ['the status when the host said nothing', served(404, 'text/plain'), FORMAT, 'The host answered 404 for a.mp3'],
    ['a plain sentence without the engine\'s words', served(206), { code: 4 }, 'This file cannot be played: a.mp3'],
  ] as const)('keeps %s for Last error', (_what, probe, err, detail) => {
    expect(classifyFailure(probe, err, 'a.mp3', knows).detail).toBe(detail);
  });
});

const tracks = (n: number): Track[] => Array.from({ length: n }, (_, i) => ({ sid: 's', path: `f${i}.mp3`, name: `f${i}.mp3`, title: '', artist: '', album: '', durationMs: 1000 }));
/**
 * Feeds the failures through afterFailure one by one, handing each returned run to the next call,
 * and collects whether playback should stop after each.
 */
const fails = (indexes: number[], queueLength: number): boolean[] => {
  let run: FailedRun = NO_FAILURES;
  return indexes.map((i) => {
    const after = afterFailure(run, i, queueLength);
    run = after.run;
    return after.stop;
  });
};

describe('how far a run of unplayable files goes', () => {
  it.each([
    ['two in a row of ten go on', [0, 1], 10, [false, false]],
    ['the third in a row of ten stops', [0, 1, 2], 10, [false, false, true]],
    ['a queue of two with repeat stops once both failed', [0, 1], 2, [false, true]],
    ['a queue of one stops at its only entry', [0], 1, [true]],
    ['the same entry twice counts once among the entries', [0, 0], 2, [false, false]],
  ] as const)('%s', (_what, indexes, len, stops) => {
    // The table is readonly through "as const", hence the copy. For [0, 1] in a queue of two the
    // second failure stops, since both entries have failed. For [0, 0] it does not: only one
    // distinct entry has failed, and two failures are still below the three that stop a longer
    // queue.
    expect(fails([...indexes], len)).toEqual(stops);
  });

  it.each([
    ['goes to the next entry', 'off', 1, 2],
    ['stops at the end without repeat', 'off', 3, undefined],
    ['wraps with repeat all', 'all', 3, 0],
    ['does not hold on to the file with repeat one', 'one', 1, 2],
    ['wraps with repeat one too', 'one', 3, 0],
  ] as const)('a skip %s', (_what, repeat, from, to) => {
    const t = T.setQueue(T.EMPTY_TRANSPORT, { tracks: tracks(4), index: from, positionMs: 0, play: true, repeat, shuffle: false }, PLAYER_RULES);
    // Four tracks make index 3 the last one. The step function is the same one used when a track
    // ends, yet with repeat one a skip from 1 must reach 2 and not play 1 again.
    const next = skipTarget(t, (x) => T.ended(x, PLAYER_RULES));
    expect(next?.index).toBe(to);
    // The repeat mode has to come out as it went in, so a skip under repeat one still leaves
    // repeat one set. The new entry starts at 0 and plays.
    if (next) expect([next.playing, next.repeat, next.positionMs]).toEqual([true, repeat, 0]);
  });
});
