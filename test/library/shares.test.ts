/*
 * Drives the share form and the helpers behind it against the fake facade: saving, testing,
 * forgetting a password, clearing the start folder, switching SMB1 and deleting. Tests fill the
 * form's inputs, press footer buttons and compare the records sent to the facade with the toasts,
 * the dialog and S. Answers are scripted before the button is pressed, and advance lets the
 * pending ones run. Where an order matters, a deferred listing is held back to see what happens
 * before it arrives.
 */
import './isolate';
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../src/page/core/state';
import { completeShare } from '../../src/page/library/shareform';
import { clearRoot, deleteShare, editServer, flipSmb1, runTest } from '../../src/page/library/shares';
import { focusFirstOfPage } from '../fakes/focus';
import { advance, byId, deferred, dialogOpen, dialogView, freshLibrary, settingsDrawn, pressButton, share, toastText, type FakeVT } from './harness';


let vt: FakeVT;
/**
 * Collects toast texts in order, because the screen itself keeps just the latest one. It is
 * emptied in place, since the observers push into this same array.
 */
const toasts: string[] = [];
beforeEach(() => {
  vt = freshLibrary();
  toasts.length = 0;
  // The screen is loaded afresh for each test, so the new toast element needs a new observer. Its
  // callback runs after the current code has finished, so two texts set in one go would be
  // recorded as the last one only.
  new MutationObserver(() => toasts.push(byId('toast').textContent ?? '')).observe(byId('toast'), { childList: true, characterData: true, subtree: true });
});

interface FieldView { label: string; value: string; hint: string; type: string }
/**
 * Returns the fields in screen order; tests use that order and read the password as index 5.
 */
function formFields(): FieldView[] {
  return Array.from(byId('dlgB').querySelectorAll('label.field')).map((l) => {
    const input = l.querySelector('input') as HTMLInputElement;
    return { label: l.querySelector('.fieldlbl')?.textContent ?? '', value: input.value, hint: input.placeholder, type: input.type };
  });
}

/**
 * Finds a field by its exact label, so a stored password is reached as "Password (saved)". The
 * value is set without any input event, so the form has to read its inputs when a button is
 * pressed. An unknown label throws instead of letting a test pass on an untouched form.
 */
function type(label: string, text: string): void {
  const block = Array.from(byId('dlgB').querySelectorAll('label.field')).find((l) => l.querySelector('.fieldlbl')?.textContent === label);
  const input = block?.querySelector('input');
  if (!input) throw new Error(`no field ${label}`);
  input.value = text;
}

function fill(values: Record<string, string>): void {
  for (const [label, text] of Object.entries(values)) type(label, text);
}

describe('the share form', () => {
  it('for a new share has all seven fields empty, with their hints', () => {
    editServer();
    expect(dialogView().title).toBe('Add network share');
    const fields = formFields();
    expect(fields.map((f) => [f.label, f.value, f.hint])).toEqual([
      ['Name', '', 'Living room NAS'],
      ['Host or IP', '', expect.stringMatching(/^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/)],
      ['Share name', '', 'Music'],
      ['Start folder (optional)', '', 'FLAC/Rock'],
      ['User (blank = guest)', '', ''],
      ['Password', '', ''],
      ['Domain / workgroup (optional)', '', ''],
    ]);
    // The input type makes the browser mask what is typed.
    expect(fields[5].type).toBe('password');
    expect(dialogView().buttons).toEqual(['Cancel', 'Test', 'Save']);
  });

  // The record carries just the flag hasPass, not the password, so the field stays empty and the
  // hint explains what an empty field means. The button for forgetting appears along with that
  // flag.
  it('for a share with a saved password says so and offers to forget it', () => {
    editServer(share({ hasPass: true, user: 'bob', root: 'FLAC', domain: 'HOME' }));
    expect(dialogView().title).toBe('Edit network share');
    expect(formFields().map((f) => f.value)).toEqual(['NAS', 'nas.local', 'Music', 'FLAC', 'bob', '', 'HOME']);
    expect(formFields()[5]).toMatchObject({ label: 'Password (saved)', value: '', hint: 'saved — leave empty to keep it' });
    expect(dialogView().buttons).toEqual(['Cancel', 'Forget password', 'Test', 'Save']);
    const classes = Array.from(byId('dlgF').querySelectorAll('button')).map((b) => b.className);
    // Leaves out Cancel and checks the colours of the other three, with the removing button set
    // apart as dangerous.
    expect(classes.slice(1)).toEqual(['btn m-danger', 'btn m-amber', 'btn m-ok']);
  });

  // The name holds markup and quotes on purpose. It must arrive as the input's value unchanged and
  // must not create a b element in the dialog.
  it('shows outside text in its fields as typed', () => {
    editServer(share({ name: '<b>x</b> & "y"' }));
    expect(formFields()[0].value).toBe('<b>x</b> & "y"');
    expect(byId('dlgB').querySelector('b')).toBeNull();
  });
});

