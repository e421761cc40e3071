/*
 * Starts the whole page against a scripted player and checks what the start took over, sent and
 * showed. Each test hands startApp a saved record, a server list or replacement player operations,
 * then compares the page state S, the recorded player calls and the visible dialog or toast. The
 * cases follow the start's branches: a running queue is adopted, an empty player gets the saved
 * modes and queue, a failed snapshot leaves the player alone, and a failed mode or init call ends
 * in the Retry dialog. The running app sits in one shared variable so that the clean-up after each
 * test can retire it before the next start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, startApp, track, type App } from './startup';

// Vitest hoists this call above the imports, so the page gets the stub from its first load. The
// start can then be checked for asking for lyrics without any lookup running.
vi.mock('../../src/page/lyrics/chain', () => ({ lyrChain: { token: 0 }, loadLyrics: vi.fn(async () => undefined) }));

const A = track('A');
const B = track('B');
const C = track('C');
const MODE_OPS = ['setRepeat', 'setShuffle', 'setNormalize'];
/**
 * The spread is shallow and comes last, so an override replaces a whole top-level entry. Passing
 * settings: { resume: false } alone would also drop normalize: 1, which is why the resume-off test
 * repeats it.
 */
const saved = (extra: Record<string, unknown> = {}) => ({
  repeat: 'one', shuffle: true, settings: { normalize: 1 }, resume: { queue: [A, B, C], i: 1, pos: 42000 }, ...extra,
});
/**
 * Every mode here differs from saved(): repeat 'all' against 'one', shuffle off against on,
 * normalize 2 against 1. A start that mixed the two sources would therefore show up in the adopted
 * values.
 */
const playing = { queue: [track('X'), track('Y')], index: 1, playing: true, positionMs: 5000, durationMs: 200000, playbackState: 3, playWhenReady: true, repeat: 'all', shuffle: false, normalize: 2 };

let app: App | undefined;
afterEach(() => {
  // Retire this run's modules so their document listeners stay quiet in later tests.
  if (app) app.events.native.bootDone = false;
  // Cleared so that a test whose start throws does not make the next clean-up touch an app that
  // was already retired.
  app = undefined;
  vi.useRealTimers();
});

describe('adopting running playback', () => {
  it('takes the playing queue, index, modes and normalization, sends no saved mode and loads no saved queue', async () => {
    app = await startApp({ record: saved(), ops: { snapshot: async () => playing } });
    const { S, of, loadLyrics } = app;
    expect(S.queue.map((t) => t.path)).toEqual(['Music/X.mp3', 'Music/Y.mp3']);
    expect([S.qIndex, S.playing, S.posMs, S.repeat, S.shuffle, S.settings.normalize]).toEqual([1, true, 5000, 'all', false, 2]);
    // An empty list proves that none of the four operations was called, since flatMap joins the
    // recorded calls of all of them.
    expect([...MODE_OPS, 'setQueue'].flatMap(of)).toEqual([]);
    expect(loadLyrics).toHaveBeenCalled();
    expect(app.events.native.bootDone).toBe(true);
  });

  it('adopts the sleep timer of a snapshot', async () => {
    app = await startApp({ ops: { snapshot: async () => ({ ...playing, sleep: { remainingMs: 600000, min: 30 } }) } });
    expect(app.S.sleep.min).toBe(30);
    // The end time comes from remainingMs, not from min: 600000 ms is 10 minutes although the
    // timer was set to 30. The exact comparison needs a clock that stands still between the start
    // and this line.
    expect(app.S.sleep.until - Date.now()).toBe(600000);
  });
});

