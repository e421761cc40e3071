// The browser mock: VT without a native layer, so the whole interface runs in a desktop browser.
import type { PlayerState, Server, StorageStatus, TestResult, Track, VTFacade } from '../records';
import { eventLists } from '../callbacks';
import { createPlayer } from './player';
import { openShareStore } from './shares';
import { batchMetaOf, buildTree, listFolder, metaOf, scanFolder, tagOf, textOf } from './tree';
import { lrclibAnswer } from './lrclib';
import { mockArt } from './art';
import { chaosFromSearch, createChaos, type ChaosOptions } from './chaos';

/** Test and benchmark options, read once when the mock is built; chaos also from "?chaos=SEED,RATE". */
export interface MockOptions { extraFolders?: Record<string, number>; albumFolders?: Record<string, number>; chaos?: ChaosOptions }
declare global { var VantiroMock: MockOptions | undefined }

export const LOCAL_VOLUME: Readonly<Server> = {
  id: 'local-3A1F-09C2', name: 'USB / SD card (VANTIRO)', kind: 'local', host: '/storage/3A1F-09C2', share: '', root: '', removable: true,
};

/**
 * Runs `make` when the timer fires, not at the call, so the answer shows the state of that later
 * moment. The inner try is needed because a throw inside a timer callback would otherwise leave
 * the promise pending for good.
 */
const after = <T>(ms: number, make: () => T): Promise<T> =>
  new Promise((resolve, reject) => setTimeout(() => { try { resolve(make()); } catch (e) { reject(e); } }, ms));

/** A failure that comes at once, not after the operation's delay. */
const failFast = <T>(make: () => T, ms: number): Promise<T> => {
  // `make` runs now and only its value waits: `list` on an unknown folder rejects without the 90
  // ms, a known one answers after them.
  try { const v = make(); return after(ms, () => v); } catch (e) { return Promise.reject(e); }
};

/**
 * Missing fields are checked first. A refusal is a normal result with `ok: false`, not a
 * rejection, so callers must look at `ok`.
 */
function testShare(rec: Server): { ms: number; result: TestResult } {
  if (!rec.host || !rec.share) return { ms: 30, result: { ok: false, message: 'Host and share name are required' } };
  // Any non-empty start folder is refused without a look at the tree: host "nas", share "Music"
  // and root "Albums" give `badRoot` after 200 ms, while an empty root connects.
  if (rec.root) {
    return { ms: 200, result: { ok: false, badRoot: true, message: `The share "${rec.share}" works (4 items), but it has no folder "${rec.root}" inside it. Clear the start folder.` } };
  }
  return { ms: 200, result: { ok: true, entries: 4, message: 'Connected — 4 item(s) in the share' } };
}

/**
 * State flows one way: a steering call changes the player, the player reports through `emit`, and
 * `ev.state` passes it to the callbacks added by `onState`. A callback added late gets no earlier
 * state.
 */
export function buildMock(): VTFacade {
  const opts = window.VantiroMock ?? {};
  const tree = buildTree(opts.extraFolders, opts.albumFolders);
  // Only `albumFolders` names count as album tops; `extraFolders` hold their tracks directly and
  // get no covers from this.
  const art = mockArt(Object.keys(opts.albumFolders ?? {}));
  const shares = openShareStore();
  const ev = eventLists();
  // Options set in `VantiroMock` win over the page address; with neither, `chaos` stays undefined
  // and no call is wrapped.
  const chaosOpts = opts.chaos ?? chaosFromSearch(window.location.search);
  const chaos = chaosOpts ? createChaos(chaosOpts) : undefined;
  const emit = (st: PlayerState): void => ev.state.call(st);
  const player = createPlayer((t: Track) => tagOf(t.path), chaos ? chaos.deliver(emit) : emit);
  // Steering commands emit at once; the answer follows after the delay.
  const steer = (ms: number, act: () => void): Promise<unknown> => { act(); return after(ms, () => ({})); };

  if (typeof window !== 'undefined') {
    window.addEventListener('keydown', (e) => {
      if (e.key !== 'F1') return;
      e.preventDefault();
      // F1 stands for MENU, whose held repeats the remote rules ignore.
      if (!e.repeat) ev.menu.call();
    }, true);
  }

  const vt: VTFacade = {
    native: false,
    mock: true,
    ready: () => after(10, () => ({ ok: true })),
    listServers: () => after(20, () => [...shares.list(), { ...LOCAL_VOLUME }]),
    storageStatus: () => after(10, (): StorageStatus => ({ granted: true, allFiles: false, canAskAllFiles: true })),
    requestStorage: () => after(10, () => ({})),
    openAllFilesAccess: () => after(10, () => ({})),
    testServer: (rec) => { const t = testShare(rec); return after(t.ms, () => t.result); },
    // The store changes at the call and only the answer waits, so a `listServers` begun right
    // after already sees the new record.
    saveServer: (rec) => { const id = shares.save(rec); return after(20, () => ({ id })); },
    deleteServer: (id) => { shares.remove(id); return after(20, () => ({})); },
    list: (_sid, path) => failFast(() => listFolder(tree, path), 90),
    // An unknown folder gives no tracks here, instead of the rejection `list` makes.
    scan: (_sid, path, recursive) => after(140, () => ({ tracks: scanFolder(tree, path, Boolean(recursive)) })),
    meta: (_sid, path) => after(40, () => art.withArt(metaOf(path), path)),
    metaBatch: (_sid, paths) => after(70, () => paths.map((p) => art.withArt(batchMetaOf(p), p))),
    artBatch: (_sid, paths) => after(60, () => undefined).then(() => art.folderArts(paths)),
    readText: (_sid, path) => failFast(() => textOf(path), 40),
    clearCache: () => after(10, () => ({})),
    http: (url) => { const a = lrclibAnswer(url); return after(a.delayMs, () => a.response); },
    setQueue: (rec) => steer(20, () => player.setQueue(rec)),
    // This and the three edits below change the player's queue without a state event, unlike
    // `setQueue` and `jump`.
    queueAdd: (tracks) => steer(10, () => player.queueAdd(tracks)),
    queueInsert: (index, tracks) => steer(10, () => player.queueInsert(index, tracks)),
    queueRemove: (index) => steer(10, () => player.queueRemove(index)),
    queueMove: (from, to) => steer(10, () => player.queueMove(from, to)),
    jump: (index) => steer(10, () => player.jump(index)),
    play: () => steer(5, () => player.play()),
    pause: () => steer(5, () => player.pause()),
    toggle: () => steer(5, () => player.toggle()),
    next: () => steer(5, () => player.next()),
    prev: () => steer(5, () => player.prev()),
    seek: (ms) => steer(5, () => player.seek(ms)),
    stop: () => steer(5, () => player.stop()),
    setRepeat: (mode) => steer(5, () => player.setRepeat(mode)),
    setShuffle: (on) => steer(5, () => player.setShuffle(on)),
    setNormalize: (mode) => steer(5, () => player.setNormalize(mode)),
    onState: (f) => ev.state.add(f),
    onError: (f) => ev.error.add(f),
    onBack: (f) => ev.back.add(f),
    onMenu: (f) => ev.menu.add(f),
    exit: () => console.log('[mock] exitApp'),
  };
  // `wrap` needs the same player that `vt` steers, so that its faults and its added `snapshot`
  // concern the queue the page edits. Without chaos the facade has no `snapshot`.
  return chaos ? chaos.wrap(vt, player) : vt;
}
