// Filling the queue from what the user picks in the Library: which tracks, in which order, from where.
import type { FolderEntry, ScannedFile, Track } from '../../vt-native/records';
import { S } from '../core/state';
import { cur, isAudio, natcmp, shuffled } from '../core/util';
import { save } from '../core/persist';
import { toast, withBusy } from '../shell/toast';
import { confirm2 } from '../shell/dialog';
import { nowPlayingChanged } from '../core/nowplaying';
import { renderBar } from './bar';
import { enqueueAndPlay, queueAdd, queueChange, setQueue } from './transactions';

/** A bare track: names and length are filled in later by the player and the names chain. */
export function mkTrack(e: FolderEntry | ScannedFile, sid?: string): Track {
  return { sid: sid ?? S.browse.sid ?? '', path: e.path, name: e.name, title: '', artist: '', album: '', durationMs: 0 };
}

/** The open folder's audio files in natural order (the Library's audio rows). */
export function folderAudio(): FolderEntry[] {
  return S.browse.entries.filter((e) => !e.dir && isAudio(e.name)).sort(natcmp);
}

const autoQueueOn = (): boolean => S.settings.autoQueue !== false;

export function playFrom(files: FolderEntry[], k: number): void {
  const tracks = files.map((f) => mkTrack(f));
  if (!autoQueueOn()) {
    void enqueueAndPlay(tracks.slice(k, k + 1), 0);
    toast('Playing this track only — auto-queue is off');
    return;
  }
  void enqueueAndPlay(tracks, k);
}

export function playFolder(shuffle: boolean): void {
  const files = folderAudio();
  if (!files.length) {
    toast('No audio files in this folder');
    return;
  }
  const tracks = files.map((f) => mkTrack(f));
  void enqueueAndPlay(shuffle ? shuffled(tracks) : tracks, 0);
}

export async function scan(path: string, recursive: boolean, sid?: string): Promise<ScannedFile[]> {
  const r = await withBusy(() => VT.scan(sid ?? S.browse.sid ?? '', path, !!recursive));
  return Array.isArray(r?.tracks) ? r.tracks : [];
}

export async function playScan(path: string, shuffle: boolean, recursive: boolean): Promise<void> {
  // The source is fixed now: another source may be opened while the scan runs.
  const sid = S.browse.sid ?? '';
  const files = await scan(path, recursive, sid);
  if (!files.length) {
    toast('No audio files found');
    return;
  }
  const tracks = files.map((f) => mkTrack(f, sid));
  void enqueueAndPlay(shuffle ? shuffled(tracks) : tracks, 0);
}

export async function addScan(path: string, recursive: boolean): Promise<void> {
  const sid = S.browse.sid ?? '';
  const files = await scan(path, recursive, sid);
  void queueAdd(files.map((f) => mkTrack(f, sid)));
}

export function addFolderToQueue(): void {
  void queueAdd(folderAudio().map((f) => mkTrack(f)));
}

/** Reorders the queue once, keeping the current track loaded at its position and play state. */
export function shuffleQueue(): void {
  if (!S.queue.length) {
    toast('Queue is empty');
    return;
  }
  const now = cur();
  const rest = S.queue.filter((_, i) => i !== S.qIndex);
  void setQueue(now ? [now, ...shuffled(rest)] : shuffled(rest), 0, S.playing, S.posMs);
  toast('Queue order shuffled');
}

async function stopAndEmpty(): Promise<void> {
  await VT.stop();
  S.queue = [];
  S.qIndex = -1;
  S.posMs = 0;
  S.durMs = 0;
  S.playing = false;
}

export function clearQueue(): void {
  if (!S.queue.length) {
    toast('Queue is already empty');
    return;
  }
  confirm2('Clear the queue?', 'Playback stops.', async () => {
    // A failed stop keeps the confirmation open so "Yes" can be pressed again.
    if (!(await queueChange(stopAndEmpty))) return false;
    nowPlayingChanged({ queue: true, player: true });
    save();
    toast('Queue cleared');
    return true;
  });
}

export function toggleAutoQueue(): void {
  const wasOn = autoQueueOn();
  S.settings.autoQueue = !wasOn;
  save();
  renderBar();
  toast(wasOn ? 'Auto-queue OFF — OK on a track plays only that track' : 'Auto-queue ON — OK on a track queues the whole folder');
}
