/*
 * Loads the page markup and looks up a fixed list of ids. Comparing the ids that were not found
 * with an empty array makes a failure print exactly which elements are absent.
 */
import { describe, expect, it } from 'vitest';
import { loadScreen } from './dom';

describe('screen markup', () => {
  it('holds every element the screen contract names', () => {
    loadScreen();
    const ids = ['rail', 'main', 'head', 'hTitle', 'hSub', 'p-library', 'libList', 'p-lists', 'plList', 'p-queue', 'qList', 'p-settings', 'setList', 'bar', 'npSeek', 'npPos', 'npFill', 'npDur', 'barIc', 'barT', 'barA', 'barQ', 'barSleep', 'barF1', 'barF2', 'tLyr', 'tRep', 'tShuf', 'tAuto', 'tSleep', 'tSet', 'tPrev', 'tPlay', 'tNext', 'ov', 'dlg', 'dlgT', 'dlgS', 'dlgB', 'dlgF', 'lyrBox', 'lyrHolder', 'toast', 'busy'];
    expect(ids.filter((id) => !document.getElementById(id))).toEqual([]);
  });
});
