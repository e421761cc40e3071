// The share form: add or edit a network share, test it before saving, forget its saved password.
import type { Server } from '../../vt-native/records';
import { S, errMsg } from '../core/state';
import { focusFirstOfPage } from '../input/focus';
import { redrawPage } from '../shell/pagetable';
import { dialog2Note, prompt2, type Extra, type Field, type FormValues } from '../shell/dialog';
import { toast, withBusy } from '../shell/toast';
import { readSources } from './sources';
import { renderLibrary } from './view';

/**
 * Runs the form for adding or editing a network share. editServer opens it with the fields from
 * shareFields; Save goes through completeShare and VT.saveServer, then re-reads the sources, tries
 * a listing and redraws. Test sends the typed values without saving them, and "Forget password"
 * saves the stored record rather than the typed one. The label constant is shared so that the
 * field reads the same when first drawn and after a password is forgotten.
 */
const PASS_LABEL = 'Password';
const PASS_SAVED_HINT = 'saved — leave empty to keep it';
const REQUIRED = 'Host and share name are required';

export function shareFields(s: Server | null): Field[] {
  // Only the fact that a password is saved is known here. The password field therefore starts
  // empty in both cases, and label and hint tell the user which case it is.
  const saved = !!s?.hasPass;
  return [
    { key: 'name', label: 'Name', value: s?.name ?? '', hint: 'Living room NAS' },
    { key: 'host', label: 'Host or IP', value: s?.host ?? '', hint: '192.168.1.20' },
    { key: 'share', label: 'Share name', value: s?.share ?? '', hint: 'Music' },
    { key: 'root', label: 'Start folder (optional)', value: s?.root ?? '', hint: 'FLAC/Rock' },
    { key: 'user', label: 'User (blank = guest)', value: s?.user ?? '' },
    { key: 'pass', label: saved ? 'Password (saved)' : PASS_LABEL, value: '', type: 'password', hint: saved ? PASS_SAVED_HINT : undefined },
    { key: 'domain', label: 'Domain / workgroup (optional)', value: s?.domain ?? '' },
  ];
}

/**
 * Joins the typed values with what the form has no field for: id and smb1 come from the edited
 * share, so an edit keeps its SMB1 setting. A new share gets an empty id and SMB1 off.
 */
function formRecord(s: Server | null, v: FormValues): Server {
  return {
    id: s?.id ?? '',
    smb1: s?.smb1 === true,
    name: v.name ?? '', host: v.host ?? '', share: v.share ?? '', root: v.root ?? '',
    user: v.user ?? '', pass: v.pass ?? '', domain: v.domain ?? '',
  };
}

/** The record Save sends: a new id, the default name host/share, the start folder without slashes around it. */
export function completeShare(s: Server | null, v: FormValues, now = Date.now()): Server {
  const r = formRecord(s, v);
  return {
    ...r,
    id: s?.id || `sv${now}`,
    name: r.name || `${r.host}/${r.share}`,
    root: (r.root ?? '').replace(/^\/+|\/+$/g, ''),
  };
}

async function testNow(s: Server | null, v: FormValues): Promise<void> {
  if (!v.host || !v.share) { toast(REQUIRED); return; }
  await withBusy(async () => {
    try {
      // The record comes from formRecord, not completeShare, so a new share is tested with an
      // empty id and the start folder exactly as typed.
      const r = await VT.testServer(formRecord(s, v));
      if (r?.ok) toast(`✓ ${r.message ?? ''}`);
      else dialog2Note(r?.message ?? '');
    } catch (e) {
      dialog2Note(`Failed: ${errMsg(e)}`);
    }
  });
}

function redrawLists(): void {
  renderLibrary();
  // Settings is redrawn as well when it is the current page.
  if (S.page === 'settings') redrawPage('settings');
}

/** The open form's password field goes back to plain "Password", empty and without its hint. */
function resetPassField(): void {
  // If no password field is in the document any more, there is nothing to reset.
  const input = document.querySelector<HTMLInputElement>('#dlgB input[type="password"]');
  if (!input) return;
  input.value = '';
  input.removeAttribute('placeholder');
  const label = input.closest('label')?.querySelector('.fieldlbl');
  if (label) label.textContent = PASS_LABEL;
}

async function forgetPass(s: Server): Promise<void> {
  if (!s.hasPass) { toast('No password is saved for this share'); return; }
  try {
    await withBusy(async () => {
      // Two records, not one changed in between: a facade may still hold the first while the second is built.
      const kept: Server = { ...s, pass: '' };
      // The copy is spread from s, so hasPass has to be taken off before either save.
      delete kept.hasPass;
      // The first save carries clearPass, the second the same record without it, so the record
      // saved last holds no clearing order.
      await VT.saveServer({ ...kept, clearPass: true });
      await VT.saveServer(kept);
      await readSources();
      // readSources assigns S.servers and does not touch s, which the form's buttons still hold.
      // Setting the flag here makes a second press answer that no password is saved.
      s.hasPass = false;
      resetPassField();
      redrawLists();
      toast('Saved password removed');
    });
  } catch (e) {
    toast(`Error: ${errMsg(e)}`);
  }
}

async function saveShare(s: Server | null, v: FormValues): Promise<unknown> {
  // Missing required values are the one case that returns false.
  if (!v.host || !v.share) { toast(REQUIRED); return false; }
  const rec = completeShare(s, v);
  try {
    await withBusy(async () => {
      await VT.saveServer(rec);
      await readSources();
      toast('Saved — testing connection…');
      try {
        // The share is already saved at this point. The inner catch keeps a failed listing from
        // counting as a failed save, so the lists are redrawn either way.
        await VT.list(rec.id, rec.root);
        toast(`Connected to ${rec.name}`);
      } catch (e) {
        toast(`Saved, but could not connect: ${errMsg(e)}`);
      }
      redrawLists();
      if (S.page !== 'settings') focusFirstOfPage();
    });
  } catch (e) {
    toast(`Error: ${errMsg(e)}`);
  }
  // Reached after a successful save and after a failed one, whose error has been shown as a toast.
  return undefined;
}

export function editServer(s?: Server | null): void {
  const share = s ?? null;
  const extra: Extra[] = [];
  // Offered only when the share has a saved password at the moment the form opens.
  if (share?.hasPass) extra.push({ label: 'Forget password', cls: 'm-danger', fn: () => forgetPass(share) });
  extra.push({ label: 'Test', cls: 'm-amber', fn: (v) => testNow(share, v) });
  prompt2(share ? 'Edit network share' : 'Add network share', shareFields(share), (v) => saveShare(share, v), extra);
}
