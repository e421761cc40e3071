/*
 * Runs the mock facade from buildMock against localStorage on a fake clock and checks what its
 * share calls store, list and answer. A test saves, deletes or plants records, then looks at the
 * listing, the raw text under SHARES_KEY, or both. Facades built one after another share their
 * state through localStorage, which is how a reload is imitated. The mock answers after a delay,
 * so a promise has to go through settled, or the test has to move the clock itself, before its
 * result can be seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildMock, LOCAL_VOLUME } from '../../src/vt-native/mock';
import { SHARES_KEY } from '../../src/vt-native/mock/shares';
import type { Server, VTFacade } from '../../src/vt-native/records';

const SHARE: Server = { id: 'sv1', name: 'NAS', host: '10.0.0.2', share: 'music', root: '', user: 'me', domain: '', smb1: false };

/**
 * The call has already been made when its promise arrives here, so its timer is pending and moving
 * the clock fires it. Awaiting the promise without this step would hang until the test times out.
 * The default of 300 ms is longer than the 20, 30 and 200 ms delays measured below.
 */
async function settled<T>(p: Promise<T>, ms = 300): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return p;
}
/**
 * Gives undefined when no share has the id, so a lost share fails a check for true or false just
 * as a wrong mark does.
 */
const hasPass = async (vt: VTFacade, id = 'sv1') => (await settled(vt.listServers())).find((s) => s.id === id)?.hasPass;

beforeEach(() => {
  vi.useFakeTimers();
  // buildMock reads the stored shares, so records left by one test would otherwise show up in the
  // next.
  localStorage.clear();
});

describe('saving shares keeps only the saved-password mark', () => {
  // Each row is a series of saves of the same share and the hasPass the listing shows after each.
  it.each([
    ['a typed password marks it', [{ pass: 'pw' }], [true]],
    ['an empty password on a new share leaves it unmarked', [{ pass: '' }], [false]],
    ['an empty password keeps an existing mark', [{ pass: 'pw' }, { pass: '' }], [true, true]],
    ['a missing password keeps an existing mark', [{ pass: 'pw' }, {}], [true, true]],
    ['clearPass with an empty password drops the mark', [{ pass: 'pw' }, { pass: '', clearPass: true }], [true, false]],
    ['clearPass whatever its value drops the mark', [{ pass: 'pw' }, { clearPass: false }], [true, false]],
    ['a later plain save does not bring it back', [{ pass: 'pw' }, { clearPass: true }, { pass: '' }], [true, false, false]],
    ['a new password after clearing marks it again', [{ pass: 'pw' }, { clearPass: true }, { pass: 'new' }], [true, false, true]],
  ])('%s', async (_w, saves, expected) => {
    // One facade serves the whole row, because a later save has to meet the mark left by the
    // earlier ones.
    const vt = buildMock();
    const seen: (boolean | undefined)[] = [];
    for (const extra of saves) {
      // The row's fields are spread last and SHARE has no pass, so a row with {} sends no pass key
      // at all, a different input from an empty string.
      await settled(vt.saveServer({ ...SHARE, ...extra }));
      seen.push(await hasPass(vt));
    }
    expect(seen).toEqual(expected);
  });

  it('never writes or lists a password', async () => {
    const vt = buildMock();
    await settled(vt.saveServer({ ...SHARE, pass: 'hunter2' }));
    expect(localStorage.getItem(SHARES_KEY)).not.toContain('hunter2');
    const listed = (await settled(vt.listServers()))[0];
    // The key itself must be gone: a listed pass holding an empty string would fail here too.
    expect(listed).not.toHaveProperty('pass');
    expect(listed).toMatchObject({ ...SHARE, kind: 'smb', hasPass: true });
  });

  it('survives a reload: the stored mark is read back', async () => {
    await settled(buildMock().saveServer({ ...SHARE, pass: 'pw' }));
    // The second facade has nothing in common with the first except localStorage, so true here
    // must come from the stored record.
    expect(await hasPass(buildMock())).toBe(true);
  });

  it('treats a stored record still carrying a password as marked and drops the password at its next save', async () => {
    // This record has a pass but no hasPass, so the mark in the listing has to be derived from the
    // password.
    localStorage.setItem(SHARES_KEY, JSON.stringify([{ ...SHARE, pass: 'old-secret' }]));
    const vt = buildMock();
    const listed = (await settled(vt.listServers()))[0];
    expect(listed.hasPass).toBe(true);
    expect(listed).not.toHaveProperty('pass');
    // The empty pass keeps the mark while the rewritten record loses the old text, so both rules
    // are tested in one save.
    await settled(vt.saveServer({ ...SHARE, name: 'Renamed', pass: '' }));
    expect(localStorage.getItem(SHARES_KEY)).not.toContain('old-secret');
    expect(await hasPass(vt)).toBe(true);
  });

  it('replaces the share with the same id and appends others, keeping the order', async () => {
    const vt = buildMock();
    await settled(vt.saveServer({ ...SHARE, id: 'a' }));
    await settled(vt.saveServer({ ...SHARE, id: 'b' }));
    await settled(vt.saveServer({ ...SHARE, id: 'a', name: 'Renamed', smb1: true }));
    const list = await settled(vt.listServers());
    // Saving a again leaves it ahead of b instead of moving it to the end, and the local volume
    // follows the saved shares.
    expect(list.map((s) => [s.id, s.name])).toEqual([['a', 'Renamed'], ['b', 'NAS'], [LOCAL_VOLUME.id, LOCAL_VOLUME.name]]);
    expect(list[0].smb1).toBe(true);
  });

  it('answers a save with the share id after 20 ms', async () => {
    const vt = buildMock();
    const done = vi.fn();
    void vt.saveServer(SHARE).then(done);
    // Stopping at 19 ms and then adding 1 pins the delay to exactly 20 ms. The async form also
    // runs promise callbacks, so an early answer would have reached done by now.
    await vi.advanceTimersByTimeAsync(19);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith({ id: 'sv1' });
  });

  it('deletes every share with the id and writes the list again', async () => {
    // The doubled id is planted directly in storage because two saves with one id would leave a
    // single record.
    localStorage.setItem(SHARES_KEY, JSON.stringify([{ ...SHARE, id: 'x' }, { ...SHARE, id: 'y' }, { ...SHARE, id: 'x' }]));
    const vt = buildMock();
    await settled(vt.deleteServer('x'));
    expect((await settled(vt.listServers())).map((s) => s.id)).toEqual(['y', LOCAL_VOLUME.id]);
    // One record remains, y: the local volume is added to the listing and is not stored.
    expect(JSON.parse(localStorage.getItem(SHARES_KEY) ?? '[]')).toHaveLength(1);
  });
});

