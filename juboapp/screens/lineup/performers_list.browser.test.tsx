import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Performer } from '../../models/lineup/performer.ts';
import { UserLikedPerformer } from '../../models/lineup/performer_like.ts';
import { separateAlphabetically } from '../../separators/alpha_separator.ts';
import type { LineupLikeActions } from '../../shared_views/lineup_cell.tsx';
import { LineupCell, NoLikes } from '../../shared_views/lineup_cell.tsx';
import { neutralViewLinks, type ViewLinks } from '../../shared_views/view_links.tsx';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { PerformerRows } from './performer_rows.ts';
import { firstScreenRows, PerformersList } from './performers_list.tsx';

const sharingLinks: ViewLinks = { ...neutralViewLinks, share: async () => 'shared' as const };

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

function performer(id: string, name: string, fields: Record<string, unknown> = {}): UserLikedPerformer {
  const row = Performer.fromDatabaseMap({
    id,
    sub_app_id: 'sub',
    name,
    deep_link_uri: `jubo://performer/${id}`,
    likes_count: 12,
    share_short_url: 'https://glimmerfen.example/s/1',
    ...fields,
  });
  if (row === null) throw new Error('performer row');
  return new UserLikedPerformer(row, false);
}

/** Likes held in memory; counts start at each row's count. */
function memoryLikes(rows: readonly UserLikedPerformer[]) {
  const state = new Map(
    rows.map((row) => [row.performer.id, { liked: row.isUserLiked, count: row.performer.likesCount ?? 0 }]),
  );
  const calls: string[] = [];
  const likes: LineupLikeActions = {
    async setLiked(id, liked) {
      calls.push(`${id} ${liked}`);
      const entry = state.get(id);
      if (entry === undefined || entry.liked === liked) return;
      state.set(id, { liked, count: entry.count + (liked ? 1 : -1) });
    },
    async read(id) {
      const entry = state.get(id);
      return { liked: entry?.liked ?? false, likesCount: entry?.count ?? null };
    },
  };
  return { likes, calls };
}

const sheetButtons = () =>
  [...document.querySelectorAll<HTMLButtonElement>('ion-action-sheet button')].map((b) =>
    b.textContent?.trim(),
  );
const sheetOpen = () => {
  const sheet = document.querySelector('ion-action-sheet');
  return sheet !== null && !sheet.classList.contains('overlay-hidden');
};
async function pressInSheet(label: string) {
  await expect.poll(sheetOpen).toBe(true);
  [...document.querySelectorAll<HTMLButtonElement>('ion-action-sheet button')]
    .find((button) => button.textContent?.trim() === label)
    ?.click();
  // Gone from the page, not only hidden: the row draws the sheet's close a task after Ionic hides it, and
  // a tap on the more button in between, as a busy machine lets the test make, opens no new sheet.
  await expect.poll(() => document.querySelector('ion-action-sheet')).toBeNull();
}

/**
 * Once the virtual list has taken over from the plain first rows, a frame after they were painted: a cell
 * acted on before then is one the virtual list draws again.
 */
async function listTookOver() {
  await expect.poll(() => document.querySelector('[data-virtuoso-scroller]')).not.toBeNull();
}

function list(node: React.ReactNode) {
  return <div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>{node}</div>;
}

