/*
 * Drives the page's passing message and its busy mark on a fake clock and reads visibility from
 * the class `on`. Each test gets a freshly loaded screen, but the count of open waits belongs to
 * the imported module, so it outlives the markup and has to be brought back to zero separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../dom';
import { busy, toast } from '../../src/page/shell/toast';

/**
 * An absent element reads as hidden, so a `false` alone does not prove that the element exists.
 */
const shown = (id: string) => document.getElementById(id)?.classList.contains('on') ?? false;

beforeEach(() => {
  vi.useFakeTimers();
  loadScreen();
});
afterEach(() => vi.useRealTimers());

describe('toast', () => {
  it('shows the message as plain text and hides it after 2600 ms', () => {
    toast('<i>Saved</i> & done');
    expect(shown('toast')).toBe(true);
    expect(document.getElementById('toast')?.textContent).toBe('<i>Saved</i> & done');
    expect(document.querySelector('#toast i')).toBeNull();
    vi.advanceTimersByTime(2599);
    expect(shown('toast')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown('toast')).toBe(false);
  });

  it('a newer message replaces the shown one at once and gets its own full time', () => {
    toast('first');
    vi.advanceTimersByTime(2000);
    toast('second');
    expect(document.getElementById('toast')?.textContent).toBe('second');
    vi.advanceTimersByTime(2599); // the first message's hide time has long passed
    expect(shown('toast')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown('toast')).toBe(false);
  });
});

describe('busy mark', () => {
  // Drains whatever an earlier test left: the floor makes extra ends harmless.
  beforeEach(() => { for (let i = 0; i < 10; i++) busy(false); });

  it('stays shown until every overlapping wait has ended', () => {
    busy(true);
    busy(true);
    busy(false);
    expect(shown('busy')).toBe(true);
    busy(false);
    expect(shown('busy')).toBe(false);
  });

  it('an end without a start does not hide a later wait', () => {
    busy(false);
    // Had the unmatched end taken the count to -1, this start would only reach 0 and the mark
    // would stay hidden.
    busy(true);
    expect(shown('busy')).toBe(true);
  });
});
