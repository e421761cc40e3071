// The Library's tests run its modules against a stand-in focus engine and with the queue, playlist,
// page and Settings modules mocked. Imported first by each such test file, before the modules under test.
import { afterEach, vi } from 'vitest';

vi.mock('../../src/page/input/focus', async () => (await import('../fakes/focus')).focusModule);
vi.mock('../../src/page/shell/pages', () => ({ go: vi.fn(), goBack: vi.fn(), installRail: vi.fn() }));
vi.mock('../../src/page/queue/fill');
vi.mock('../../src/page/queue/play');
vi.mock('../../src/page/queue/transactions');
vi.mock('../../src/page/playlists/playlists');
vi.mock('../../src/page/playlists/editor');
vi.mock('../../src/page/playlists/import');
vi.mock('../../src/page/settings/settings');

// Globals a test stubs (idle callbacks held back, a scripted observer) must not leak into the next test.
afterEach(() => { vi.unstubAllGlobals(); });