describe('restoring the saved queue', () => {
  it('gives the player the saved modes in order, then the saved queue paused at the saved track and position', async () => {
    // An empty queue with index -1 is a valid answer meaning that nothing is running. It leads to
    // the restore, unlike a missing answer, which stops it.
    app = await startApp({ record: saved(), ops: { snapshot: async () => ({ queue: [], index: -1 }) } });
    // Filtering the full call log keeps the order in which the calls were made. Collecting them
    // per operation with of() would lose it, and the order is what this test checks.
    const sent = app.calls.filter((c) => [...MODE_OPS, 'setQueue'].includes(c.op));
    expect(sent.map((c) => [c.op, c.args[0]])).toEqual([
      ['setRepeat', { mode: 'one' }],
      ['setShuffle', { on: true }],
      ['setNormalize', { mode: 1 }],
      ['setQueue', { tracks: [A, B, C], index: 1, positionMs: 42000, play: false, repeat: 'one', shuffle: true }],
    ]);
    expect([app.S.qIndex, app.S.posMs, app.S.playing]).toEqual([1, 42000, false]);
    expect(app.loadLyrics).toHaveBeenCalled();
  });

  it('does the same without TVPlayback', async () => {
    app = await startApp({ record: saved(), tvPlayback: false });
    expect(app.of('setQueue')).toHaveLength(1);
    expect(app.of('setRepeat')).toHaveLength(1);
  });

  // With three entries the valid range is 0 to 2, so 9 becomes 2 and -4 becomes 0. The string '2'
  // would fit as a position but is not a number, so it counts as missing and gives 0.
  it.each([
    ['an index beyond the queue loads its last track', { i: 9 }, 2],
    ['a negative index loads the first', { i: -4 }, 0],
    ['a missing index loads the first', { i: undefined }, 0],
    ['an index that is not a number loads the first', { i: '2' }, 0],
  ])('%s', async (_w, resume, index) => {
    // The row is spread after the defaults, so i arrives exactly as the table gives it, including
    // an explicit undefined.
    app = await startApp({ record: saved({ resume: { queue: [A, B, C], pos: 0, ...resume } }) });
    expect(app.S.qIndex).toBe(index);
    expect(app.of('setQueue')[0].args[0]).toMatchObject({ index });
  });

  // The saved index can refer to a longer queue than the one stored: 3200 against 3000 entries
  // must land on the last one, 2999.
  it('clamps a resumed index of the whole queue into the 3000 saved entries', async () => {
    const queue = Array.from({ length: 3000 }, (_, i) => track(`T${i}`));
    app = await startApp({ record: saved({ resume: { queue, i: 3200, pos: 0 } }) });
    expect(app.S.qIndex).toBe(2999);
  });

  it('ignores the saved queue with resume off, still sending the saved modes', async () => {
    app = await startApp({ record: saved({ settings: { resume: false, normalize: 1 } }) });
    expect(app.of('setQueue')).toEqual([]);
    // Three calls in total across the three mode operations; switching resume off affects the
    // queue and not the modes.
    expect(MODE_OPS.flatMap(app.of)).toHaveLength(3);
    expect(app.S.queue).toEqual([]);
  });

  // A refused queue is not a failed start: no dialog opens and bootDone is still set. The three
  // tracks stay visible in the page, but lyrics are not requested because nothing was loaded in
  // the player.
  it('keeps the resumed queue in the page when the player refuses it', async () => {
    app = await startApp({ record: saved(), ops: { setQueue: () => Promise.reject(new Error('busy')) } });
    expect(app.S.queue).toHaveLength(3);
    expect(screen.dialogOpen()).toBe(false);
    expect(app.loadLyrics).not.toHaveBeenCalled();
    expect(app.events.native.bootDone).toBe(true);
  });

  it('sends normalization 0 when the saved one is missing', async () => {
    app = await startApp({ record: { settings: { normalize: undefined } } });
    expect(app.of('setNormalize')[0].args[0]).toEqual({ mode: 0 });
  });
});

describe('the snapshot read failing', () => {
  // A rejected promise and an answer of undefined must end the same way. In both cases the page
  // cannot know whether music is playing, so sending modes or a queue could disturb it.
  it.each([
    ['fails', () => Promise.reject(new Error('service gone'))],
    ['gives no answer', async () => undefined],
  ])('when the snapshot %s: a toast, nothing sent to the player, no saved queue', async (_w, snapshot) => {
    app = await startApp({ record: saved(), ops: { snapshot } });
    expect(screen.toast()).toBe('Could not read active playback; the player was left running');
    expect([...MODE_OPS, 'setQueue'].flatMap(app.of)).toEqual([]);
    expect(app.S.queue).toEqual([]);
    expect(app.events.native.bootDone).toBe(true);
  });
});

