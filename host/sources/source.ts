// What the page's operations need of a music source, whether a local folder or a network share.
import type { FolderEntry } from '../../src/vt-native/records.js';
import type { HostMeta } from '../tags/read.js';

/** An open file: its size, and reads at any position. */
export interface SourceFile {
  /** The page's form of its path. */
  rel: string;
  size: number;
  mtimeMs: number;
  /**
   * Up to `length` bytes from `pos`; fewer only at the end of the file. A source may read into `into`
   * (at least `length` long) and answer a view of it.
   */
  read(pos: number, length: number, into?: Buffer): Promise<Buffer>;
  close(): Promise<void>;
  /** The file on this machine, for a local folder: where it was found. */
  abs?: string;
  /** For a local folder: a path that opens this very file while it is open (ffmpeg converts from it). */
  readPath?: string;
}

export interface Source {
  id: string;
  kind: 'local' | 'smb';
  /** A folder's entries, hidden ones left out; fails with "Folder not found: /…". */
  list(rel: string): Promise<FolderEntry[]>;
  /** The names in a folder alone, hidden ones left out: what finding a cover needs, without a look at each entry. */
  names(rel: string): Promise<string[]>;
  /**
   * Names a folder by what it really is, so a scan that reaches it again through a link stops;
   * undefined when the folder cannot be reached.
   */
  folderId(rel: string): Promise<string | undefined>;
  /** A regular file; fails with "File not found: /…". */
  open(rel: string): Promise<SourceFile>;
  /** Tags and length of a file, through the tag cache. */
  meta(rel: string): Promise<HostMeta>;
}
