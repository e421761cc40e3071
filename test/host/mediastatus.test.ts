// The status of a media request that failed, by where it failed and the SMB layer's error behind it.
import { describe, expect, it } from 'vitest';
import { failureStatus } from '../../host/media';
import { SMB_ERRNO } from '../../host/smb/messages';

/** A failure as the share layer hands it on: its words, the library's error number as the cause. */
const smb = (errno: number): Error => new Error('in words', { cause: Object.assign(new Error(`SMB error ${errno}`), { errno }) });

describe('failureStatus', () => {
  it.each([
    ['a music folder\'s missing file', new Error('File not found: /a.mp3'), 'local', 404],
    ['a share\'s missing file', smb(SMB_ERRNO.ENOENT), 'file', 404],
    ['a share\'s folder named as a file', new Error('File not found: /Album'), 'file', 404],
    ['a share\'s file it may not read', smb(SMB_ERRNO.EACCES), 'file', 502],
    ['a share whose server went away', smb(SMB_ERRNO.ECONNREFUSED), 'file', 502],
    ['a share that hung on a read', smb(SMB_ERRNO.ETIMEDOUT), 'file', 504],
    ['a helper lost without an error number', new Error('The SMB helper stopped'), 'file', 502],
    ['a share that is not there at log-in', smb(SMB_ERRNO.ENOENT), 'login', 502],
    ['a refused log-in', smb(SMB_ERRNO.EACCES), 'login', 502],
    ['a log-in that hung', smb(SMB_ERRNO.ETIMEDOUT), 'login', 504],
  ] as const)('%s: %i', (_what, e, stage, status) => {
    expect(failureStatus(e, stage)).toBe(status);
  });
});
