/*
 * Runs the follower against a real theme manager over an in-memory map, with a mock in place of
 * the device's setter. Comparing the mock's whole call list makes a superfluous call fail as
 * surely as a missing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { ThemeManager } from '../look/theme_manager_state.ts';
import { followStatusBarStyle } from './status_bar_style.ts';

/** A theme manager whose next reload writes `next` into the theme. */
function themeOf(word: string | null) {
  const map = new Map<string, string | null>([['status_bar_text_color', word]]);
  let next: string | null = word;
  const manager = new ThemeManager({
    map,
    reload: async () => {
      map.set('status_bar_text_color', next);
    },
  });
  return {
    manager,
    async reloadWith(word: string | null) {
      // Must come before `updateData`: the reload callback copies `next` into the map.
      next = word;
      await manager.updateData();
    },
  };
}

describe('the status bar', () => {
  it.each([
    ['white', 'light'],
    ['black', 'dark'],
    ['  ', 'dark'],
    [null, 'dark'],
  ] as const)('shows the icons of the theme word %j as %s from the start', (word, brightness) => {
    const set = vi.fn(async () => undefined);
    followStatusBarStyle(themeOf(word).manager, set);
    expect(set.mock.calls).toEqual([[brightness]]);
  });

  it('follows a reloaded theme, setting the icons again only when their brightness changes', async () => {
    const theme = themeOf('white');
    const set = vi.fn(async () => undefined);
    const stop = followStatusBarStyle(theme.manager, set);
    await theme.reloadWith('white');
    await theme.reloadWith('black');
    // The last brightness set is dark, so a listener still subscribed would answer the next white
    // with a third call, `['light']`.
    stop();
    await theme.reloadWith('white');
    expect(set.mock.calls).toEqual([['light'], ['dark']]);
  });
});