describe('saving', () => {
  // The time passed in becomes the id, "sv" plus 1700000000000. The blank name is made from host
  // and share as nas/Music, and "/FLAC/Rock/" loses its outer slashes but keeps the inner one. The
  // password keeps its spaces, since they may belong to it.
  it('completes a new share: an id from the clock, the name host/share, the start folder without slashes', () => {
    const rec = completeShare(null, { name: '', host: 'nas', share: 'Music', root: '/FLAC/Rock/', user: '', pass: ' p w ', domain: '' }, 1700000000000);
    expect(rec).toEqual({ id: 'sv1700000000000', name: 'nas/Music', host: 'nas', share: 'Music', root: 'FLAC/Rock', user: '', pass: ' p w ', domain: '', smb1: false });
  });

  it('saves a new share, re-reads the sources, tries the start folder and reports the connection', async () => {
    S.servers = [];
    // The id "new" deliberately differs from the generated one, so finding it in S.servers proves
    // that the list was re-read and not patched with the saved record.
    vt.listServers.mockResolvedValue([share({ id: 'new', name: 'nas/Music' })]);
    editServer();
    fill({ 'Host or IP': 'nas', 'Share name': 'Music', 'Start folder (optional)': '/FLAC/' });
    await pressButton('Save');
    await advance(0);
    const rec = vt.saveServer.mock.calls[0][0];
    expect(rec).toMatchObject({ name: 'nas/Music', root: 'FLAC', smb1: false, pass: '' });
    expect(rec.id).toMatch(/^sv\d+$/);
    // The connection is tried by listing the start folder under the generated id. This is not
    // browsing, so lastPath stays empty.
    expect(vt.list).toHaveBeenCalledWith(rec.id, 'FLAC');
    expect(toasts).toEqual(['Saved — testing connection…', 'Connected to nas/Music']);
    expect(S.servers.map((s) => s.id)).toEqual(['new']);
    expect(byId('libList').querySelectorAll('.rmain')).toHaveLength(1);
    expect(focusFirstOfPage).toHaveBeenCalled();
    expect(dialogOpen()).toBe(false);
    expect(S.lastPath).toEqual({});
  });

  // The form has no field for the id or SMB1, so both must be carried over from the record it was
  // opened with. An empty password goes out as an empty text, which by the form's hint means
  // keeping the saved one.
  it('keeps the id, the SMB1 setting and (with an empty field) the saved password of an edited share', async () => {
    editServer(share({ smb1: true, hasPass: true }));
    type('Name', 'Attic');
    await pressButton('Save');
    await advance(0);
    expect(vt.saveServer.mock.calls[0][0]).toMatchObject({ id: 'nas', name: 'Attic', smb1: true, pass: '' });
  });

  // The save comes before the connection try, so an unreachable host changes the second toast but
  // not the fact that the share is stored.
  it('saves a share it cannot reach and says so', async () => {
    vt.list.mockRejectedValueOnce(new Error('host unreachable'));
    editServer();
    fill({ 'Host or IP': '10.0.0.9', 'Share name': 'Music' });
    await pressButton('Save');
    await advance(0);
    expect(toasts).toEqual(['Saved — testing connection…', 'Saved, but could not connect: host unreachable']);
    expect(dialogOpen()).toBe(false);
  });

  // Each case leaves out one of the two required fields. The check comes before any call to the
  // facade, and the open form keeps what was typed.
  it.each([
    ['host', { 'Share name': 'Music' }],
    ['share', { 'Host or IP': 'nas' }],
  ])('without a %s sends nothing and keeps the form open', async (_case, values) => {
    editServer();
    fill(values);
    await pressButton('Save');
    expect(toastText()).toBe('Host and share name are required');
    expect(vt.saveServer).not.toHaveBeenCalled();
    expect(dialogOpen()).toBe(true);
  });

  // A rejected save ends the sequence: no connection is tried. The form closes here, whereas a
  // missing field leaves it open.
  it('reports a failed save and closes the form', async () => {
    vt.saveServer.mockRejectedValueOnce(new Error('store locked'));
    editServer();
    fill({ 'Host or IP': 'nas', 'Share name': 'Music' });
    await pressButton('Save');
    await advance(0);
    expect(toastText()).toBe('Error: store locked');
    expect(vt.list).not.toHaveBeenCalled();
    expect(dialogOpen()).toBe(false);
  });

  // The current page decides what follows a save. Settings is registered by the harness with a
  // mock as its render function, so the redraw can be seen as a call.
  it('from Settings redraws the Settings list instead of moving the cursor', async () => {
    S.page = 'settings';
    editServer(share());
    await pressButton('Save');
    await advance(0);
    expect(settingsDrawn).toHaveBeenCalled();
    expect(focusFirstOfPage).not.toHaveBeenCalled();
  });

  // The held listing stands for a slow host. The save is done by then, yet the form stays until
  // the listing answers.
  it('waits for the connection try before it closes', async () => {
    const listing = deferred<{ path: string; entries: [] }>();
    vt.list.mockReturnValueOnce(listing.promise);
    editServer(share());
    await pressButton('Save');
    await advance(0);
    expect(dialogOpen()).toBe(true);
    listing.resolve({ path: '', entries: [] });
    await advance(0);
    expect(dialogOpen()).toBe(false);
  });
});