describe('the listing of sources', () => {
  it('ends with the local volume, a removable USB or SD card under /storage', async () => {
    const list = await settled(buildMock().listServers());
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ kind: 'local', share: '', root: '', removable: true });
    expect(list[0].host).toMatch(/^\/storage\//);
    expect(list[0].name).toMatch(/(USB|SD).*\(.+\)/);
  });

  // The three texts fail at different steps: the first does not parse, the second parses to an
  // object, and the third is a list in which no entry is a usable record.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"a"}'],
    ['a list with non-records', '[1,"x",null,[]]'],
  ])('a stored share list that is %s gives no shares and no failure', async (_w, raw) => {
    localStorage.setItem(SHARES_KEY, raw);
    const list = await settled(buildMock().listServers());
    expect(list.map((s) => s.kind)).toEqual(['local']);
  });

  it('keeps the readable records of a list holding bad ones', async () => {
    localStorage.setItem(SHARES_KEY, JSON.stringify([7, { ...SHARE, id: 'ok' }]));
    expect((await settled(buildMock().listServers())).map((s) => s.id)).toEqual(['ok', LOCAL_VOLUME.id]);
  });
});

describe('testing a share', () => {
  // Columns are the share, the delay in ms and the exact answer. An undefined share name counts as
  // missing just like an empty host, and both are answered after 30 ms, where the other two rows
  // take 200.
  it.each([
    ['no host', { ...SHARE, host: '' }, 30, { ok: false, message: 'Host and share name are required' }],
    ['no share name', { ...SHARE, share: undefined }, 30, { ok: false, message: 'Host and share name are required' }],
    ['a start folder', { ...SHARE, root: 'Old/Music' }, 200,
      { ok: false, badRoot: true, message: 'The share "music" works (4 items), but it has no folder "Old/Music" inside it. Clear the start folder.' }],
    ['a good share', SHARE, 200, { ok: true, entries: 4, message: 'Connected — 4 item(s) in the share' }],
  ])('with %s', async (_w, rec, ms, expected) => {
    const done = vi.fn();
    void buildMock().testServer(rec).then(done);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(expected);
  });
});
