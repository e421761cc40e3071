// The browser mock's stored shares under "vantiro.mock.servers". Passwords are never stored: only a
// mark that one was given.
import type { Server } from '../records';

export const SHARES_KEY = 'vantiro.mock.servers';

/**
 * The index signature lets fields unknown here survive a load and a save.
 */
interface StoredShare extends Omit<Server, 'pass' | 'hasPass'> { passSaved?: boolean; [field: string]: unknown }

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A record as stored, with a password from an older version turned into the mark. */
function fromStore(rec: Record<string, unknown>): StoredShare {
  const marked = rec.passSaved === true || (typeof rec.pass === 'string' && rec.pass !== '');
  return { ...withoutPassword(rec), id: typeof rec.id === 'string' ? rec.id : '', passSaved: marked };
}

/**
 * Works on a shallow copy, so the caller's record keeps its password.
 */
function withoutPassword(rec: object): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...rec };
  delete copy.pass;
  delete copy.hasPass;
  return copy;
}

export interface ShareStore {
  list(): Server[];
  save(rec: Server): string;
  remove(id: string): void;
}

/**
 * Broken JSON, a value that is no array or a storage that throws all give an empty list; entries
 * that are not plain objects are dropped.
 */
export function openShareStore(): ShareStore {
  let shares: StoredShare[] = [];
  try {
    const v: unknown = JSON.parse(localStorage.getItem(SHARES_KEY) ?? '[]');
    if (Array.isArray(v)) shares = v.filter(isRec).map(fromStore);
  } catch {
    shares = [];
  }

  function write(): void {
    try { localStorage.setItem(SHARES_KEY, JSON.stringify(shares)); } catch { /* the mock goes on without a store */ }
  }

  return {
    list() {
      return shares.map((s) => {
        // `kind` is always 'smb' here, and the stored mark goes out as `hasPass` instead of under
        // its own name.
        const out: Record<string, unknown> = { ...s, kind: 'smb', hasPass: s.passSaved === true };
        delete out.passSaved;
        return out as unknown as Server;
      });
    },
    save(rec) {
      const found = shares.findIndex((s) => s.id === rec.id);
      const typed = typeof rec.pass === 'string' && rec.pass !== '';
      // Saving a known share with no typed password keeps its mark, unless the record has a
      // `clearPass` key; the key's presence decides, not its value. So a marked share saved with
      // `pass: ''` still lists `hasPass: true`.
      const keep = found >= 0 && !typed && shares[found].passSaved === true && !('clearPass' in rec);
      const stored: StoredShare = { ...withoutPassword(rec), id: rec.id, passSaved: keep || typed };
      // Replacing in place keeps the share's position in the list.
      if (found >= 0) shares[found] = stored;
      else shares.push(stored);
      write();
      return rec.id;
    },
    remove(id) {
      shares = shares.filter((s) => s.id !== id);
      write();
    },
  };
}
