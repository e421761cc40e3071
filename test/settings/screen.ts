// The Settings page as the tests of its rows open it: the real screen on the browser mock, every
// feature wired as the page wires them, the Settings page shown and the cursor nowhere.
import { vi } from 'vitest';
import { loadScreen } from '../dom';
import { stubLayout } from '../shell/fakes';
import { buildMock } from '../../src/vt-native/mock';
import { wireFeatures } from '../../src/page/app/wire';
import { FocusMgr } from '../../src/page/input/focus';

export function openSettingsScreen(): void {
  vi.useFakeTimers();
  localStorage.clear();
  loadScreen();
  stubLayout();
  globalThis.VT = buildMock();
  wireFeatures();
  FocusMgr.cur = null;
  document.getElementById('p-settings')!.classList.add('on');
  document.getElementById('p-library')!.classList.remove('on');
}

/** The Settings row whose main text is `main`. */
export const settingsRow = (main: string): HTMLElement =>
  Array.from(document.querySelectorAll<HTMLElement>('#setList [data-focusable]')).find((r) => r.querySelector('.main')?.textContent === main) as HTMLElement;
