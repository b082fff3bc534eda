/*
 * Checks how open pages take on the words of newly stored content, using a shell harness with a
 * database and a navigator. Link builders give the same link in different words; tests store some
 * of them, open pages from others, then run the relabelling and read the labels back off the
 * navigator's page models. Content has to be stored before the relabelling or the link search
 * runs, since both read the database at that moment. Shape comparison and the link search are also
 * tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { compressedLink } from '../link/deep_link_testing.ts';
import type { PageEntry } from '../navigation/app_navigator.ts';
import { contentLinks, linkShape, relabelOpenPages } from './page_labels.ts';
import { type ShellHarness, shellHarness } from './shell_testing.ts';

const ids = [{ key: 'ids', value: 'cat-all' }];

/** The app's home link in one language: two bottom tabs, the second with two top tabs. */
function homeLink(words: { title: string; home: string; schedule: string; byTime: string; byStage: string }) {
  // The analytics keys stay the same in both languages on purpose: `linkShape` drops only `title`
  // and `name`, so a translated key would give the two links different shapes.
  return {
    title: words.title,
    initialTab: 0,
    tabs: [
      {
        name: words.home,
        topTabs: [{ screen: 'homescreen', analyticsKey: 'Home', params: [{ key: 'id', value: 'h' }] }],
      },
      {
        name: words.schedule,
        topTabs: [
          { screen: 'schedule_when', name: words.byTime, analyticsKey: 'By time', params: ids },
          { screen: 'schedule_where', name: words.byStage, analyticsKey: 'By stage', params: ids },
        ],
      },
    ],
  };
}

const english = homeLink({
  title: 'Festival',
  home: 'Home',
  schedule: 'Schedule',
  byTime: 'By time',
  byStage: 'By stage',
});
const german = homeLink({
  title: 'Festival',
  home: 'Start',
  schedule: 'Programm',
  byTime: 'Nach Zeit',
  byStage: 'Nach Bühne',
});
const settings = (title: string) => ({
  title,
  tabs: [{ topTabs: [{ screen: 'settings', analyticsKey: 'Settings', params: [] }] }],
});

/** A screen of the screen table, as the header's icons open them. */
function addScreen(h: ShellHarness, link: string): Promise<void> {
  // The link is pasted between single quotes in the SQL, so it must not contain one itself.
  return h.dataRepository.runCustomStatement(
    `INSERT INTO screen_table (id, screen_id, sub_app_id, deep_link_uri) VALUES ('s', 'settings', 'sub-1', '${link}')`,
  );
}

/**
 * Plain nested arrays let `toEqual` compare words alone; an absent entry or another kind of page
 * gives null.
 */
function labels(entry: PageEntry | undefined): unknown {
  if (entry?.page.kind !== 'tabScreen') return null;
  const { model } = entry.page;
  return [model.title, model.tabs.map((tab) => [tab.title, tab.subTabs.map((sub) => sub.title)])];
}

describe('linkShape', () => {
  it('is one for a link in two languages, and tells links to other screens apart', () => {
    expect(linkShape(english)).toBe(linkShape(german));
    expect(linkShape(settings('Settings'))).toBe(linkShape(settings('Einstellungen')));
    expect(linkShape(settings('Settings'))).not.toBe(linkShape(english));
  });
});

