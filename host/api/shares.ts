// Network shares: saved, tested and deleted by the page's share form; their passwords never leave the host.
import type { Arg, HostContext, PluginOps } from '../context.js';
import { cleanSharePath } from '../paths.js';
import { parseSmbHost } from '../smb/address.js';
import type { ShareLogin, SmbClient } from '../smb/client.js';
import type { SavedShare } from '../store.js';

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The record the page sent, checked; the password apart. */
function shareOf(arg: Arg): SavedShare {
  const host = text(arg.host);
  const share = text(arg.share).replace(/^[\\/]+|[\\/]+$/g, '');
  if (!host || !share) throw new Error('Host and share name are required');
  parseSmbHost(host); // a mistyped port is refused now rather than at every later listing
  return {
    id: text(arg.id),
    name: text(arg.name) || `${host}/${share}`,
    host,
    share,
    root: cleanSharePath(text(arg.root)),
    user: text(arg.user),
    domain: text(arg.domain),
    smb1: arg.smb1 === true,
  };
}

export const REENTER_PASS = 'Enter the password again: the server or user changed';

const typedPass = (arg: Arg): string => (typeof arg.pass === 'string' ? arg.pass : '');

/** The server a login goes to, as the SMB layer reaches it: names compared without case, 445 written or not. */
function serverOf(host: string): string | undefined {
  try {
    const { server, port } = parseSmbHost(host);
    return `${server.toLowerCase()}:${port || 445}`;
  } catch {
    return undefined;
  }
}

/** Whether a record still names the server and account a saved password was given for. */
function sameAccount(saved: SavedShare, share: SavedShare): boolean {
  const server = serverOf(saved.host);
  return server !== undefined && server === serverOf(share.host) && saved.user === share.user && saved.domain === share.domain;
}

/**
 * What an untyped password means for this record: the saved one ("keep") only for the server and account
 * it was saved for; moved elsewhere, a guest logs in without it ("none"), anyone else must type it again.
 */
function untypedPass(share: SavedShare, ctx: HostContext): 'keep' | 'none' | 'again' {
  const saved = ctx.shares.store.get(share.id);
  if (!saved || !ctx.shares.store.password(share.id)) return 'none';
  if (sameAccount(saved, share)) return 'keep';
  return share.user ? 'again' : 'none';
}

/** A typed password replaces the saved one; none keeps it (for the same account); `clearPass`, whatever its value, drops it. */
function passOf(arg: Arg, share: SavedShare, ctx: HostContext): string | undefined {
  if (Object.hasOwn(arg, 'clearPass')) return '';
  if (typedPass(arg)) return typedPass(arg);
  const untyped = untypedPass(share, ctx);
  if (untyped === 'again') throw new Error(REENTER_PASS);
  return untyped === 'keep' ? undefined : '';
}

async function saveServer(arg: Arg, ctx: HostContext): Promise<object> {
  const share = shareOf(arg);
  if (!share.id) throw new Error('A share needs an id');
  if (ctx.volumes().some((v) => v.id === share.id)) throw new Error(`The id ${share.id} is a music folder's`);
  await ctx.shares.store.save(share, passOf(arg, share, ctx));
  ctx.shares.drop(share.id);
  return {};
}

async function deleteServer(arg: Arg, ctx: HostContext): Promise<object> {
  const id = text(arg.id);
  await ctx.shares.store.remove(id);
  ctx.shares.drop(id);
  return {};
}

/** What the start folder is, once logged in: missing is `badRoot`, so the page can offer to clear it. */
async function rootResult(client: SmbClient, login: ShareLogin, root: string): Promise<object> {
  if (root) {
    const st = await client.stat(root).catch(() => undefined);
    if (!st?.dir) return { ok: false, badRoot: true, message: `Connected to ${login.share} on ${login.host}, but it has no folder /${root}` };
  }
  const entries = (await client.list(root)).length;
  return { ok: true, entries, message: `Connected to ${login.share} on ${login.host}: ${entries} ${entries === 1 ? 'item' : 'items'} in /${root}` };
}

/** Logs in with the form's values (the saved password when none is typed) and looks at the start folder. */
async function testServer(arg: Arg, ctx: HostContext): Promise<object> {
  let share: SavedShare;
  try {
    share = shareOf(arg);
  } catch (e) {
    return { ok: false, message: (e as Error).message };
  }
  const untyped = typedPass(arg) ? 'typed' : untypedPass(share, ctx);
  if (untyped === 'again') return { ok: false, message: REENTER_PASS };
  const login: ShareLogin = { ...share, pass: untyped === 'keep' ? ctx.shares.store.password(share.id) : typedPass(arg) };
  let client: SmbClient | undefined;
  try {
    client = await ctx.shares.connect(login);
    return await rootResult(client, login, share.root);
  } catch (e) {
    return { ok: false, message: (e as Error).message };
  } finally {
    client?.close();
  }
}

export const shareOps: PluginOps = { saveServer, deleteServer, testServer };
