/*
 * Checks the choice of files without a browser: which pages a tab bar needs, which files the map
 * gives for them, and whether `pageModules` agrees with the screen registry.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tabScreenOf as model, tabOfScreens as tab } from '../test_support/tab_model_test_support.ts';
import { pageFilesIn, TOP_TAB_PAGE, tabPagesOf } from './page_files_ahead.ts';
import { pageModules } from './page_modules.ts';

const map = {
  files: ['assets/lineup-1.js', 'assets/rows-2.js', 'assets/schedule-3.js', 'assets/schedule-4.css'],
  screens: { LineupScreen: [0, 1], ScheduleWhenScreen: [2, 1, 3] },
};

describe('page files ahead', () => {
  it.each([
    [
      "each tab's first screen, with the top tabs' page for a tab that has several",
      [tab('JuboappHomeScreen'), tab('ScheduleWhenScreen', 'GridViewScreen'), tab('LineupScreen')],
      ['JuboappHomeScreen', 'ScheduleWhenScreen', 'LineupScreen', 'TopTabPage'],
    ],
    ['no page for a tab with no screen', [tab('LineupScreen'), tab()], ['LineupScreen', '']],
    ['nothing for no tabs', [], []],
  ])('the pages of the tabs are %s', (_case, tabs, expected) => {
    expect(tabPagesOf(model(0, tabs))).toEqual(expected);
  });

  // Most of these throw while being parsed or read, and the catch leaves the list empty; the index
  // past the end gives undefined and is skipped.
  it.each([
    ['no map', null],
    ['text that is no JSON', '{files'],
    ['a map of nothing', 'null'],
    ['no files', JSON.stringify({ screens: { LineupScreen: [0] } })],
    ['screens that are nothing', JSON.stringify({ files: ['assets/a.js'], screens: null })],
    ['an index past the files', JSON.stringify({ files: ['assets/a.js'], screens: { LineupScreen: [1] } })],
  ])('takes no file from %s', (_case, text) => {
    expect(pageFilesIn(text, ['LineupScreen'])).toEqual([]);
  });

  // Order follows the names asked for, then each one's indices: 2, 1, 3 for the schedule, after
  // which the line-up's 0, 1 adds only file 0. 'toString' is inherited by the map object, not its
  // own key, so it finds nothing.
  it("gives the screens' files once each, in the map's order, and none for a screen not in the map", () => {
    expect(
      pageFilesIn(JSON.stringify(map), ['ScheduleWhenScreen', 'LineupScreen', 'MapScreen', 'toString']),
    ).toEqual(['assets/schedule-3.js', 'assets/rows-2.js', 'assets/schedule-4.css', 'assets/lineup-1.js']);
  });

  it("names for each screen the module that the screen registry loads it from, and the top tabs' page", () => {
    // Read as text, so that no screen module has to load; the pattern takes each family's name and
    // import path.
    const registry = readFileSync(new URL('../screens/screen_registry.tsx', import.meta.url), 'utf8');
    const families = new Map(
      [
        ...registry.matchAll(
          /(\w+): preloadableFamily(?:<'\w+'>)?\(\(\) =>\s*import\('\.\/([\w/]+\.tsx)'\)/g,
        ),
      ].map((match) => [match[1], `screens/${match[2]}`]),
    );
    // Fails here if the registry's wording changes so far that the pattern no longer matches.
    expect(families.size).toBeGreaterThan(10);
    for (const [screen, module] of Object.entries(pageModules)) {
      // This page is no registry screen, so only its file's existence is checked, after the loop.
      if (screen === TOP_TAB_PAGE) continue;
      expect({ screen, module }).toEqual({ screen, module: families.get(screen) });
    }
    // The tab screen loads its top tabs' page from there.
    expect(existsSync(new URL(`../${pageModules[TOP_TAB_PAGE]}`, import.meta.url))).toBe(true);
  });
});