describe('relabelOpenPages', () => {
  it("builds the open pages anew from their links' words in the stored content, in place", async () => {
    const h = await shellHarness();
    await h.addAppRow('sub-1', compressedLink(english));
    await h.navigation.openDeepLink(compressedLink(english));
    await h.navigation.openDeepLink(compressedLink(settings('Settings')));
    // A page from a link the content does not hold keeps its words.
    await h.navigation.openDeepLink(
      compressedLink({
        title: 'Weather',
        tabs: [{ topTabs: [{ screen: 'weather', analyticsKey: 'W', params: [] }] }],
      }),
    );
    // Taken before the relabelling, to show later that pages are replaced under their own ids and
    // in the same order.
    const ids = h.navigator.pages.map((entry) => entry.id);
    // Flattened across tabs, the home link gives index 0 for home and 1 and 2 for the schedule's
    // two sub-tabs.
    const subTabs = (entry: PageEntry | undefined) =>
      entry?.page.kind === 'tabScreen' ? entry.page.model.tabs.flatMap((tab) => tab.subTabs) : [];
    const before = subTabs(h.navigator.pages[0]);

    // The German content: its home link, and the settings' link in a screen of its own.
    await h.dataRepository.runCustomStatement('DELETE FROM zephrin_app_table');
    // The English row has to be gone by now: two differing links of one shape cancel each other
    // out, and the page would keep its English words.
    await h.addAppRow('sub-1', compressedLink(german));
    await addScreen(h, compressedLink(settings('Einstellungen')));
    await relabelOpenPages(h.navigator, h.dataRepository);

    expect(h.navigator.pages.map((entry) => entry.id)).toEqual(ids);
    expect(h.navigator.pages.map(labels)).toEqual([
      [
        'Festival',
        [
          ['Start', ['']],
          ['Programm', ['Nach Zeit', 'Nach Bühne']],
        ],
      ],
      ['Einstellungen', [[null, ['']]]],
      ['Weather', [[null, ['']]]],
    ]);
    // The screens already drawn stay: home's sub-tab, named alike, is the same; the others keep their screen.
    const after = subTabs(h.navigator.pages[0]);
    // `toBe` checks identity: title and screen are unchanged, so the old sub-tab object itself is
    // reused.
    expect(after[0]).toBe(before[0]);
    // The renamed sub-tabs are new objects around the old screens. The slice starts at 1, hence
    // `index + 1` to find each one's predecessor.
    expect(after.slice(1).map((sub, index) => sub.screen === before[index + 1]?.screen)).toEqual([
      true,
      true,
    ]);
  });

  it('leaves a page alone whose link has two forms in the content, as neither is known to be its own', async () => {
    const h = await shellHarness();
    await h.addAppRow('sub-1', compressedLink(settings('Einstellungen')));
    await h.navigation.openDeepLink(compressedLink(settings('Settings')));
    // Same shape as the stored "Einstellungen" link but another title, so the shape maps to null
    // and the page is skipped.
    await addScreen(h, compressedLink(settings('Optionen')));
    await relabelOpenPages(h.navigator, h.dataRepository);
    expect(labels(h.navigator.pages[0])).toEqual(['Settings', [[null, ['']]]]);
  });
});

describe('contentLinks', () => {
  it("finds the app's links whatever case the app id is spelled in, and no other app's", async () => {
    const h = await shellHarness();
    const own = compressedLink(english);
    await h.addAppRow('sub-1', own);
    await addScreen(h, compressedLink(settings('Settings'), 'test-app-other'));
    for (const appId of ['test-app', 'Test-App']) {
      expect([...(await contentLinks(h.dataRepository, appId))]).toEqual([own]);
    }
  });

  // The limit is inclusive: the size check looks for a row at offset 1000, which 1000 rows lack
  // and 1001 rows have.
  it.each([
    [1000, true],
    [1001, false],
  ])('reads a table of %i rows for its links: %s', async (rows, found) => {
    const h = await shellHarness();
    const link = compressedLink(settings('Settings'));
    // Only the last row holds the link; the `CASE` has no `ELSE`, so the others get null.
    await h.dataRepository.runCustomStatement(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
       INSERT INTO screen_table (id, screen_id, sub_app_id, deep_link_uri)
       SELECT 's' || i, 'settings', 'sub-1', CASE WHEN i = ${rows} THEN '${link}' END FROM n`,
    );
    expect([...(await contentLinks(h.dataRepository, 'test-app'))]).toEqual(found ? [link] : []);
  });
});