describe('PerformersList', () => {
  it('heads each letter, divides two performers of a letter and not a heading from its first', async () => {
    const rows = [
      performer('a1', 'Ada Fenwright', { thumbnail_image: null }),
      performer('a2', 'The Arrows'),
      performer('k', 'Kelpmoth', { likes_count: -3 }),
    ];
    const { likes } = memoryLikes(rows);
    view = await renderView(
      list(<PerformersList items={separateAlphabetically(rows)} showLikes likes={likes} />),
    );
    await expect.poll(() => view?.container.querySelectorAll('[data-performer-id]').length).toBe(3);
    const headings = [...view.container.querySelectorAll('h2')].map((h) => h.getAttribute('aria-label'));
    expect(headings).toEqual(['Divider Header - A', 'Divider Header - K']);
    const divided = [...view.container.querySelectorAll('[data-performer-id]')].map(
      (cell) => cell.previousElementSibling !== null,
    );
    expect(divided).toEqual([false, true, false]);
    // A negative count shows 0.
    expect(view.container.querySelector('[data-performer-id="k"]')?.textContent).toContain('0');
    await keepScreenshot(view.container, 'performers_list');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('likes from the more sheet: the heart fills, the count rises, the action then reads "Liked"', async () => {
    const rows = [performer('p', 'The Paper Comets')];
    const { likes, calls } = memoryLikes(rows);
    let changes = 0;
    const removed: string[] = [];
    view = await renderView(
      list(
        <PerformersList
          items={separateAlphabetically(rows, { hasHeadings: false })}
          showLikes
          likes={likes}
          onChanged={() => {
            changes += 1;
          }}
          onLikeRemoved={() => removed.push('p')}
        />,
      ),
      { links: sharingLinks },
    );
    const more = () =>
      view?.container.querySelector<HTMLElement>('[aria-label="View details Button - The Paper Comets"]');
    await expect.poll(more).not.toBeNull();
    await listTookOver();
    more()?.click();
    await expect.poll(sheetOpen).toBe(true);
    expect(sheetButtons()).toEqual(['Like', 'Share to', 'Cancel']);
    await pressInSheet('Like');
    await expect.poll(() => view?.container.textContent).toContain('13');
    expect(calls).toEqual(['p true']);
    expect(changes).toBe(1);
    expect(view.container.textContent).toContain('13 likes');

    more()?.click();
    await expect.poll(sheetButtons).toContain('Liked');
    await pressInSheet('Liked');
    await expect.poll(() => removed).toEqual(['p']);
    await expect.poll(() => view?.container.textContent).toContain('12');
  });

  it('hands its cells the rows of a new search: each shows its new row, a read for the old one is dropped', async () => {
    const before = performer('a', 'Ada Fenwright', {
      likes_count: 12,
      thumbnail_image: '/no-such-image.png',
    });
    const after = new UserLikedPerformer(
      performer('b', 'Bellwether', { likes_count: 3, thumbnail_image: '/bellwether.png' }).performer,
      true,
    );
    // The read after the like waits until the test lets it answer.
    let answerRead: (like: { liked: boolean; likesCount: number }) => void = () => undefined;
    const likes: LineupLikeActions = {
      setLiked: async () => undefined,
      read: () => new Promise((resolve) => (answerRead = resolve)),
    };
    const draw = (row: UserLikedPerformer) =>
      list(<PerformersList items={separateAlphabetically([row])} showLikes likes={likes} />);
    view = await renderView(draw(before), { links: sharingLinks });
    const cell = () => view?.container.querySelector<HTMLElement>('.jubo-list-cell');
    const image = () => cell()?.querySelector('img')?.getAttribute('src');
    await expect.poll(cell).not.toBeNull();
    // The missing thumbnail gives way to the theme's default image.
    await expect.poll(image).not.toBe('/no-such-image.png');
    await listTookOver();
    const first = cell();
    view.container.querySelector<HTMLElement>('[aria-label="View details Button - Ada Fenwright"]')?.click();
    await pressInSheet('Like');

    await view.rerender(draw(after));
    expect(cell()).toBe(first);
    expect(view.container.querySelector('[data-performer-id]')?.getAttribute('data-performer-id')).toBe('b');
    expect(image()).toBe('/bellwether.png');
    expect(view.container.textContent).toContain('3 likes');
    answerRead({ liked: false, likesCount: 13 });
    await settle();
    expect(view.container.textContent).toContain('3 likes');
    expect(view.container.textContent).not.toContain('13 likes');
    view.container.querySelector<HTMLElement>('[aria-label="View details Button - Bellwether"]')?.click();
    await expect.poll(sheetButtons).toContain('Liked');
    await pressInSheet('Cancel');
  });

  it('fills the rows on screen from new rows for the same places, far down a long list', async () => {
    const acts = Array.from({ length: 400 }, (_, i) =>
      performer(`p${i}`, `Act ${String(i).padStart(3, '0')}`),
    );
    const outline = acts.map((act) => ({ id: act.performer.id, name: act.name }));
    const byId = new Map(acts.map((act) => [act.performer.id, act]));
    const read = async (ids: readonly string[]) => ids.flatMap((id) => byId.get(id) ?? []);
    const { likes } = memoryLikes(acts);
    // Rows as tall as a row still being read: new rows change no row's height, so the list's range stays.
    const sized = document.createElement('style');
    sized.textContent = '[data-performer-id] { height: 79px; box-sizing: border-box; overflow: hidden }';
    document.head.append(sized);
    const draw = (rows: PerformerRows) => list(<PerformersList rows={rows} showLikes likes={likes} />);
    try {
      view = await renderView(draw(await PerformerRows.windowed(outline, read)));
      await listTookOver();
      const scroller = view.container.querySelector<HTMLElement>('[data-testid="performers-list"]');
      if (scroller === null) throw new Error('the list scrolls');
      // The performers drawn inside the list's box.
      const onScreen = () => {
        const box = scroller.getBoundingClientRect();
        return [...scroller.querySelectorAll('[data-performer-id]')].filter((row) => {
          const rect = row.getBoundingClientRect();
          return rect.bottom > box.top && rect.top < box.bottom;
        }).length;
      };
      scroller.scrollTop = scroller.scrollHeight / 2;
      await expect.poll(onScreen).toBeGreaterThan(4);

      // The line-up reads its list again as the performer page closes: the same places, no scroll.
      await view.rerender(draw(await PerformerRows.windowed(outline, read)));
      await expect.poll(onScreen).toBeGreaterThan(4);
    } finally {
      sized.remove();
    }
  });

  it.each([
    { headings: true, name: 'with letter headings' },
    { headings: false, name: 'without headings' },
  ])('keeps its place far down a long list when equal new rows take over ($name)', async ({ headings }) => {
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    const acts = Array.from({ length: 400 }, (_, i) =>
      performer(`p${i}`, `${letters[Math.floor(i / 16)]}act ${String(i).padStart(3, '0')}`),
    );
    const outline = acts.map((act) => ({ id: act.performer.id, name: act.name }));
    const byId = new Map(acts.map((act) => [act.performer.id, act]));
    const read = async (ids: readonly string[]) => ids.flatMap((id) => byId.get(id) ?? []);
    const { likes } = memoryLikes(acts);
    const draw = (rows: PerformerRows) => list(<PerformersList rows={rows} showLikes likes={likes} />);
    // A big festival's line-up is read a window at a time; a list without headings has its rows at hand.
    const rowsOf = async (shownIn?: PerformerRows) =>
      headings
        ? await PerformerRows.windowed(outline, read, undefined, shownIn)
        : PerformerRows.of(separateAlphabetically(acts, { hasHeadings: false }));
    // Rows taller than the list's estimate, as a festival's theme or a badge makes them.
    const sized = document.createElement('style');
    sized.textContent = '[data-performer-id] { height: 90px; box-sizing: border-box; overflow: hidden }';
    document.head.append(sized);
    onTestFinished(() => sized.remove());
    const first = await rowsOf();
    view = await renderView(draw(first));
    await listTookOver();
    const scroller = view.container.querySelector<HTMLElement>('[data-testid="performers-list"]');
    if (scroller === null) throw new Error('the list scrolls');
    /** The first performer drawn under the list's top edge, and its top from that edge. */
    const topRow = () => {
      const box = scroller.getBoundingClientRect();
      const row = [...scroller.querySelectorAll('[data-performer-id]')].find(
        (cell) => cell.getBoundingClientRect().bottom > box.top + 1,
      );
      return row === undefined
        ? null
        : {
            id: row.getAttribute('data-performer-id'),
            top: Math.round(row.getBoundingClientRect().top - box.top),
          };
    };
    // Scrolled down by the visitor: the rows above the screen were drawn and measured on the way.
    for (let top = 400; top <= 4000; top += 400) {
      scroller.scrollTop = top;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
    await expect.poll(() => topRow()?.id ?? null).not.toBeNull();
    await settle();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const before = topRow();

    // A newer package of the same acts: the list is read again whole, every row in the same place.
    await view.rerender(draw(await rowsOf(first)));
    const seen: ReturnType<typeof topRow>[] = [];
    for (let frame = 0; frame < 6; frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      seen.push(topRow());
    }
    expect(seen).toEqual(seen.map(() => before));
  });

  it('draws its rows again, larger, when the text size grows', async () => {
    const rows = [performer('a', 'Ash Lanterns'), performer('b', 'Brine Choir')];
    const { likes } = memoryLikes(rows);
    const theme = demoThemeManager();
    view = await renderView(
      list(<PerformersList items={separateAlphabetically(rows)} showLikes likes={likes} />),
      { theme },
    );
    const px = (element: Element | undefined | null) =>
      element ? Number.parseFloat(getComputedStyle(element).fontSize) : 0;
    // Each row's name and like count as drawn.
    const sizes = () =>
      rows.map((row) => {
        const cell = view?.container.querySelector(`[data-performer-id="${row.performer.id}"]`);
        const name = [...(cell?.querySelectorAll('span[aria-hidden="true"]') ?? [])].find(
          (span) => span.textContent === row.name,
        );
        return [px(name), px(cell?.querySelector('.jubo-icon-label > span:last-child'))];
      });
    await expect
      .poll(() =>
        sizes()
          .flat()
          .every((size) => size > 0),
      )
      .toBe(true);
    const [name = 0, count = 0] = sizes()[0] ?? [];
    theme.setSystemTextScale(2);
    await expect.poll(() => sizes().map(([n = 0, c = 0]) => n > name && c > count)).toEqual([true, true]);
  });

  it('offers neither badge nor like without likes, and no share without a short link', async () => {
    const rows = [performer('q', 'Quiet Act', { share_short_url: '  ' })];
    view = await renderView(
      list(
        <PerformersList
          items={separateAlphabetically(rows)}
          showLikes={false}
          likes={memoryLikes(rows).likes}
        />,
      ),
      { links: sharingLinks },
    );
    await expect.poll(() => view?.container.querySelector('[data-performer-id="q"]')).not.toBeNull();
    await listTookOver();
    expect(view.container.textContent).not.toMatch(/likes/);
    view.container.querySelector<HTMLElement>('[aria-label="View details Button - Quiet Act"]')?.click();
    await expect.poll(sheetOpen).toBe(true);
    expect(sheetButtons()).toEqual(['Cancel']);
    await pressInSheet('Cancel');
    await settle();
  });
});

describe('PerformersList from the keyboard', () => {
  it('Tab goes on past the rows drawn at first, to the last performer', async () => {
    const rows = Array.from({ length: 40 }, (_, index) =>
      performer(`p${index}`, `Performer ${String(index).padStart(2, '0')}`),
    );
    const { likes } = memoryLikes(rows);
    // No other list mounted before it: the line-up's own list follows the Tab.
    view = await renderView(
      list(<PerformersList items={separateAlphabetically(rows)} showLikes={false} likes={likes} />),
    );
    await expect
      .poll(() => view?.container.querySelectorAll('[data-performer-id]').length)
      .toBeGreaterThan(0);
    await listTookOver();
    const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]') as HTMLElement;
    const drawn = () => [...scroller.querySelectorAll<HTMLElement>('[data-performer-id]')];
    expect(drawn().some((cell) => cell.dataset.performerId === 'p39')).toBe(false);
    const first = drawn()[0]?.querySelector<HTMLElement>('button, [href], [tabindex="0"]');
    first?.focus();
    expect(document.activeElement).toBe(first);
    let reached = false;
    for (let press = 0; press < 200 && !reached; press++) {
      const before = document.activeElement;
      await userEvent.tab();
      await expect
        .poll(() => document.activeElement !== before && scroller.contains(document.activeElement))
        .toBe(true);
      reached =
        document.activeElement?.closest('[data-performer-id]')?.getAttribute('data-performer-id') === 'p39';
    }
    expect(reached).toBe(true);
  });
});

/** Forty acts under the one letter A, or twenty-six, one a letter. */
function acts(oneALetter: boolean) {
  return oneALetter
    ? Array.from({ length: 26 }, (_, i) => performer(`p${i}`, `${String.fromCharCode(65 + i)} act`))
    : Array.from({ length: 40 }, (_, i) => performer(`p${i}`, `Act ${String(i).padStart(2, '0')}`));
}

/** The line-up's shapes whose first pass differs: headings between letters, one act a letter, none. */
const listShapes = [
  { headings: true, letters: false, name: 'with letter headings' },
  { headings: true, letters: true, name: 'one act a letter' },
  { headings: false, letters: false, name: 'without headings' },
];

describe('firstScreenRows', () => {
  it.each([
    { rows: 0, height: 844, drawn: 0 },
    { rows: 3, height: 844, drawn: 3 },
    { rows: 500, height: 844, drawn: 11 },
    { rows: 500, height: 80, drawn: 1 },
  ])(
    '$rows rows at a viewport of $height px: $drawn drawn before the list measures',
    ({ rows, height, drawn }) => {
      expect(firstScreenRows(rows, height)).toBe(drawn);
    },
  );

  it.each([
    { name: 'one act a letter', counts: Array.from({ length: 26 }, () => 1), drawn: 7 },
    { name: 'one letter', counts: [500], drawn: 11 },
    { name: 'two acts a letter', counts: Array.from({ length: 13 }, () => 2), drawn: 9 },
    { name: 'fewer acts than a screenful', counts: [2, 1], drawn: 3 },
  ])('counts the letter headings in the screenful of its first pass: $name', ({ counts, drawn }) => {
    const rows = counts.reduce((sum, count) => sum + count, 0);
    expect(firstScreenRows(rows, 844, { counts, headingHeight: 38 })).toBe(drawn);
  });

  it.each(listShapes)(
    'draws in its first pass, before any frame, the rows that show in its box, and keeps them ($name)',
    async ({ headings, letters }) => {
      const rows = acts(letters);
      const { likes } = memoryLikes(rows);
      const shown: number[] = [];
      // The rows of the list's first pass, counted as it enters the page, before any frame lets it measure.
      const measure = new MutationObserver(() => {
        if (document.querySelector('[data-testid="performers-list"]') === null) return;
        shown.push(document.querySelectorAll('[data-performer-id]').length);
        measure.disconnect();
      });
      measure.observe(document.body, { childList: true, subtree: true });
      const { counts, watch } = watchRowCounts();
      view = await renderView(
        list(
          <PerformersList
            items={separateAlphabetically(rows, { hasHeadings: headings })}
            showLikes
            likes={likes}
          />,
        ),
      );
      await listTookOver();
      await settle();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      watch.disconnect();
      const scroller = document.querySelector<HTMLElement>('[data-testid="performers-list"]');
      const cells = [...document.querySelectorAll<HTMLElement>('[data-performer-id]')];
      // The rows drawn last fill the list, the last of them reaching its bottom, and no more are drawn.
      const bottom = scroller?.getBoundingClientRect().bottom ?? 0;
      expect(cells.at(-1)?.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(bottom);
      expect(cells.at(-2)?.getBoundingClientRect().bottom).toBeLessThan(bottom);
      // Those are the rows of the first pass: the virtual list, taking over, neither took one out nor added one.
      expect(shown).toEqual([cells.length]);
      expect(counts).toEqual([cells.length]);
      expect(cells.slice(0, 3).map((cell) => cell.getAttribute('data-performer-id'))).toEqual([
        'p0',
        'p1',
        'p2',
      ]);
    },
  );
});

/** The rows on the page at each change of the list, from its first pass on; `watch` is to be disconnected. */
function watchRowCounts(): { counts: number[]; watch: MutationObserver } {
  const counts: number[] = [];
  const watch = new MutationObserver(() => {
    const count = document.querySelectorAll('[data-performer-id]').length;
    if (count > 0 && count !== counts.at(-1)) counts.push(count);
  });
  watch.observe(document.body, { childList: true, subtree: true });
  return { counts, watch };
}

describe('the first pass of a list whose screen tells the bars around it', () => {
  it.each(listShapes)(
    'draws the rows that show under those bars, and no more, before it has measured itself ($name)',
    async ({ headings, letters }) => {
      const rows = acts(letters);
      const { likes } = memoryLikes(rows);
      // The least height of the line-up's bars with its filter, and the height they take on the harness's
      // phone-sized window (its height set as the view is drawn).
      const bars = 178;
      const listHeight = 844 - 191;
      const { counts, watch } = watchRowCounts();
      view = await renderView(
        <div style={{ height: listHeight, display: 'flex', flexDirection: 'column' }}>
          <PerformersList
            items={separateAlphabetically(rows, { hasHeadings: headings })}
            showLikes
            likes={likes}
            barsHeight={bars}
          />
        </div>,
      );
      await settle();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      watch.disconnect();
      const bottom =
        document.querySelector('[data-testid="performers-list"]')?.getBoundingClientRect().bottom ?? 0;
      const cells = [...document.querySelectorAll<HTMLElement>('[data-performer-id]')];
      // The rows drawn first are the ones the measured list keeps, neither one taken out nor one added,
      // and each of them shows.
      expect(counts).toHaveLength(1);
      expect(cells.at(-1)?.getBoundingClientRect().top).toBeLessThan(bottom);
    },
  );
});

describe('the cells as the list measures itself', () => {
  /** Rows that count each read of their performer, which a cell reads as it draws. */
  function countedRows(count: number) {
    const reads = new Map<string, number>();
    const rows = Array.from({ length: count }, (_, i) => {
      const row = performer(`p${i}`, `Act ${String(i).padStart(2, '0')}`);
      const { performer: own } = row;
      Object.defineProperty(row, 'performer', {
        get: () => {
          reads.set(own.id, (reads.get(own.id) ?? 0) + 1);
          return own;
        },
      });
      return row;
    });
    return { rows, reads };
  }

  it.each([
    { headings: true, name: 'with letter headings' },
    { headings: false, name: 'without headings' },
  ])(
    'draws each cell it keeps once, however often the list goes over its rows as it measures itself ($name)',
    async ({ headings }) => {
      // What one cell's own draw reads, drawn alone.
      const lone = countedRows(1);
      const [row] = lone.rows;
      if (row === undefined) throw new Error('no row');
      view = await renderView(<LineupCell row={row} showLikes likes={memoryLikes(lone.rows).likes} />);
      await settle();
      const once = lone.reads.get('p0');
      await view.unmount();

      const { rows, reads } = countedRows(40);
      // Placed before the list is drawn, which reads each row's id once: from then on only cells read.
      const placed = PerformerRows.of(separateAlphabetically(rows, { hasHeadings: headings }));
      reads.clear();
      view = await renderView(
        list(<PerformersList rows={placed} showLikes likes={memoryLikes(rows).likes} />),
      );
      await settle();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const drawn = [...document.querySelectorAll('[data-performer-id]')].map((cell) =>
        cell.getAttribute('data-performer-id'),
      );
      expect(once).toBeGreaterThan(0);
      expect(drawn.length).toBeGreaterThan(3);
      // In the plain first rows and as the virtual list takes over, each cell alike, however often the list
      // goes over its rows: no more than two draws of a lone cell.
      const each = drawn.map((id) => reads.get(id ?? '') ?? 0);
      expect(new Set(each).size).toBe(1);
      expect(each[0]).toBeLessThanOrEqual(2 * (once ?? 0));
    },
  );
});

describe('NoLikes', () => {
  it('asks the visitor to like acts', async () => {
    view = await renderView(<NoLikes />);
    expect(view.container.textContent).toContain('No favourites yet');
    expect(view.container.textContent).toContain('Like artists to find them here.');
    expect(await seriousViolations(view.container)).toEqual([]);
  });
});