describe('the start failure dialog', () => {
  it('opens when setShuffle fails, with the failure text, and Retry reloads the page', async () => {
    // setShuffle is the second mode sent, so the failure strikes after setRepeat and before the
    // queue. That is why setQueue must not appear in the calls below.
    app = await startApp({ ops: { setShuffle: () => Promise.reject(new Error('audio focus refused')) } });
    expect(screen.dialogOpen()).toBe(true);
    expect(screen.title()).toBe('Player could not start');
    expect(screen.body()).toBe('audio focus refused');
    expect(screen.buttons().map((b) => b.textContent)).toEqual(['Retry']);
    expect(app.S.lastError).toBe('audio focus refused');
    expect(app.S.lastErrorAt).toBe(Date.now());
    expect(app.of('setQueue')).toEqual([]);
    expect(app.events.native.bootDone).toBe(false);
    screen.buttons()[0].click();
    // Advancing by 0 ms runs timers that are already due and lets pending promises settle, so the
    // click's work is finished before the reload is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.reload).toHaveBeenCalledTimes(1);
  });

  it('opens when ready fails, before anything else is asked', async () => {
    app = await startApp({ ops: { init: () => Promise.reject(new Error('plugin not ready')) } });
    expect(screen.title()).toBe('Player could not start');
    expect(screen.body()).toBe('plugin not ready');
    // The complete call log holds just init, so neither the snapshot nor a mode was requested
    // after it failed.
    expect(app.calls.map((c) => c.op)).toEqual(['init']);
  });

  it('uses the failure itself as text when it has no message', async () => {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a failure without a message is what is tested
    app = await startApp({ ops: { setRepeat: () => Promise.reject('no player') } });
    expect(screen.body()).toBe('no player');
  });

  it('keeps the callbacks: state events still reach the page under the dialog', async () => {
    app = await startApp({ ops: { setRepeat: () => Promise.reject(new Error('x')) } });
    // The event is sent after the start has already failed, so it arrives only if the callbacks
    // were registered before the modes were sent.
    app.emit('state', { playing: true, positionMs: 1234, playbackState: 3 });
    expect([app.S.playing, app.S.posMs]).toEqual([true, 1234]);
  });
});

describe('start-up steps that are guarded', () => {
  it('takes no storage access when storageStatus fails, and no sources when listServers fails', async () => {
    app = await startApp({ ops: { storageStatus: () => Promise.reject(new Error('x')), listServers: () => Promise.reject(new Error('y')) } });
    expect(app.S.storage).toEqual({ granted: false, allFiles: false, canAskAllFiles: false });
    expect(app.S.servers).toEqual([]);
    expect(app.events.native.bootDone).toBe(true);
  });

  // 'huge' is not an accepted size and is treated like a missing one. The expected null is what
  // getAttribute gives for an absent attribute, so the start has to remove the 'large' set below.
  it.each([
    [{ textSize: 'largest' }, 'largest'],
    [{ textSize: 'huge' }, null],
    [{}, null],
  ])('shows the screen in the saved text size (%j)', async (settings, shown) => {
    document.documentElement.setAttribute('data-textsize', 'large'); // what an earlier run left
    app = await startApp({ record: { settings } });
    expect(document.documentElement.getAttribute('data-textsize')).toBe(shown);
  });

  it('opens on Library even when the saved page was another', async () => {
    app = await startApp({ record: { page: 'queue' } });
    expect(app.S.page).toBe('library');
    expect(document.querySelector('section.page.on')?.id).toBe('p-library');
  });
});

