// The Play/Pause item MENU adds to the menus it opens: named by what a press would do now, only
// while the queue has tracks, and pressing it is the one play/pause of every control.
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../src/page/core/state';
import { keyMenuPlayItem } from '../../src/page/queue/menus';
import { togglePlay } from '../../src/page/queue/play';
import { track } from './fake-vt';

beforeEach(() => {
  Object.assign(S, { queue: [], playing: false });
});

describe('the Play/Pause item of the options key', () => {
  it.each([
    ['paused', false, 'Play', 's-play'],
    ['playing', true, 'Pause', 's-pause'],
  ])('%s: %s', (_n, playing, label, icon) => {
    Object.assign(S, { queue: [track('a.mp3')], playing });
    expect(keyMenuPlayItem()).toEqual({ label, icon, fn: togglePlay, playItem: true });
  });

  it('none while the queue is empty', () => {
    S.playing = true;
    expect(keyMenuPlayItem()).toBeNull();
  });
});