describe('testing from the form', () => {
  // Testing sends the form as it stands: "/FLAC/" keeps the slashes that saving would strip, and
  // the id is empty because a new share gets one on saving.
  it('sends the form as typed, start folder slashes included', async () => {
    editServer();
    fill({ 'Host or IP': 'nas', 'Share name': 'Music', 'Start folder (optional)': '/FLAC/' });
    await pressButton('Test');
    expect(vt.testServer.mock.calls[0][0]).toMatchObject({ id: '', smb1: false, host: 'nas', share: 'Music', root: '/FLAC/' });
  });

  // Columns are the scripted answer, the expected toast and the expected note; null means that
  // none appears. A failure goes into the form, where its text can stay, line breaks included,
  // while the settings are corrected.
  it.each<[string, () => void, string | null, string | null]>([
    ['a good result goes to the toast', () => vt.testServer.mockResolvedValueOnce({ ok: true, message: 'Connected — 4 item(s) in the share' }), '✓ Connected — 4 item(s) in the share', null],
    ['a bad result goes to the note', () => vt.testServer.mockResolvedValueOnce({ ok: false, message: 'Logon failure\nCheck the password' }), null, 'Logon failure\nCheck the password'],
    ['a failed call goes to the note', () => vt.testServer.mockRejectedValueOnce(new Error('timeout')), null, 'Failed: timeout'],
  ])('%s and the form stays open', async (_case, script, toastMsg, note) => {
    script();
    editServer(share());
    await pressButton('Test');
    await advance(0);
    expect(toastText()).toBe(toastMsg ?? '');
    expect(byId('dlgTest')?.textContent ?? null).toBe(note);
    expect(dialogOpen()).toBe(true);
  });

  // The same required fields apply as for saving, and they are checked before the facade is
  // called.
  it('asks for host and share before testing', async () => {
    editServer();
    await pressButton('Test');
    expect(toastText()).toBe('Host and share name are required');
    expect(vt.testServer).not.toHaveBeenCalled();
  });
});

