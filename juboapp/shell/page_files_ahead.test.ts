import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { filesOfScreens, pageFilesOf, pageModules, TOP_TAB_PAGE } from './page_files_ahead.ts';

const map = {
  files: ['assets/lineup-1.js', 'assets/rows-2.js', 'assets/schedule-3.js', 'assets/schedule-4.css'],
  screens: { LineupScreen: [0, 1], ScheduleWhenScreen: [3, 2, 1] },
};

describe('page files ahead', () => {
  it.each([
    ['no map', null],
    ['text that is no JSON', '{files'],
    ['no files', JSON.stringify({ screens: {} })],
    ['a file of another host', JSON.stringify({ files: ['https://elsewhere.test/a.js'], screens: {} })],
    ['a file outside the assets', JSON.stringify({ files: ['assets/../index.html'], screens: {} })],
    ['a file that is neither script nor sheet', JSON.stringify({ files: ['assets/a.wasm'], screens: {} })],
    ['an index past the files', JSON.stringify({ files: ['assets/a.js'], screens: { A: [1] } })],
    ['an index that is no whole number', JSON.stringify({ files: ['assets/a.js'], screens: { A: [0.5] } })],
    ['screens that are no object', JSON.stringify({ files: [], screens: 3 })],
  ])('takes no map from %s', (_case, text) => {
    expect(pageFilesOf(text)).toBeNull();
  });

  it("gives the screens' files once each, scripts ahead of sheets, and none for a screen not in the map", () => {
    const read = pageFilesOf(JSON.stringify(map));
    expect(read).toEqual(map);
    if (read === null) return;
    expect(filesOfScreens(read, ['ScheduleWhenScreen', 'LineupScreen', 'MapScreen', 'toString'])).toEqual([
      'assets/schedule-3.js',
      'assets/rows-2.js',
      'assets/lineup-1.js',
      'assets/schedule-4.css',
    ]);
  });

  it("names for each screen the module that the screen registry loads it from, and the top tabs' page", () => {
    const registry = readFileSync(new URL('../screens/screen_registry.tsx', import.meta.url), 'utf8');
    const families = new Map(
      [
        ...registry.matchAll(
          /(\w+): preloadableFamily(?:<'\w+'>)?\(\(\) =>\s*import\('\.\/([\w/]+\.tsx)'\)/g,
        ),
      ].map((match) => [match[1], `screens/${match[2]}`]),
    );
    expect(families.size).toBeGreaterThan(10);
    for (const [screen, module] of Object.entries(pageModules)) {
      if (screen === TOP_TAB_PAGE) continue;
      expect({ screen, module }).toEqual({ screen, module: families.get(screen) });
    }
    // The tab screen loads its top tabs' page from there.
    expect(existsSync(new URL(`../${pageModules[TOP_TAB_PAGE]}`, import.meta.url))).toBe(true);
  });
});
