/*
 * Checks the sleep timer in its two modes: counted down by the page when there is no playback
 * service, and kept by the service when there is one. A test starts with freshPage, which installs
 * the fake clock and resets the shared state, then changes the timer through setSleep, adoptSleep
 * or the menu. It moves the clock by hand, often calling sleepTick itself, and reads the outcome
 * from S.sleep, the bar, the button, the toast and the calls the scripted player recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../src/page/core/state';
import { adoptSleep, fmtMin, setSleep, sleepGuard, sleepLeftMs, sleepMenu, sleepTick, syncSleep } from '../../src/page/queue/sleep';
import type { SleepState } from '../../src/vt-native/records';
import { track } from './fake-vt';
import { drain, freshPage, playerCalls, settle, toastText } from './setup';

afterEach(drain);

/**
 * Milliseconds in a minute: the clock and remainingMs count in milliseconds, while setSleep and
 * the min field take minutes.
 */
const MIN = 60000;
const barSleep = (): string => document.getElementById('barSleep')?.textContent ?? '';
const tSleep = (): HTMLElement => document.getElementById('tSleep')!;

// The time is rounded up to whole minutes before the form is chosen. So 89000 ms reads 2 min, and
// 59 minutes and one second rounds to 60 and already reads as an hour. Minutes after an hour have
// two digits: 125 gives 2 h 05 min.
describe('fmtMin', () => {
  it.each([
    [89000, '2 min'],
    [60000, '1 min'],
    [1, '1 min'],
    [59 * MIN, '59 min'],
    [59 * MIN + 1000, '1 h 00 min'],
    [60 * MIN, '1 h 00 min'],
    [90 * MIN, '1 h 30 min'],
    [125 * MIN, '2 h 05 min'],
  ])('%i ms read "%s"', (ms, out) => {
    expect(fmtMin(ms)).toBe(out);
  });
});

describe('local sleep mode (no playback service)', () => {
  it('counts down in the bar and pauses the player at the deadline, also when already paused', async () => {
    const fake = freshPage();
    // The pause is expected although nothing plays, so the deadline must not depend on S.playing.
    S.playing = false;
    void setSleep(15);
    expect(toastText()).toBe('Sleep timer: pauses in 15 min');
    expect(barSleep()).toBe('15 min');
    expect(tSleep().classList.contains('on')).toBe(true);
    expect(tSleep().title).toBe('Sleep timer — pauses in 15 min');
    // After 5 min 30 s of 15 minutes, 9 min 30 s are left, which rounds up to 10.
    vi.advanceTimersByTime(5 * MIN + 30000);
    sleepTick();
    expect(barSleep()).toBe('10 min');
    // Now 14 min 59 s have passed. One second is left, so no pause may be sent yet.
    vi.advanceTimersByTime(9 * MIN + 29000);
    sleepTick();
    expect(playerCalls(fake)).toEqual([]);
    vi.advanceTimersByTime(1000);
    sleepTick();
    expect(playerCalls(fake)).toEqual([['pause']]);
    expect(toastText()).toBe('Sleep timer — playback paused');
    expect([S.sleep, barSleep(), tSleep().classList.contains('on'), tSleep().title]).toEqual([{ until: 0, min: 0 }, '', false, 'Sleep timer']);
    // The deadline cleared the timer, so a further tick must not send a second pause.
    sleepTick();
    expect(playerCalls(fake)).toEqual([['pause']]);
    await settle();
  });

  it('choosing a step again starts from the full time; off clears it', () => {
    freshPage();
    void setSleep(30);
    vi.advanceTimersByTime(10 * MIN);
    // Ten minutes are gone, so a timer that merely went on would have 20 left. Setting the same
    // step again counts from now.
    void setSleep(30);
    expect(sleepLeftMs()).toBe(30 * MIN);
    void setSleep(0);
    expect([S.sleep, toastText(), barSleep()]).toEqual([{ until: 0, min: 0 }, 'Sleep timer off', '']);
  });

  it('90 minutes: the toast gives the minutes as chosen, the bar hours and minutes', () => {
    freshPage();
    void setSleep(90);
    expect([toastText(), barSleep()]).toEqual(['Sleep timer: pauses in 90 min', '1 h 30 min']);
  });
});