describe('forgetting the password', () => {
  // The password goes in two saves: the first carries clearPass, the second leaves it out. Text
  // typed into the field is dropped as well, so both send an empty password.
  it('drops it with two saves, updates the open form, and says there is none the second time', async () => {
    const s = share({ hasPass: true });
    S.servers = [s];
    editServer(s);
    type('Password (saved)', 'typed but not saved');
    await pressButton('Forget password');
    await advance(0);
    const [first, second] = vt.saveServer.mock.calls.map((c) => c[0]);
    expect(first).toMatchObject({ id: 'nas', pass: '', clearPass: true });
    // Asks for the key itself, because toMatchObject ignores extra keys and would let a leftover
    // hasPass through.
    expect('hasPass' in first).toBe(false);
    expect(second).toMatchObject({ id: 'nas', pass: '' });
    expect('clearPass' in second || 'hasPass' in second).toBe(false);
    // The open form is changed in place: label and hint return to those of a share without a
    // password. A second press then finds nothing to forget, so the number of saves stays at two.
    expect(formFields()[5]).toMatchObject({ label: 'Password', value: '', hint: '' });
    expect(toastText()).toBe('Saved password removed');
    expect(dialogOpen()).toBe(true);
    await pressButton('Forget password');
    await advance(0);
    expect(toastText()).toBe('No password is saved for this share');
    expect(vt.saveServer).toHaveBeenCalledTimes(2);
  });

  it('reports a failure', async () => {
    vt.saveServer.mockRejectedValueOnce(new Error('denied'));
    editServer(share({ hasPass: true }));
    await pressButton('Forget password');
    await advance(0);
    expect(toastText()).toBe('Error: denied');
  });
});

describe('testing a saved share', () => {
  it('reports a good result in the toast', async () => {
    vt.testServer.mockResolvedValueOnce({ ok: true, message: 'Connected — 4 item(s) in the share' });
    await runTest(share());
    expect(toastText()).toBe('✓ Connected — 4 item(s) in the share');
    expect(dialogOpen()).toBe(false);
  });

  // The flag badRoot alone adds the button for clearing the start folder; the message is the same
  // in both cases.
  it.each([
    ['a missing start folder offers to clear it', true, ['Close', 'Clear start folder', 'Edit settings']],
    ['any other failure', false, ['Close', 'Edit settings']],
  ])('"Test failed": %s', async (_case, badRoot, buttons) => {
    vt.testServer.mockResolvedValueOnce({ ok: false, badRoot, message: 'No such folder' });
    await runTest(share());
    expect(dialogView()).toMatchObject({ title: 'Test failed', sub: 'NAS', notes: ['No such folder'], buttons });
  });

  // The form opens from a timer after the failure dialog has closed. Pressing the button advances
  // the clock by 0 ms, so the dialog is first seen closed and 60 ms later the form is there.
  it('"Edit settings" opens the form 60 ms after the dialog closed', async () => {
    vt.testServer.mockResolvedValueOnce({ ok: false, message: 'Logon failure' });
    await runTest(share());
    await pressButton('Edit settings');
    expect(dialogOpen()).toBe(false);
    await advance(60);
    expect(dialogView().title).toBe('Edit network share');
  });

  it('reports a failed call', async () => {
    vt.testServer.mockRejectedValueOnce(new Error('no network'));
    await runTest(share());
    expect(toastText()).toBe('Failed: no network');
  });
});

