// The sleep timer: kept by the playback service when the facade offers it, else by the page itself.
import type { SleepState } from '../../vt-native/records';
import { S, errMsg } from '../core/state';
import { menu, type MenuItem } from '../shell/dialog';
import { toast } from '../shell/toast';
import { renderBar } from './bar';
import { MIN_MS, fmtMin, renderSleep, sleepLeftMs } from './sleepshow';
import { steer } from './steer';

export { fmtMin, sleepLeftMs } from './sleepshow';

export const SLEEP_STEPS = [15, 30, 45, 60, 90] as const; // the minutes the sleep menu offers

/**
 * Native mode bookkeeping. revision: number of the latest write; writes: started and not yet
 * settled; polling: a poll is under way; chain: the end of the line of writes.
 */
export const sleepGuard = { revision: 0, writes: 0, polling: false, chain: Promise.resolve<void>(undefined) };

const nativeSleep = (): boolean => typeof VT.setSleep === 'function' && typeof VT.sleepState === 'function';

const setToast = (min: number): string => (min ? `Sleep timer: pauses in ${min} min` : 'Sleep timer off');

function writeNative(min: number): Promise<void> {
  const rev = ++sleepGuard.revision;
  sleepGuard.writes += 1;
  sleepGuard.chain = sleepGuard.chain.then(async () => {
    try {
      const st = await VT.setSleep!(min);
      if (rev === sleepGuard.revision) adoptSleep(st);
      toast(setToast(min));
    } catch (e) {
      toast(`Sleep timer not changed: ${errMsg(e)}`);
    } finally {
      sleepGuard.writes -= 1;
    }
  });
  return sleepGuard.chain;
}

export function setSleep(min: number): Promise<void> {
  if (nativeSleep()) return writeNative(min);
  S.sleep = min ? { until: Date.now() + min * MIN_MS, min } : { until: 0, min: 0 };
  renderBar();
  toast(setToast(min));
  return Promise.resolve();
}

export function adoptSleep(st: SleepState | null | undefined): void {
  const raw = st?.remainingMs;
  const left = typeof raw === 'number' && Number.isFinite(raw) ? Math.max(0, raw) : 0;
  const min = typeof st?.min === 'number' ? st.min : 0;
  S.sleep = left ? { until: Date.now() + left, min } : { until: 0, min: 0 };
  renderSleep();
}

/** One poll of the service; never overrides a write started since, or still under way. */
export async function syncSleep(): Promise<void> {
  if (!VT.sleepState || sleepGuard.writes > 0 || sleepGuard.polling) return;
  const rev = sleepGuard.revision;
  sleepGuard.polling = true;
  try {
    const st = await VT.sleepState();
    if (rev === sleepGuard.revision && sleepGuard.writes === 0) adoptSleep(st);
  } catch {
    // The service still owns the timer; the last known time left stays shown.
  } finally {
    sleepGuard.polling = false;
  }
}

export function sleepTick(): void {
  if (VT.sleepState) {
    void syncSleep();
    return;
  }
  if (!S.sleep.until) return;
  if (Date.now() >= S.sleep.until) {
    S.sleep = { until: 0, min: 0 };
    steer(() => VT.pause());
    toast('Sleep timer — playback paused');
    renderBar();
    return;
  }
  renderSleep();
}

export function sleepMenu(): void {
  const left = sleepLeftMs();
  const items: MenuItem[] = [
    { label: left ? `Turn off (${fmtMin(left)} left)` : 'Off', icon: 's-moon', cls: left ? undefined : 'now', fn: () => setSleep(0) },
    ...SLEEP_STEPS.map((m) => ({
      label: `${m} minutes`,
      icon: 's-moon',
      cls: left && S.sleep.min === m ? 'now' : undefined,
      fn: () => setSleep(m),
    })),
  ];
  menu('Sleep timer', left ? `pauses in ${fmtMin(left)}` : 'playback keeps going', items);
}
