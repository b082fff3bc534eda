/*
 * Checks the news cells, the article page and the whole list screen in a real browser, because the
 * assertions rest on computed colours, hit testing, frame markup and scrolling. Each test stores
 * what it renders in the shared `view`, and the hook after each test unmounts it. Articles come
 * from `Article.fromApiMap`, so the fixtures pass through the app's own parsing. The list screen
 * runs over fake repositories and shell services that offer just what it reads.
 */
import { format } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Article, UserReadArticle } from '../../models/content/article.ts';
import { neutralViewLinks } from '../../shared_views/view_links.tsx';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { NewsDetailsView, NewsListCell, NewsScreen, READ_TINT } from './news_screens.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before it rendered anything.
  await view?.unmount();
  // Cleared so that a following test which fails before rendering does not unmount the same view
  // twice.
  view = undefined;
});

/**
 * A fixed instant in milliseconds. The articles' `publishedAt.date` is in seconds, hence the
 * division by 1000 in the fixtures: 1786694400000 becomes 1786694400.
 */
const NOW = Date.parse('2026-08-14T08:00:00Z');

function article(id: string, body: string, name = 'Meadow Cup: the draw is out'): Article {
  const parsed = Article.fromApiMap({
    id,
    subAppId: 'sub',
    subject: name,
    body,
    publishedAt: { date: NOW / 1000, timezoneName: 'Europe/Berlin' },
    deepLink: { uri: `app://news/${id}` },
  });
  // Parsing may return null. Throwing here names the fixture as the cause, instead of a confusing
  // failure later in a view.
  if (parsed === null) throw new Error('fixture does not parse');
  return parsed;
}