describe('clearing the start folder', () => {
  // The listing is still unanswered while clearRoot is awaited, so clearRoot must not wait for it,
  // or the test would hang. The save, the forgotten folder and the toast are therefore checked
  // first, and S.browse after the listing has resolved.
  it('saves the share without it, forgets its folder and opens its top in the Library', async () => {
    S.servers = [share({ root: 'FLAC' })];
    S.lastPath = { nas: 'FLAC/Rock' };
    vt.listServers.mockResolvedValue([share()]);
    const top = deferred<{ path: string; entries: [] }>();
    vt.list.mockReturnValueOnce(top.promise);
    await clearRoot(S.servers[0]);
    expect(vt.saveServer).toHaveBeenCalledWith(expect.objectContaining({ id: 'nas', root: '' }));
    expect(S.lastPath).toEqual({});
    expect(JSON.parse(localStorage.getItem('vantiro.v1') ?? '{}').lastPath).toEqual({});
    expect(toastText()).toBe('Start folder cleared');
    expect(vt.list).toHaveBeenCalledWith('nas', '');
    top.resolve({ path: '', entries: [] });
    await advance(20);
    expect(S.browse).toMatchObject({ sid: 'nas', path: '' });
  });

  // Clearing is the same, but outside the Library no folder is opened, so the browse source stays
  // null as the reset left it.
  it('from a test started in Settings saves the change and opens nothing', async () => {
    S.page = 'settings';
    S.servers = [share({ root: 'FLAC' })];
    vt.testServer.mockResolvedValueOnce({ ok: false, badRoot: true, message: 'no folder' });
    await runTest(S.servers[0]);
    await pressButton('Clear start folder');
    await advance(20);
    expect(vt.saveServer).toHaveBeenCalled();
    expect(S.browse.sid).toBeNull();
    expect(dialogOpen()).toBe(false);
  });

  // The save comes first, and the remembered folder is dropped only once it has succeeded. After a
  // failure "FLAC" is still remembered.
  it('reports a failed save and opens nothing', async () => {
    vt.saveServer.mockRejectedValueOnce(new Error('read-only'));
    S.servers = [share({ root: 'FLAC' })];
    S.lastPath = { nas: 'FLAC' };
    await clearRoot(S.servers[0]);
    expect(toastText()).toBe('Error: read-only');
    expect(S.lastPath).toEqual({ nas: 'FLAC' });
    expect(vt.list).not.toHaveBeenCalled();
  });
});

describe('helpers shared with Settings', () => {
  // The record starts with SMB1 on, so the save carries false and the returned value is false too:
  // the state after the flip, not the one before.
  it('flipSmb1 saves the page\'s record flipped and returns the new state', async () => {
    const s = share({ smb1: true });
    S.servers = [s];
    expect(await flipSmb1(s)).toBe(false);
    expect(vt.saveServer).toHaveBeenCalledWith(expect.objectContaining({ smb1: false }));
    expect(vt.listServers).toHaveBeenCalled();
  });

  // The error is passed on to the caller, which decides whether and how to show it.
  it('flipSmb1 fails when the re-read fails', async () => {
    vt.listServers.mockRejectedValueOnce(new Error('gone'));
    await expect(flipSmb1(share())).rejects.toThrow('gone');
  });

  it('a toggled SMB1 survives opening the form and saving it', async () => {
    const s = share();
    S.servers = [s];
    // Answers with the SMB1 value of the latest save, so the fake behaves like a store. The flip
    // saves true, the re-read puts true into S.servers, the form opens on that record, and its own
    // save must send true again.
    vt.listServers.mockImplementation(async () => Promise.resolve([share({ smb1: vt.saveServer.mock.calls.at(-1)?.[0]?.smb1 })]));
    await flipSmb1(s);
    editServer(S.servers[0]);
    await pressButton('Save');
    await advance(0);
    expect(vt.saveServer.mock.calls.at(-1)?.[0]).toMatchObject({ smb1: true });
  });

  // One of two remembered folders belongs to the deleted share. The copy in localStorage must lose
  // that one and keep "other", and S.servers takes the empty answer of the re-read.
  it('deleteShare deletes, forgets the folder, saves and re-reads', async () => {
    S.lastPath = { nas: 'A', other: 'B' };
    vt.listServers.mockResolvedValueOnce([]);
    S.servers = [share()];
    await deleteShare(S.servers[0]);
    expect(vt.deleteServer).toHaveBeenCalledWith('nas');
    expect(JSON.parse(localStorage.getItem('vantiro.v1') ?? '{}').lastPath).toEqual({ other: 'B' });
    expect(S.servers).toEqual([]);
  });
});
