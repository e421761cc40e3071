/*
 * Checks how the page fills, shuffles and clears its play queue, from the open folder, from a
 * scan, or from a press on one track. A test sets the shared state S, mostly S.browse or S.queue,
 * calls one of the queue functions, and lets the pending work finish with settle. It then compares
 * three things: the page's own queue in S, the calls that reached the fake player, and the toast
 * shown to the user. Where a queue already exists, it is given to both S and the fake, so that
 * page and player start out in agreement. Toasts read before settle prove that the message does
 * not wait for the player.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../src/page/core/state';
import {
  addFolderToQueue, addScan, clearQueue, folderAudio, mkTrack, playFolder, playFrom, playScan, shuffleQueue, toggleAutoQueue,
} from '../../src/page/queue/fill';
import type { FolderEntry } from '../../src/vt-native/records';
import { names, track, type FakeVT } from './fake-vt';
import { drain, freshPage, playerCalls, settle, toastText } from './setup';

afterEach(drain);

/**
 * Apart from name and path the entries are alike, so only the file extension can tell notes.txt
 * from a track.
 */
const file = (name: string): FolderEntry => ({ name, dir: false, size: 1000, path: `Album/${name}` });
/**
 * Track 10 stands first and Track 2 before Track 1, so neither the listed order nor a plain text
 * sort gives the natural order. The one .flac shows that more than one extension counts as audio.
 */
const TEN = ['Track 10.mp3', 'Track 2.mp3', 'Track 1.mp3', 'Track 3.mp3', 'Track 4.flac', 'Track 5.mp3', 'Track 6.mp3', 'Track 7.mp3', 'Track 8.mp3', 'Track 9.mp3'];

/** The Library open on a folder of ten tracks, a sub-folder and a text file, listed out of order. */
function folderOpen(opts = {}): FakeVT {
  const fake = freshPage(opts);
  // folderAudio takes no argument and mkTrack may be given no source, so both depend on what
  // S.browse holds here.
  S.browse = { sid: 'nas', path: 'Album', entries: [...TEN.map(file), { name: 'Bonus', dir: true, size: 0, path: 'Album/Bonus' }, file('notes.txt')] };
  return fake;
}

describe('the open folder\'s audio files', () => {
  it('are its non-folder audio entries in natural order', () => {
    folderOpen();
    // A plain text sort would put Track 10 straight after Track 1. Bonus is missing because it is
    // a folder, notes.txt because it is not audio.
    expect(folderAudio().map((e) => e.name)).toEqual(['Track 1.mp3', 'Track 2.mp3', 'Track 3.mp3', 'Track 4.flac', 'Track 5.mp3', 'Track 6.mp3', 'Track 7.mp3', 'Track 8.mp3', 'Track 9.mp3', 'Track 10.mp3']);
  });

  it('become bare tracks of the open source', () => {
    folderOpen();
    // The title stays empty instead of being filled from the file name, and a length of 0 stands
    // for one not yet known.
    expect(mkTrack(file('x.mp3'))).toEqual({ sid: 'nas', path: 'Album/x.mp3', name: 'x.mp3', title: '', artist: '', album: '', durationMs: 0 });
    expect(mkTrack(file('x.mp3'), 'usb').sid).toBe('usb');
  });
});

describe('OK on a track', () => {
  it('with auto-queue on queues the folder in natural order and plays the chosen one', async () => {
    const fake = folderOpen();
    // With shuffle on, the queue must still arrive in natural order: the mode is passed to the
    // player as a flag and does not reorder the page's list.
    S.shuffle = true;
    playFrom(folderAudio(), 2);
    await settle();
    expect(S.queue.map((t) => t.name)).toEqual(folderAudio().map((e) => e.name));
    // The index counts within the natural order, so 2 is Track 3.mp3 and not the third entry of
    // the listing.
    expect(S.qIndex).toBe(2);
    expect(playerCalls(fake)[0]).toMatchObject(['setQueue', { index: 2, play: true, shuffle: true }]);
  });

  it('with auto-queue off queues that track alone and says so', async () => {
    folderOpen();
    S.settings.autoQueue = false;
    playFrom(folderAudio(), 2);
    // Read before settle, so the message has to appear within the call itself.
    expect(toastText()).toBe('Playing this track only — auto-queue is off');
    await settle();
    expect(S.queue.map((t) => t.name)).toEqual(['Track 3.mp3']);
  });

  it('with another folder queued appends the ten and jumps to the appended third', async () => {
    const fake = folderOpen();
    S.queue = [track('Other 1'), track('Other 2')];
    S.qIndex = 0;
    // The copy gives the fake an array of its own, so an in-place change to S.queue cannot
    // silently change the player's queue too.
    fake.queue = S.queue.slice();
    fake.index = 0;
    playFrom(folderAudio(), 2);
    await settle();
    expect(S.queue).toHaveLength(12);
    // Two entries were queued before, so the chosen index 2 of the folder becomes 2 + 2 = 4 in a
    // queue of 2 + 10 = 12.
    expect(S.qIndex).toBe(4);
    expect(S.queue[4].name).toBe('Track 3.mp3');
    expect(toastText()).toBe('10 track(s) added to the queue');
  });
});

