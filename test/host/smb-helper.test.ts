// An SMB helper process that dies leaves its last lines of standard error in the host's log; one the
// host stops itself leaves nothing there.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHelper } from '../../host/smb/helper';
import { helperProcs } from './helpers-proc';

let home: string;
beforeAll(async () => { home = await mkdtemp(join(tmpdir(), 'vt-helper-home-')); });
afterAll(() => rm(home, { recursive: true, force: true }));

/** Starts a helper and gives it with its process id, the only one of this test process. */
async function oneHelper() {
  const helper = await startHelper(home);
  const [proc, ...more] = await helperProcs();
  expect(more).toEqual([]);
  return { helper, pid: (proc as { pid: number }).pid };
}

describe('a helper that dies', () => {
  it('is logged with its last lines of standard error', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { helper, pid } = await oneHelper();
    process.kill(pid, 'SIGINT'); // Python prints the traceback of the interrupted read, then exits
    await vi.waitFor(() => expect(logged).toHaveBeenCalled(), { timeout: 5000 });
    expect(helper.alive()).toBe(false);
    const text = logged.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(text).toMatch(new RegExp(`^The SMB helper ${pid} stopped \\((exit code \\d+|SIGINT)\\); its last lines:\\n`));
    expect(text).toContain('Traceback (most recent call last):');
    expect(text).toContain('KeyboardInterrupt');
  });

  it('stopped by the host, is not', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { helper, pid } = await oneHelper();
    helper.kill();
    await vi.waitFor(async () => expect((await helperProcs()).map((p) => p.pid)).not.toContain(pid));
    await new Promise((r) => setTimeout(r, 100));
    expect(logged).not.toHaveBeenCalled();
  });
});
