// The SMB helper processes this test process started, found through /proc.
import { readdir, readFile } from 'node:fs/promises';

export interface HelperProc { pid: number; cmdline: string; environ: string; readBytes: number }

async function procOf(pid: number): Promise<HelperProc | undefined> {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    // A status without a PPid line gives NaN, which equals no pid, so that process is skipped like
    // one with another parent.
    if (Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]) !== process.pid) return undefined;
    // /proc ends each argument with a NUL byte; spaces make the line searchable as ordinary text.
    const cmdline = (await readFile(`/proc/${pid}/cmdline`, 'utf8')).replace(/\0/g, ' ');
    if (!cmdline.includes('worker.py')) return undefined;
    const environ = (await readFile(`/proc/${pid}/environ`, 'utf8')).replace(/\0/g, ' ');
    const io = await readFile(`/proc/${pid}/io`, 'utf8');
    // `rchar` counts what passed through read calls, pipes and files included, not only sockets.
    return { pid, cmdline, environ, readBytes: Number(/^rchar:\s+(\d+)/m.exec(io)?.[1]) };
  } catch {
    return undefined; // gone meanwhile
  }
}

export async function helperProcs(): Promise<HelperProc[]> {
  // Process folders are the all-digit names in /proc; the other entries are dropped here.
  const pids = (await readdir('/proc')).filter((n) => /^\d+$/.test(n)).map(Number);
  return (await Promise.all(pids.map(procOf))).filter((p): p is HelperProc => !!p);
}

/** Bytes all helpers have read (from their sockets, mostly) so far. */
export async function helperReadBytes(): Promise<number> {
  return (await helperProcs()).reduce((n, p) => n + p.readBytes, 0);
}
