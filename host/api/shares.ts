// Network shares: saved, tested and deleted by the page's share form; their passwords never leave the host.
import type { Arg, HostContext, PluginOps } from '../context.js';
import { cleanPath } from '../paths.js';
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
    root: cleanPath(text(arg.root)),
    user: text(arg.user),
    domain: text(arg.domain),
    smb1: arg.smb1 === true,
  };
}

/** A typed password replaces the saved one; none keeps it; `clearPass`, whatever its value, drops it. */
function passOf(arg: Arg): string | undefined {
  if (Object.hasOwn(arg, 'clearPass')) return '';
  return typeof arg.pass === 'string' && arg.pass !== '' ? arg.pass : undefined;
}

async function saveServer(arg: Arg, ctx: HostContext): Promise<object> {
  const share = shareOf(arg);
  if (!share.id) throw new Error('A share needs an id');
  if (ctx.volumes().some((v) => v.id === share.id)) throw new Error(`The id ${share.id} is a music folder's`);
  await ctx.shares.store.save(share, passOf(arg));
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
  const typed = typeof arg.pass === 'string' ? arg.pass : '';
  const login: ShareLogin = { ...share, pass: typed || ctx.shares.store.password(share.id) };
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