describe('native sleep mode (playback service)', () => {
  it('writes in order and adopts only the answer to the latest write', async () => {
    const fake = freshPage({ service: true, delays: { setSleep: 100 } });
    fake.sleepAnswers.push({ remainingMs: 30 * MIN, min: 30 }, { remainingMs: 60 * MIN, min: 60 });
    const seen: { remainingMs?: number }[] = [];
    const setSleepOp = fake.vt.setSleep!;
    // Wraps the operation to note each answer as it arrives, because an answer that is not adopted
    // leaves no trace on the page. The state is passed on unchanged.
    fake.vt.setSleep = (m: number) => setSleepOp(m).then((st: SleepState) => (seen.push(st), st));
    void setSleep(30);
    void setSleep(60);
    // Each write takes 100 ms and the second waits for the first, so at 150 ms one answer is in
    // and the other is due at 200.
    await vi.advanceTimersByTimeAsync(150);
    // The first answer has come and was not adopted; the second write has only now started.
    expect(seen).toHaveLength(1);
    // The 30-minute answer was already outdated when it came, since 60 had been asked for by then.
    expect(S.sleep.until).toBe(0);
    expect(fake.calls.filter((c) => c[0] === 'setSleep')).toEqual([['setSleep', 30], ['setSleep', 60]]);
    await settle();
    expect(S.sleep.min).toBe(60);
    expect(barSleep()).toBe('1 h 00 min');
    expect(toastText()).toBe('Sleep timer: pauses in 60 min');
    expect(sleepGuard.writes).toBe(0);
  });

  it('a write that fails says so and changes nothing else; the next write still runs', async () => {
    const fake = freshPage({ service: true });
    // Gives the page a running timer, so that the failed write has something it must leave alone.
    adoptSleep({ remainingMs: 20 * MIN, min: 30 });
    fake.failNext('setSleep', 'service busy');
    void setSleep(45);
    await settle();
    expect(toastText()).toBe('Sleep timer not changed: service busy');
    expect(S.sleep.min).toBe(30);
    fake.sleepAnswers.push({ remainingMs: 0 });
    void setSleep(0);
    await settle();
    expect([S.sleep, toastText()]).toEqual([{ until: 0, min: 0 }, 'Sleep timer off']);
  });

  it('drops a poll answer when a write started while it was under way', async () => {
    // The poll answers at 200 ms, the write asked for at 20 ms answers at about 70. The older
    // state therefore arrives last and would overwrite the 60 minutes if it were taken in.
    const fake = freshPage({ service: true, delays: { sleepState: 200, setSleep: 50 } });
    fake.pollAnswers.push({ remainingMs: 5 * MIN, min: 15 });
    fake.sleepAnswers.push({ remainingMs: 60 * MIN, min: 60 });
    sleepTick();
    await vi.advanceTimersByTimeAsync(20);
    void setSleep(60);
    await settle();
    expect(S.sleep.min).toBe(60);
    expect(barSleep()).toBe('1 h 00 min');
  });

  it('polls once a second, never twice at once, and not while a write is under way', async () => {
    const fake = freshPage({ service: true, delays: { sleepState: 2500, setSleep: 3000 } });
    const polls = () => fake.calls.filter((c) => c[0] === 'sleepState').length;
    sleepTick();
    sleepTick();
    expect(polls()).toBe(1);
    // The poll's 2500 ms are over, so from here only the write can hold the next poll back.
    await vi.advanceTimersByTimeAsync(2600);
    void setSleep(15);
    sleepTick();
    expect(polls()).toBe(1);
    // Passes the write's 3000 ms, after which a tick may poll again.
    await vi.advanceTimersByTimeAsync(3100);
    sleepTick();
    expect(polls()).toBe(2);
  });

  it('a failed poll keeps the last known time', async () => {
    const fake = freshPage({ service: true });
    adoptSleep({ remainingMs: 10 * MIN, min: 15 });
    fake.failNext('sleepState', 'offline');
    const poll = syncSleep();
    await settle();
    // Awaiting the poll would throw if syncSleep let the failure through, so this also proves it
    // handles the error itself.
    await poll;
    expect(fake.calls.filter((c) => c[0] === 'sleepState')).toHaveLength(1);
    expect([S.sleep.min, sleepGuard.polling]).toEqual([15, false]);
  });

  it.each([
    [{ remainingMs: 90000, min: 15 }, 90000, 15],
    [{ remainingMs: 0, min: 15 }, 0, 0],
    [{ remainingMs: -5, min: 15 }, 0, 0],
    [{ remainingMs: '60000' as unknown as number, min: 15 }, 0, 0],
    [{ remainingMs: 60000 }, 60000, 0],
    [null, 0, 0],
  ])('adopting %o leaves %i ms with min %i', (st, left, min) => {
    freshPage();
    adoptSleep(st);
    // No time left, a negative or non-numeric time, or no record at all means off, and min goes to
    // 0 with it. Time left without a min still counts down. The fake clock stands still here, so
    // the remaining time is exact.
    expect([sleepLeftMs(), S.sleep.min]).toEqual([left, min]);
  });
});

describe('the sleep menu', () => {
  const menuRows = () => Array.from(document.querySelectorAll<HTMLElement>('#dlgB .row')).map((r) => `${r.textContent?.trim()}${r.classList.contains('now') ? ' [now]' : ''}`);

  it('without a timer offers Off as the current choice', async () => {
    freshPage();
    sleepMenu();
    await settle();
    expect(document.getElementById('dlgT')?.textContent).toBe('Sleep timer');
    expect(document.getElementById('dlgS')?.textContent).toBe('playback keeps going');
    expect(menuRows()).toEqual(['Off [now]', '15 minutes', '30 minutes', '45 minutes', '60 minutes', '90 minutes']);
  });

  it('with 14 min 30 s left on a 30-minute timer', async () => {
    freshPage();
    // 14 min 30 s rounds up to 15, yet the mark belongs on the 30-minute row: it follows the step
    // chosen, not the time left.
    adoptSleep({ remainingMs: 14 * MIN + 30000, min: 30 });
    sleepMenu();
    await vi.advanceTimersByTimeAsync(20);
    expect(document.getElementById('dlgS')?.textContent).toBe('pauses in 15 min');
    expect(menuRows()).toEqual(['Turn off (15 min left)', '15 minutes', '30 minutes [now]', '45 minutes', '60 minutes', '90 minutes']);
  });

  it('choosing an item closes the menu and sets the timer', async () => {
    freshPage();
    S.queue = [track('A')];
    sleepMenu();
    await vi.advanceTimersByTimeAsync(20);
    // Row 0 is Off and row 1 is 15 minutes, so index 2 is the 30-minute step.
    Array.from(document.querySelectorAll<HTMLElement>('#dlgB .row'))[2].click();
    await vi.advanceTimersByTimeAsync(20);
    expect(document.getElementById('ov')?.classList.contains('on')).toBe(false);
    expect(S.sleep.min).toBe(30);
  });
});