describe('playing, scanning and queueing folders', () => {
  it('playFolder without audio files says so and changes nothing', async () => {
    const fake = freshPage();
    S.browse = { sid: 'nas', path: 'Empty', entries: [file('readme.txt')] };
    playFolder(false);
    await settle();
    expect(toastText()).toBe('No audio files in this folder');
    expect(playerCalls(fake)).toEqual([]);
  });

  it('"Shuffle folder" starts with the first track of the random order', async () => {
    folderOpen();
    // A fixed random value gives the same order on each run, so the check below cannot fail
    // because a real shuffle happened to return the natural order.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    playFolder(true);
    await settle();
    expect(S.queue.map((t) => t.name)).not.toEqual(folderAudio().map((e) => e.name));
    // The start is position 0 of the shuffled list, not the place where Track 1 ended up.
    expect(S.qIndex).toBe(0);
    expect(S.queue).toHaveLength(10);
  });

  it('playScan keeps the source taken before the scan, in the scan\'s order, with the busy mark up meanwhile', async () => {
    const fake = folderOpen({ delays: { scan: 100 } });
    fake.vt.scan = vi.fn(async () => {
      // Asserted inside the scan because the mark must already be up when the scan is called, and
      // it is down again by the time the test can look afterwards.
      expect(document.getElementById('busy')?.classList.contains('on')).toBe(true);
      // z comes before a, so sorting the result anywhere on the way to the queue would show in the
      // final order.
      return { tracks: [{ name: 'z.mp3', path: 'A/z.mp3', size: 1 }, { name: 'a.mp3', path: 'A/a.mp3', size: 1 }] };
    });
    const done = playScan('Album', false, true);
    // Changes the open source while the scan is still running. The tracks must still carry nas, so
    // playScan has to read the source before its first wait, otherwise they would point at files
    // on the wrong source.
    S.browse.sid = 'usb';
    await settle();
    await done;
    expect(vi.mocked(fake.vt.scan).mock.calls[0]).toEqual(['nas', 'Album', true]);
    expect(S.queue.map((t) => `${t.sid}:${t.name}`)).toEqual(['nas:z.mp3', 'nas:a.mp3']);
    expect(document.getElementById('busy')?.classList.contains('on')).toBe(false);
  });

  it('playScan finding nothing says so', async () => {
    folderOpen();
    const done = playScan('Album', false, true);
    await settle();
    await done;
    expect(toastText()).toBe('No audio files found');
  });

  it('a failed scan lowers the busy mark and reaches the caller', async () => {
    const fake = folderOpen();
    fake.failNext('scan', 'share offline');
    // The expectation is attached before settle runs, because the scan rejects during settle and a
    // rejection without a handler at that time would be reported as unhandled.
    const failed = expect(addScan('Album', true)).rejects.toThrow('share offline');
    await settle();
    await failed;
    expect(document.getElementById('busy')?.classList.contains('on')).toBe(false);
    // The failure must leave the queue untouched.
    expect(S.queue).toEqual([]);
  });

  it('addScan with nothing found answers "Nothing added"', async () => {
    folderOpen();
    const done = addScan('Album', true);
    await settle();
    await done;
    expect(toastText()).toBe('Nothing added');
  });

  it('addFolderToQueue loads the folder paused into an empty queue', async () => {
    const fake = folderOpen();
    addFolderToQueue();
    await settle();
    expect(S.queue).toHaveLength(10);
    // An empty queue has nothing playing to append behind, so the folder goes over as a whole new
    // queue, at entry 0 and with play false.
    expect(playerCalls(fake)[0]).toMatchObject(['setQueue', { play: false, index: 0 }]);
    expect(toastText()).toBe('10 track(s) queued');
  });
});