describe('the welcome dialog', () => {
  it('opens 500 ms after the start when there is no source at all', async () => {
    app = await startApp({ servers: [] });
    // The two steps pin the delay exactly: still closed at 499 ms, open at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(screen.dialogOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.title()).toBe('Welcome to VantiroTV');
    expect(screen.sub()).toBe('Point it at your music');
    expect(screen.body()).toBe(app.boot.WELCOME_TEXT);
    const buttons = screen.buttons();
    expect(buttons.map((b) => b.textContent)).toEqual(['Later', 'USB / storage', 'Add share']);
    expect(buttons[2].classList.contains('m-ok')).toBe(true);
  });

  it.each([
    ['one local volume', [{ id: 'usb', kind: 'local', name: 'USB', host: '/storage/x' }]],
    ['one share', [{ id: 'sv1', kind: 'smb', name: 'NAS', host: 'h', share: 's' }]],
  ])('does not open with %s', async (_w, servers) => {
    app = await startApp({ servers });
    // Waits four times the welcome delay, so a dialog that was merely late would still be caught.
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.title()).not.toBe('Welcome to VantiroTV');
  });

  it('"Later" closes it', async () => {
    app = await startApp({ servers: [] });
    await vi.advanceTimersByTimeAsync(500);
    screen.buttons()[0].click();
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.dialogOpen()).toBe(false);
  });

  // The number is the button's position in the welcome dialog, where 0 is "Later".
  it.each([
    ['USB / storage', 1, 'USB and device storage'],
    ['Add share', 2, 'Add network share'],
  ])('"%s" closes it and opens the next dialog 60 ms later', async (_w, i, next) => {
    app = await startApp({ servers: [] });
    await vi.advanceTimersByTimeAsync(500);
    screen.buttons()[i].click();
    // At 59 ms the welcome dialog is gone and the next one has not opened yet. The further 50 ms
    // bring the total to 109, past the 60 ms delay.
    await vi.advanceTimersByTimeAsync(59);
    expect(screen.dialogOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(screen.dialogOpen()).toBe(true);
    expect(screen.title()).toBe(next);
  });
});

describe('native errors', () => {
  it('record the message and say where to read it', async () => {
    app = await startApp();
    app.emit('error', { message: 'decoder died' });
    expect(app.S.lastError).toBe('decoder died');
    expect(app.S.lastErrorAt).toBe(Date.now());
    expect(screen.toast()).toBe('Playback error — Settings › Last error for the full text');
  });

  // The same cause gives different texts: a file that was skipped is named, while one that ended a
  // run with stopped set is not. For a share, the toast shows the name of the server whose id is
  // sid.
  it.each([
    ['a file passed over', { cause: 'file', name: '01 Empty.mp3', skipped: true }, 'Cannot play 01 Empty.mp3: the file is empty or damaged'],
    ['a format passed over', { cause: 'format', name: 'a.wma', skipped: true }, 'Cannot play a.wma: this format cannot be played here'],
    ['the last of a run of files', { cause: 'file', name: '03 x.mp3', stopped: true }, 'Stopped: the next tracks cannot be played either'],
    ['the last of a run of formats', { cause: 'format', name: 'c.wma', stopped: true }, 'Stopped: the next tracks cannot be played either'],
    ['the host not answering', { cause: 'host', name: '03 Isbre.mp3' }, 'The host does not answer — is it running?'],
    ['a share not answering', { cause: 'share', sid: 'sv1', name: 'a.flac' }, 'The share NAS does not answer'],
    ['an unknown cause', { cause: 'gremlins', name: 'a.mp3' }, 'Playback error — Settings › Last error for the full text'],
  ])('name %s in the toast and keep the engine\'s words', async (_what, fault, shown) => {
    app = await startApp();
    // The fault's fields are added to one fixed engine message, so the toast may vary while
    // lastError has to keep that message unchanged.
    app.emit('error', { message: 'DEMUXER_ERROR_COULD_NOT_OPEN (01 Empty.mp3)', ...fault });
    expect(screen.toast()).toBe(shown);
    expect(app.S.lastError).toBe('DEMUXER_ERROR_COULD_NOT_OPEN (01 Empty.mp3)');
  });

  it('say that another screen took over, and leave the last error as it was', async () => {
    app = await startApp();
    // A real error goes first, so the check below can tell an untouched lastError from one that
    // was overwritten or emptied.
    app.emit('error', { message: 'decoder died' });
    app.emit('error', { message: 'Another screen took over playback', cause: 'elsewhere' });
    expect(screen.toast()).toBe('Playing on another screen now');
    expect(app.S.lastError).toBe('decoder died');
  });

  it('record "unknown" for an error without a message', async () => {
    app = await startApp();
    app.emit('error', {});
    expect(app.S.lastError).toBe('unknown');
  });
});