describe('NewsListCell', () => {
  it('lies on the viewed tint with the viewed mark once read, and on no tint before', async () => {
    view = await renderView(
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        <li>
          <NewsListCell
            entry={new UserReadArticle(article('a1', '<p>x</p>'), false)}
            locale="en"
            onTap={() => undefined}
          />
        </li>
        <li>
          <NewsListCell
            entry={
              new UserReadArticle(
                article(
                  'a2',
                  '<p>x</p>',
                  'A very long subject that goes on and on about the meadow pitch and its reeds',
                ),
                true,
              )
            }
            locale="en"
            onTap={() => undefined}
          />
        </li>
      </ul>,
    );
    await settle();
    // Taken in document order, so the unread cell must stay first in the list above.
    const [unread, read] = [...view.container.querySelectorAll('article')];
    // The browser reports `transparent` as black with zero alpha.
    expect(getComputedStyle(unread as Element).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // The inline style is compared as text, which works because `READ_TINT` is written with the
    // same spacing the browser uses when it gives a colour back.
    expect((read as HTMLElement).style.background).toBe(READ_TINT);
    expect(read?.querySelector('.jubo-news-viewed')).not.toBeNull();
    expect(unread?.querySelector('.jubo-news-viewed')).toBeNull();
    // The viewed mark is the eye of a read article, 20 px high in the primary colour.
    const mark = read?.querySelector('.jubo-news-viewed') as HTMLElement;
    const drawn = mark.getBoundingClientRect();
    expect([drawn.height, getComputedStyle(mark).color]).toEqual([20, 'rgb(163, 54, 14)']);
    await keepScreenshot(view.container, 'news-cells-read-unread');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('takes a tap anywhere on the cell, and leaves the share control its own', async () => {
    const taps: string[] = [];
    const shared: string[] = [];
    // Written out rather than taken from `article()`, as that helper sets no `shareShortUrl` and
    // the cell draws its share control only when there is one.
    const parsed = Article.fromApiMap({
      id: 'a4',
      subAppId: 'sub',
      subject: 'Meadow Cup: the draw is out',
      body: '<p>x</p>',
      publishedAt: { date: NOW / 1000, timezoneName: 'Europe/Berlin' },
      deepLink: { uri: 'app://news/a4' },
      shareShortUrl: 'https://s.example/a4',
    });
    if (parsed === null) throw new Error('fixture does not parse');
    view = await renderView(
      <NewsListCell entry={new UserReadArticle(parsed, true)} locale="en" onTap={() => taps.push('cell')} />,
      {
        links: {
          ...neutralViewLinks,
          // Stands in for the real share action and records the link, so the test can tell a share
          // from a tap on the cell.
          share: async ({ link }) => {
            shared.push(link ?? '');
            return 'shared';
          },
        },
      },
    );
    await settle();
    const cell = view.container.querySelector('article') as HTMLElement;
    // A tap at the element's centre, on whatever lies there (the share icon is an SVG element).
    const at = (element: Element) => {
      const box = element.getBoundingClientRect();
      // Asks the browser which element really lies on top at that point. A click sent straight to
      // the date would bubble through its own parents and never reach the button, which is a
      // sibling of the date's row.
      const target = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // SVG elements have no `click()` method, so an event is dispatched instead. It has to
      // bubble, or React's listener at the root would not hear it.
      return { click: () => target?.dispatchEvent(new MouseEvent('click', { bubbles: true })) };
    };
    // The line under the colour bar: the viewed mark, the date and the share control.
    const date = cell.children[1]?.querySelector(':scope > span:not(.jubo-news-share)');
    if (date == null) throw new Error('no date line');
    // The date line and the colour bar above it lie under the cell's one target.
    at(date).click();
    at(cell.firstElementChild as Element).click();
    const share = cell.querySelector('[aria-label="Share"]') as Element;
    at(share).click();
    await settle();
    // Two entries, one from the date and one from the colour bar. The click on the share control
    // must add none here and exactly one link below.
    expect(taps).toEqual(['cell', 'cell']);
    expect(shared).toEqual(['https://s.example/a4']);
  });
});

describe('NewsDetailsView', () => {
  it('renders an article body with a script and an onerror handler without running either', async () => {
    // Both the script and the failing image would set a flag on the parent window, which is the
    // test's own window, so the last check can see whether either one ran.
    const hostile =
      '<p>Pitch report</p><script>window.parent.hacked = true</script><img src="x" onerror="window.parent.hacked = true">';
    view = await renderView(
      <div style={{ height: 600 }}>
        <NewsDetailsView article={article('a3', hostile)} locale="en" />
      </div>,
    );
    await settle();
    // An image's error event comes some time after it is inserted. The pause gives it time to fire
    // before the flag is read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const frame = view.container.querySelector('iframe');
    const doc = frame?.getAttribute('srcdoc') ?? '';
    // Comes first on purpose: without a frame `doc` is empty and this line fails, so the two
    // negative checks after it cannot pass on an empty text.
    expect(doc).toContain('Pitch report');
    expect(doc).not.toMatch(/<script/i);
    expect(doc).not.toMatch(/onerror/i);
    expect(frame?.getAttribute('sandbox') ?? '').not.toContain('allow-scripts');
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
    await keepScreenshot(view.container, 'news-details-hostile');
  });
});

describe('NewsDetailsView at a larger text size', () => {
  afterEach(() => {
    // The test below changes the document itself, which unmounting the view does not undo, so the
    // size would carry over into later tests.
    document.documentElement.style.fontSize = '';
  });

  it.each([1, 2])('at text scale %s its title is no smaller than its body', async (scale) => {
    // Sets the root size to 16 px at scale 1 and 32 px at scale 2, before rendering, so that the
    // view is measured at that size from the start.
    document.documentElement.style.fontSize = `${16 * scale}px`;
    view = await renderView(
      <div style={{ height: 844 }}>
        <NewsDetailsView article={article('a4', '<p>Thirty acts across five stages.</p>')} locale="en" />
      </div>,
      { theme: demoThemeManager() },
    );
    await settle();
    const title = view.container.querySelector('h1 span') as HTMLElement;
    const doc = view.container.querySelector('iframe')?.getAttribute('srcdoc') ?? '';
    // The body's size inside its frame: the preferred size of its clamp.
    const body = Number(/font-size: clamp\([\d.]+px, ([\d.]+)px/.exec(doc)?.[1]);
    // The lower bound is 14.4 px at scale 1 and 28.8 px at scale 2, which shows that the body grew
    // as well. If the pattern finds no size, `body` is NaN and this comparison fails.
    expect(body).toBeGreaterThanOrEqual(16 * scale * 0.9);
    expect(Number.parseFloat(getComputedStyle(title).fontSize)).toBeGreaterThanOrEqual(body);
    if (scale === 2) await keepScreenshot(view.container, 'news_details_text_scale_2');
  });
});

describe('NewsScreen', () => {
  /** The news screen over a feed of `count` articles, newest first, the first one already read. */
  async function drawFeed(count: number, launched: string[]) {
    const feed = Array.from(
      { length: count },
      (_, index) => new UserReadArticle(article(`n${index}`, '<p>x</p>', `Story ${index}`), index === 0),
    );
    // Only the members the screen touches are faked. `news` resolves to the same feed each time,
    // so the read after a tap leaves the list as it was, and `listen` returns a function that does
    // nothing as its unsubscribe.
    const repositories = {
      sports: { news: async () => feed, markArticleRead: async () => 1 },
      signals: { packageUpdates: { listen: () => () => undefined }, userGroup: new GroupManager() },
    } as unknown as ScreenRepositories;
    const shell = {
      languageUtils: { getLocaleForDate: () => 'en' },
    } as unknown as ShellServices;
    view = await renderView(
      <ShellServicesProvider services={shell}>
        <ScreenRepositoriesProvider repositories={repositories}>
          <div style={{ height: 844 }}>
            <NewsScreen screen={{ screen: 'NewsScreen', title: 'News', categoryIds: [] }} />
          </div>
        </ScreenRepositoriesProvider>
      </ShellServicesProvider>,
      {
        theme: demoThemeManager({ long_date_format: 'EEEE - MMMM d' }),
        links: {
          launchDeepLink: async (uri: string) => {
            launched.push(uri);
          },
        } as never,
      },
    );
    // The first cell needs both the loaded feed and the scroller set by its ref, so it appears
    // some time after the render.
    await vi.waitFor(() => expect(view?.container.querySelector('[data-article-id]')).not.toBeNull());
    return view.container;
  }

  it('draws a feed of thousands of articles a screenful at a time, the rest as the page scrolls to them', async () => {
    const launched: string[] = [];
    const container = await drawFeed(3000, launched);
    const drawn = () => [...container.querySelectorAll('[data-article-id]')];
    expect(drawn().length).toBeGreaterThan(3);
    // Below the 250 px header about 594 px of the 844 px box remain, room for five or six cells at
    // the estimate of 110 px. The limit of 60 leaves space for rows drawn ahead, yet fails if the
    // whole feed is drawn.
    expect(drawn().length).toBeLessThan(60);
    expect(drawn()[0]?.getAttribute('data-read')).toBe('true');
    // Today in the whole long date, though its pattern holds " - " itself.
    expect(container.querySelector('h1')?.nextElementSibling?.textContent).toBe(
      format(new Date(), 'EEEE - MMMM d'),
    );
    await keepScreenshot(container, 'news-long-feed');
    expect(await seriousViolations(container)).toEqual([]);

    const scroller = container.querySelector<HTMLElement>('[data-screen="news"]');
    if (scroller === null) throw new Error('no scroller');
    // The browser limits the value to the largest possible offset, so this lands at the end of the
    // page.
    scroller.scrollTop = scroller.scrollHeight;
    await vi.waitFor(() => expect(container.querySelector('[data-article-id="n2999"]')).not.toBeNull());
    expect(drawn().length).toBeLessThan(60);
    // This article is unread, so the tap also starts `markArticleRead`. The link opens without
    // waiting for that to finish.
    container.querySelector<HTMLElement>('[data-article-id="n2999"] .jubo-plain-button')?.click();
    await vi.waitFor(() => expect(launched).toEqual(['app://news/n2999']));
  });
});