describe('shuffling the queue once', () => {
  it('keeps the current track first, at its position and play state', async () => {
    const fake = freshPage();
    S.queue = [track('A'), track('B'), track('C')];
    S.qIndex = 1;
    // A position and play state other than the defaults, so that a reload which dropped them would
    // be noticed.
    Object.assign(S, { posMs: 80000, playing: true });
    shuffleQueue();
    expect(toastText()).toBe('Queue order shuffled');
    await settle();
    expect(names(S.queue)[0]).toBe('B');
    // Sorting before comparing proves that no track is lost or doubled, without fixing the order
    // of A and C.
    expect(names(S.queue).sort()).toEqual(['A', 'B', 'C']);
    expect(S.qIndex).toBe(0);
    // B moves from index 1 to 0, so the player gets index 0 together with B's old position of
    // 80000 ms, and the song goes on where it was.
    expect(playerCalls(fake)[0]).toMatchObject(['setQueue', { index: 0, positionMs: 80000, play: true }]);
  });

  it('on an empty queue says so', () => {
    const fake = freshPage();
    shuffleQueue();
    expect(toastText()).toBe('Queue is empty');
    expect(playerCalls(fake)).toEqual([]);
  });
});

describe('clearing the queue', () => {
  // Searched anew at each call, so a second press uses whatever button the dialog has at that
  // time.
  const yes = () => Array.from(document.querySelectorAll<HTMLButtonElement>('#dlgF .btn')).find((b) => b.textContent === 'Yes')!;
  // Gives undefined when the element is missing, which fails toBe(false) as well, so a missing
  // dialog is not mistaken for a closed one.
  const shown = () => document.getElementById('ov')?.classList.contains('on');

  function withQueue(fake: FakeVT): void {
    S.queue = [track('A'), track('B')];
    S.qIndex = 1;
    fake.queue = S.queue.slice();
    fake.index = 1;
  }

  it('on an empty queue says so without asking', () => {
    freshPage();
    clearQueue();
    expect(toastText()).toBe('Queue is already empty');
    expect(shown()).toBe(false);
  });

  it('asks, then stops the player and empties the queue', async () => {
    const fake = freshPage();
    withQueue(fake);
    clearQueue();
    await vi.advanceTimersByTimeAsync(20);
    expect([document.getElementById('dlgT')?.textContent, document.getElementById('dlgS')?.textContent]).toEqual(['Clear the queue?', 'Playback stops.']);
    yes().click();
    await settle();
    // The exact list shows that stop alone is sent; emptying the queue does not also send an empty
    // setQueue.
    expect(playerCalls(fake)).toEqual([['stop']]);
    expect([S.queue, S.qIndex, S.posMs, S.playing]).toEqual([[], -1, 0, false]);
    expect(toastText()).toBe('Queue cleared');
    expect(shown()).toBe(false);
  });

  it('stays open with the queue as it was when the stop fails, and "Yes" works again', async () => {
    const fake = freshPage();
    withQueue(fake);
    clearQueue();
    await vi.advanceTimersByTimeAsync(20);
    // Armed for one call: the first "Yes" meets the failure, the second gets through.
    fake.failNext('stop', 'player busy');
    yes().click();
    await settle();
    expect(shown()).toBe(true);
    // The page may empty its queue only after the player has confirmed the stop, or the two would
    // disagree after a failure.
    expect(names(S.queue)).toEqual(['A', 'B']);
    expect(toastText()).toBe('Queue change failed — player busy');
    yes().click();
    await settle();
    expect(shown()).toBe(false);
    expect(S.queue).toEqual([]);
  });
});

describe('the auto-queue button', () => {
  it('flips twice with both messages, saving each time', () => {
    freshPage();
    toggleAutoQueue();
    expect([S.settings.autoQueue, toastText()]).toEqual([false, 'Auto-queue OFF — OK on a track plays only that track']);
    expect(document.getElementById('tAuto')?.classList.contains('on')).toBe(false);
    // Reads the stored settings straight from localStorage. If nothing had been saved, the
    // fallback object has no settings and the test fails with a TypeError.
    expect(JSON.parse(localStorage.getItem('vantiro.v1') ?? '{}').settings.autoQueue).toBe(false);
    toggleAutoQueue();
    expect([S.settings.autoQueue, toastText()]).toEqual([true, 'Auto-queue ON — OK on a track queues the whole folder']);
    expect(document.getElementById('tAuto')?.classList.contains('on')).toBe(true);
  });
});
