/**
 * Browser benchmarks of the screens: the production build in headless Chromium at phone size, on a profile
 * on disk (as an installed app keeps its storage), the size-400 demo festival stored (with a timetable day
 * of 500 events on 30 stages). Each figure is the median of several runs next to a floor from the same
 * run: a bare page over the same database worker and stored database that runs the least work that shows
 * the same first screen (for a list: its first screenful of rows through an index, and what its day strip
 * needs) and writes its rows as plain absolutely placed DOM. Scrolling is timed per frame (main-thread work
 * of each frame of a scripted scroll).
 *
 * A screen is reached as the second bottom tab of a launch link, and, for the start's figures, by a tap
 * on its bottom tab at the app's own start (home and its tabs) as home shows ready, 300 ms later and once
 * the start's idle work is over. Only rows the visitor can see count. A screen the app has no view for
 * yet reports "screen not built yet".
 *
 * The start taps' floor writes the whole page the tap shows, not only its rows: plain text rows are not
 * the same visible result as a page with its header, top tabs, search field, day strip and rows with
 * their icons, chips and texts. Once per figure, on a start of its own, the app's page is copied
 * (`copyShownPage`) in the frame the figure's own check first finds the tapped page's rows in, the frame
 * it times: its markup with its shadow roots as declarative ones, inside its ancestors, the bottom bar an
 * empty box of its size, a picture not loaded yet its own box with a clear picture, and every style
 * rule of the app's page. The floor page gets that sheet, the shadow roots' sheets and the app's fonts
 * before its clock starts, ready as the app's are at its start, and shows something as the app's screen
 * does when tapped. It then reads the same rows, writes the copy as markup with the names of the rows
 * it read (no framework, no script of the app) and lays it out at once, as the app's own work lays out
 * its rows before a frame finds them; like the app's, its clock stops in the first frame that finds
 * them. Its style pass builds the rows' icon images as the app's does. After each run the floor's texts
 * are held against the app's frame (`textBoxMismatches`): the same texts in the same places, or the
 * figure fails. The plain-rows floor is still taken and printed beside it, untargeted, as "(plain-rows
 * floor)".
 *
 * Why the page floor is taken so, from traces and screenshots of both frames. The floor once left its
 * style and layout (about 24 ms) to the frame: a frame that began just before its last read answered
 * found nothing, and the next one, 16.7 ms later, did that work, so the same copy read 37-39 ms in some
 * runs and 50-52 ms in others, by the frame's phase alone. The app's work does its own forced style and
 * layout (about 22 ms) amid it, and the frame its work held back finds the rows at once. Both read the
 * frame that first finds the rows laid out; its picture shows some 13-16 ms later for either. The floor's
 * own 14 px base font for its plain rows also reached the copy, whose texts that inherit their size drew
 * smaller than the app's 16 px, each schedule row 9 px shorter; and copied once the page had settled, the
 * rows' pictures had failed and were drawn as a placeholder's icon, which the timed frame has not (one
 * more image for the floor's frame to build).
 */

import { compressedDeepLink, type Subscreen, tabScreenObject } from 'demo_festival/deep_links';
import { FESTIVAL } from 'demo_festival/festival_data';
import { generateDemoFestival, generateSeedProperties, TIMETABLE_CATEGORY } from 'demo_festival/generate';
import type { Page } from 'playwright';
import { DatabaseQuery } from '../../juboapp/repositories/database_query.ts';
import {
  getFirstPerformersForCategories,
  searchPerformersForCategories,
} from '../../juboapp/repositories/queries/lineup_queries.ts';
import {
  getEventsWithScheduleDaysForCategories,
  getListedEventsForCategories,
  getScheduleListDays,
  getScheduleListWindow,
  type ScheduleListFilter,
} from '../../juboapp/repositories/queries/schedule_queries.ts';
import { getCategoryTagsOfEvents } from '../../juboapp/repositories/queries/schedule_screen_queries.ts';
import { query, SqlFragment, sql } from '../../juboapp/repositories/queries/sql_fragment.ts';
import type { Benchmark, Measurement } from './bench_support.ts';
import {
  ensureBuild,
  figureFailed,
  floorWorkerScript,
  launchPageSettled,
  openPage,
  phoneProfile,
  type Served,
  serve,
  storeFestival,
} from './browser_support.ts';
import {
  copyFloorScript,
  type copyShownPage,
  copyShownPageSource,
  type PageCopy,
  type TextBox,
  textBoxMismatches,
  textInMarkup,
} from './page_copy.ts';

const runs = 5;
const targetRatio = 1.5;
const targetFrameMs = 16;
const ALL_EVENTS = 'cat-evt-all';
const ALL_PERFORMERS = 'cat-prf-all';
const DISCOVER_ID = 'disc-main';
/** The search bar's pause after the last key before it searches (its default). */
const searchPauseMs = 400;
/** Rows a phone screen shows: what the floor writes for "first rows". */
const visibleRows = 16;

/** Where the app's views mark what the figures wait for. */
const selectors = {
  currentPage: 'ion-nav > .ion-page:not(.ion-page-hidden)',
  bottomTab: '.jubo-bottom-bar .jubo-tab',
  /** A drawn row of the list (not the place of a row still being read). */
  scheduleRow:
    '.jubo-schedule-when-screen .jubo-schedule-rows [data-item-index]:not(:has(.jubo-schedule-row-pending))',
  dayTab: '.jubo-schedule-when-screen .jubo-date-selector [role="tab"]',
  searchField: '.jubo-search-bar input',
  timetableBox: '[data-testid="timetable-canvas"] [data-testid="timetable-event"]',
  timetableScroller: '[data-testid="timetable-canvas"]',
  lineupRow: '[data-screen="lineup"] [data-performer-id]',
  /** A search bar that waits for a tap before it shows its field. */
  idleSearchBar: 'button[aria-label^="Search Bar"]',
  scheduleScroller: '.jubo-schedule-when-screen .jubo-schedule-rows',
  discoverTile: '.jubo-discover .jubo-discover-cell, .jubo-discover .jubo-discover-schedule-cell',
};

/** When a tap at the start comes: as home shows ready, 300 ms later, or once the start's idle work is over. */
type StartMoment = 'home ready' | '+300 ms' | 'after idle';

type AppStep =
  /** Taps the bottom tab of the screen; done when `rows` show. */
  | { readonly kind: 'tapTab'; readonly rows: string }
  /** At the app's own start (home and its tabs), taps the bottom tab `tab` at `moment`; done when `rows` show. */
  | { readonly kind: 'startTap'; readonly tab: string; readonly moment: StartMoment; readonly rows: string }
  /** Taps the `index`th `target` once the screen shows; done when `rows` change. */
  | { readonly kind: 'tap'; readonly target: string; readonly index: number; readonly rows: string }
  /**
   * Types `text` without its last key into the search field, then the last key, timed; done when `rows`
   * change. The bar's typing pause (`pauseMs`, its own default) is taken off the figure, as the floor has none.
   */
  | { readonly kind: 'type'; readonly text: string; readonly rows: string; readonly pauseMs: number }
  /** Scrolls `scroller` frame by frame; each frame's main-thread time. */
  | {
      readonly kind: 'scroll';
      readonly scroller: string;
      readonly rows: string;
      readonly dx: number;
      readonly dy: number;
    };

interface Figure {
  readonly name: string;
  /** The screen-key name of the view the figure needs. */
  readonly screen: string;
  /** The second tab of the launch link; null for a figure of the app's own start. */
  readonly subscreen: Subscreen | null;
  readonly app: AppStep;
  /** The floor's queries, run one after the other; for a keystroke the queries before them. */
  readonly floor: readonly DatabaseQuery[];
  readonly floorBefore?: readonly DatabaseQuery[];
  readonly floorRows: number;
  readonly floorScroll?: { readonly dx: number; readonly dy: number };
  /** The most the figure's median may take, besides its ratio to the floor. */
  readonly targetMs?: number;
}

const scheduleWhen: Subscreen = {
  screen: 'schedule_when',
  name: 'By time',
  analyticsKey: 'Schedule By Time',
  params: [['ids', ALL_EVENTS]],
};
const timetable: Subscreen = {
  screen: 'grid_view',
  name: 'Timetable',
  analyticsKey: 'Timetable',
  params: [['ids', TIMETABLE_CATEGORY]],
};
const realTimetable: Subscreen = {
  screen: 'grid_view',
  name: 'Timetable',
  analyticsKey: 'Timetable',
  params: [['ids', ALL_EVENTS]],
};
const discover: Subscreen = {
  screen: 'discover',
  name: 'Discover',
  analyticsKey: 'Discover',
  params: [['id', DISCOVER_ID]],
};
/** About the boxes of a phone's first screen of the grid: a few stages over a few hours. */
const timetableScreenful = 30;
const lineup: Subscreen = {
  screen: 'lineup',
  name: 'A–Z',
  analyticsKey: 'Lineup',
  params: [['ids', ALL_PERFORMERS]],
};

const listFilter = (text: string | null): ScheduleListFilter => ({
  categoryIds: [ALL_EVENTS],
  group: null,
  text,
  reverse: false,
});
/** The day strip of the whole list: every day. */
const allDays = query`SELECT * FROM schedule_day_table ORDER BY starts_at_utc ASC`;
/**
 * The day strip of a search: the days with a match among the list's events, as the app matches them (a
 * match outside the list's category would put a day in the strip that the list does not show).
 */
const daysMatching = (text: string) => getScheduleListDays(listFilter(text), 0, '', false);
/** The first screenful of a day's rows through the day index: what the first screen draws. */
const firstRows = (day: string, text: string | null = null) =>
  getScheduleListWindow(listFilter(text), day, 0, visibleRows);
/**
 * The chips of those rows: the tags of their categories, read beside them as the app's first screen
 * reads them. The page floor writes the chips the app drew; without this read it showed them unread.
 */
const firstRowTags = (day: string) => {
  const rows = firstRows(day);
  return getCategoryTagsOfEvents(sql`SELECT id FROM (${new SqlFragment(rows.sql, rows.variables)})`);
};
/** A screen query cut to its first screenful of rows. */
const firstScreenful = (whole: DatabaseQuery) =>
  new DatabaseQuery(`${whole.sql} LIMIT ${visibleRows}`, whole.variables);

const timetableFilter: ScheduleListFilter = {
  categoryIds: [TIMETABLE_CATEGORY],
  group: null,
  text: null,
  reverse: false,
};

/** The app's own start: the schedule and line-up tabs tapped as home shows, a moment later and after idle. */
const startTaps: readonly Figure[] = (['home ready', '+300 ms', 'after idle'] as const).flatMap((moment) => [
  {
    name: `start: schedule tab tapped at ${moment}, to first rows`,
    screen: 'ScheduleWhenScreen',
    subscreen: null,
    app: { kind: 'startTap', tab: 'Schedule', moment, rows: selectors.scheduleRow },
    // The rows last: the floor writes the names of the last read's rows.
    floor: [allDays, firstRowTags('day-fri'), firstRows('day-fri')],
    floorRows: visibleRows,
    targetMs: 300,
  },
  {
    name: `start: line-up tab tapped at ${moment}, to first rows`,
    screen: 'LineupScreen',
    subscreen: null,
    app: { kind: 'startTap', tab: 'Line-up', moment, rows: selectors.lineupRow },
    // The first screenful A to Z through the query made for it, as the app's first rows are read.
    floor: [getFirstPerformersForCategories([ALL_PERFORMERS], null, visibleRows)],
    floorRows: visibleRows,
    targetMs: 300,
  },
]);

const figures: readonly Figure[] = [
  ...startTaps,
  {
    name: 'schedule list: tap to first rows',
    screen: 'ScheduleWhenScreen',
    subscreen: scheduleWhen,
    app: { kind: 'tapTab', rows: selectors.scheduleRow },
    floor: [allDays, firstRows('day-fri')],
    floorRows: visibleRows,
    targetMs: 300,
  },
  {
    name: 'schedule list: day switch',
    screen: 'ScheduleWhenScreen',
    subscreen: scheduleWhen,
    app: { kind: 'tap', target: selectors.dayTab, index: 1, rows: selectors.scheduleRow },
    floor: [firstRows('day-sat')],
    floorRows: visibleRows,
    targetMs: 300,
  },
  {
    name: 'schedule list: search keystroke (net of the 400 ms pause)',
    screen: 'ScheduleWhenScreen',
    subscreen: scheduleWhen,
    app: { kind: 'type', text: 'ine', rows: selectors.scheduleRow, pauseMs: searchPauseMs },
    floorBefore: [daysMatching('in'), firstRows('day-fri', 'in')],
    // Friday has no match for "ine": the list opens on Saturday, the first day of the strip.
    floor: [daysMatching('ine'), firstRows('day-sat', 'ine')],
    floorRows: visibleRows,
  },
  {
    name: 'schedule list: scroll frame (median)',
    screen: 'ScheduleWhenScreen',
    subscreen: scheduleWhen,
    app: { kind: 'scroll', scroller: selectors.scheduleScroller, rows: selectors.scheduleRow, dx: 0, dy: 40 },
    floor: [getListedEventsForCategories([ALL_EVENTS], false, null)],
    floorRows: 2000,
    floorScroll: { dx: 0, dy: 40 },
  },
  {
    // The festival's own timetable tab: every event, its first day's grid.
    name: 'timetable: tap to first frame (the real tab)',
    screen: 'GridViewScreen',
    subscreen: realTimetable,
    app: { kind: 'tapTab', rows: selectors.timetableBox },
    floor: [allDays, getScheduleListWindow(listFilter(null), 'day-fri', 0, timetableScreenful)],
    floorRows: timetableScreenful,
    targetMs: 500,
  },
  {
    // The first frame shows a few stages over a few hours of the day's 500 events: the floor reads those.
    name: 'timetable: tap to first frame (500 events, 30 stages)',
    screen: 'GridViewScreen',
    subscreen: timetable,
    app: { kind: 'tapTab', rows: selectors.timetableBox },
    floor: [allDays, getScheduleListWindow(timetableFilter, 'day-fri', 0, timetableScreenful)],
    floorRows: timetableScreenful,
  },
  {
    name: 'timetable: scroll frame (median)',
    screen: 'GridViewScreen',
    subscreen: timetable,
    app: {
      kind: 'scroll',
      scroller: selectors.timetableScroller,
      rows: selectors.timetableBox,
      dx: 12,
      dy: 30,
    },
    floor: [getEventsWithScheduleDaysForCategories([TIMETABLE_CATEGORY], false, null)],
    floorRows: 500,
    floorScroll: { dx: 12, dy: 30 },
  },
  {
    name: 'line-up: tap to first rows',
    screen: 'LineupScreen',
    subscreen: lineup,
    app: { kind: 'tapTab', rows: selectors.lineupRow },
    // The first screenful A to Z through the query made for it, as the app's first rows are read.
    floor: [getFirstPerformersForCategories([ALL_PERFORMERS], null, visibleRows)],
    floorRows: visibleRows,
    targetMs: 500,
  },
  {
    // The demo's images live on a made-up host: every one of them fails, as offline.
    name: 'discover: tap to first tiles (images failing)',
    screen: 'DiscoverScreen',
    subscreen: discover,
    app: { kind: 'tapTab', rows: selectors.discoverTile },
    floor: [query`SELECT * FROM discover_model_table WHERE id = ${DISCOVER_ID}`],
    floorRows: 1,
    targetMs: 1000,
  },
  {
    name: 'line-up: search keystroke (net of the 400 ms pause)',
    screen: 'LineupScreen',
    subscreen: lineup,
    app: { kind: 'type', text: 'ell', rows: selectors.lineupRow, pauseMs: searchPauseMs },
    floorBefore: [firstScreenful(searchPerformersForCategories('el', [ALL_PERFORMERS], null))],
    floor: [firstScreenful(searchPerformersForCategories('ell', [ALL_PERFORMERS], null))],
    floorRows: visibleRows,
  },
];

/** The launch link: a light first tab, the figure's screen second. */
function launchLink(subscreen: Subscreen): string {
  return compressedDeepLink(
    FESTIVAL.appId,
    FESTIVAL.linkHost,
    tabScreenObject({
      title: 'Bench',
      tabs: [
        { name: 'Start', topTabs: [{ screen: 'settings', analyticsKey: 'Settings' }] },
        { name: 'Screen', topTabs: [subscreen] },
      ],
    }),
  );
}

/**
 * The floor: the stored database opened by the same worker; `floorRun` times one query and its rows.
 * Given the copy of a page (`PageCopy`), it writes that page rather than plain rows: the markup the app's
 * page had, its rows' names taken from the rows just read, under the app's style sheet, installed ahead
 * by `floorStyle` as a page that has its sheets loaded. No framework, no script of the app.
 */
function floorPage(workerFile: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>floor</title>
<style id="plain-rows">body{margin:0;font:14px sans-serif}#out{position:relative;height:844px;overflow:auto}#out div{position:absolute;left:0;right:0;height:60px;padding:8px;box-sizing:border-box;border-bottom:1px solid #ddd}</style>
<style>#page{position:fixed;inset:0;overflow:hidden}</style>
</head><body><div id="out"></div><div id="page"></div><script type="module">
${floorWorkerScript(workerFile)}
const out = document.getElementById('out');
const pageBox = document.getElementById('page');
window.floorStyle = async (css, attributes, families, sheets) => {
  out.remove();
  // The plain rows' own base style is no part of the app's page: its 14 px base font made every text
  // of the copy that inherits its size smaller than the app's, and its rows shorter.
  document.getElementById('plain-rows').remove();
  // The app's fonts, by the family names it registered them under: kept on the device, or shipped
  // with the build.
  const root = await navigator.storage.getDirectory();
  for (const family of families) {
    let bytes = null;
    try {
      const folder = await root.getDirectoryHandle('fonts');
      bytes = await (await (await folder.getFileHandle(family)).getFile()).arrayBuffer();
    } catch {
      const shipped = await fetch('./assets/fonts/' + encodeURIComponent(family));
      if (shipped.ok) bytes = await shipped.arrayBuffer();
    }
    // No file: the fall-back fonts, as the app's own page draws.
    if (bytes !== null) document.fonts.add(await new FontFace(family, bytes).load());
  }
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  shadowSheets = sheets.map((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    return sheet;
  });
  for (const [element, name, value] of attributes)
    (element === 'html' ? document.documentElement : document.body).setAttribute(name, value);
  // Something on show, as the app's screen is when it is tapped: the timed frame is then not the
  // document's first contentful paint, which the browser handles apart.
  pageBox.textContent = 'Home';
  // Its rules in force before anything is timed, as a page with its sheets loaded has them.
  document.body.getBoundingClientRect();
};
${copyFloorScript}
window.floorRun = async (queries, count, copy) => {
  const start = performance.now();
  // Watched a frame at a time, as the app's figures are: with frames asked for, the page draws at the
  // display's pace, as a phone does, and rows written just after a frame wait for the next. A page that
  // asks only once its rows are in gets a frame drawn on demand at once, which no display gives.
  let written = false;
  const seen = new Promise((resolve) => {
    const look = () => {
      if (!written) return requestAnimationFrame(look);
      // Laid out, as the app's rows are when the figure's check finds them in its frame.
      (copy ? pageBox : out).lastElementChild?.getBoundingClientRect();
      resolve(performance.now());
    };
    requestAnimationFrame(look);
  });
  let rows = [];
  for (const { sql, binds } of queries) rows = await call({ op: 'select', connection, sql, binds });
  if (copy) {
    pageBox.setHTMLUnsafe(
      copy.markup.replace(/\\u0001(\\d+)\\u0001/g, (_, i) => escaped(rows[Number(i)]?.name ?? '')),
    );
    adoptSheets(pageBox);
  } else {
    out.replaceChildren();
    const shown = rows.slice(0, count);
    shown.forEach((row, i) => {
      const div = document.createElement('div');
      div.style.top = (i * 60) + 'px';
      div.textContent = String(row.name ?? '') + ' ' + String(row.starts_at ?? row.preview ?? '');
      out.append(div);
    });
  }
  // Laid out at once, as the app's own work lays out its rows before a frame finds them. Left to the
  // frame, the layout waited for whichever frame came first after the last read: one that began just
  // before the write let the next one do the layout, a frame later, and the floor had two values.
  (copy ? pageBox : out).lastElementChild?.getBoundingClientRect();
  written = true;
  const ms = (await seen) - start;
  return {
    ms,
    rows: rows.length,
    names: rows.slice(0, count).map((row) => String(row.name ?? '')),
    boxes: copy ? textBoxes(pageBox) : [],
  };
};
window.floorReady = true;
</script></body></html>`;
}

/**
 * Whether a row is on show, in the page: a tab's page built out of sight holds rows before it is tapped
 * (hidden, which a default visibility check passes), and a pager's other slides lie beside the screen.
 * Handed to each in-page script as its source.
 */
function rowOnShow(row: HTMLElement): boolean {
  const box = row.getBoundingClientRect();
  const inside = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  const seen = row.checkVisibility({
    visibilityProperty: true,
    opacityProperty: true,
    contentVisibilityAuto: true,
  });
  return seen && box.height > 0 && inside;
}
const onShowSource = rowOnShow.toString();

/** In the page: taps, types or scrolls, and waits a frame at a time until the rows show or change. */
async function timeStep(
  page: Page,
  screen: string,
  step: Exclude<AppStep, { kind: 'startTap' }>,
  frames: number,
): Promise<number[] | 'not built'> {
  return page.evaluate(
    async ({ screen, step, frames, sel, onShowSource }) => {
      const notBuilt = `.jubo-not-available[data-screen="${screen}"]`;
      const current = () => [...document.querySelectorAll(sel.currentPage)].at(-1) ?? document.body;
      const frame = () => new Promise<number>((r) => requestAnimationFrame((t) => r(t)));
      const onShow = new Function(`return (${onShowSource})`)() as (row: HTMLElement) => boolean;
      const shownRows = () => [...current().querySelectorAll<HTMLElement>(step.rows)].filter(onShow);
      const rowsText = () =>
        shownRows()
          .slice(0, 3)
          .map((e) => e.textContent)
          .join('|');
      const waitFor = async (done: () => boolean, limitMs: number): Promise<boolean> => {
        const until = performance.now() + limitMs;
        while (!done()) {
          if (current().querySelector(notBuilt) !== null) return false;
          if (performance.now() > until) throw new Error(`No rows within ${limitMs} ms: ${step.rows}`);
          await frame();
        }
        return true;
      };
      const tabs = () => current().querySelectorAll<HTMLElement>(sel.bottomTab);
      const openScreen = async () => {
        tabs()[1]?.click();
        return waitFor(() => shownRows().length > 0, 120_000);
      };
      if (step.kind === 'tapTab') {
        const start = performance.now();
        tabs()[1]?.click();
        if (!(await waitFor(() => shownRows().length > 0, 120_000))) return 'not built';
        return [performance.now() - start];
      }
      if (!(await openScreen())) return 'not built';
      await frame();
      await frame();
      if (step.kind === 'tap') {
        const target = current().querySelectorAll<HTMLElement>(step.target)[step.index];
        if (target === undefined) throw new Error(`Nothing to tap: ${step.target}`);
        const before = rowsText();
        const start = performance.now();
        target.click();
        await waitFor(() => rowsText() !== before && rowsText() !== '', 60_000);
        return [performance.now() - start];
      }
      if (step.kind === 'type') {
        current().querySelector<HTMLElement>(sel.idleSearchBar)?.click();
        await frame();
        const input = current().querySelector<HTMLInputElement>(sel.searchField);
        if (input === null) throw new Error('No search field');
        // The native setter: React follows the field's value through it.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        const type = (value: string) => {
          input.focus();
          setValue?.call(input, value);
          input.dispatchEvent(
            new InputEvent('input', { bubbles: true, data: value.at(-1) ?? null, inputType: 'insertText' }),
          );
        };
        const before = rowsText();
        const typed = performance.now();
        type(step.text.slice(0, -1));
        // Lets the search settle on the term without its last key: its rows shown and unchanged for a
        // while, once the loading view in between (no rows) or a change of rows told that it ran. Its
        // first rows may be those shown before it, so a change alone cannot tell that it has finished.
        let ran = false;
        let settled = before;
        for (let quiet = 0; ; quiet++) {
          await frame();
          const now = rowsText();
          if (now !== before) ran = true;
          if (now !== settled) {
            settled = now;
            quiet = 0;
          }
          const waited = performance.now() - typed;
          if (settled !== '' && quiet >= 20 && (ran || waited > step.pauseMs + 5000)) break;
          if (waited > 60_000)
            throw new Error(`The search before the timed key did not settle: ${step.rows}`);
        }
        const start = performance.now();
        type(step.text);
        await waitFor(() => rowsText() !== settled && rowsText() !== '', 60_000);
        return [performance.now() - start - step.pauseMs];
      }
      const scroller = current().querySelector<HTMLElement>(step.scroller);
      if (scroller === null) throw new Error(`No scroller: ${step.scroller}`);
      return new Promise<number[]>((resolve) => {
        const works: number[] = [];
        let frameStart: number | null = null;
        const onScroll = () => {
          frameStart ??= performance.now();
        };
        scroller.addEventListener('scroll', onScroll, { passive: true });
        const tick = () => {
          const start = frameStart ?? performance.now();
          scroller.scrollBy(step.dx, step.dy);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            works.push(performance.now() - start);
            frameStart = null;
            if (works.length < frames) requestAnimationFrame(tick);
            else {
              scroller.removeEventListener('scroll', onScroll);
              resolve(works);
            }
          };
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(tick);
      });
    },
    { screen, step, frames, sel: selectors, onShowSource },
  );
}

/** A frame at 60 Hz: a visitor taps what the screen shows, a frame after it was drawn. */
const frameMs = 1000 / 60;

interface StartTapWatch {
  /** The press's own time stamp: when the browser took it, however long the page then kept it waiting. */
  benchPressed?: number;
  /** When the rows first showed after the press, or that the screen was not built. */
  benchRows?: number | 'not built';
  benchPressedOn?: string;
}

/** The bottom tabs' centres on the screen, by label: read once on a page that is not timed. */
const tabCentres = new Map<string, { readonly x: number; readonly y: number }>();

async function tabCentre(page: Page, tab: string): Promise<{ readonly x: number; readonly y: number }> {
  await page.locator('.jubo-home-page[data-home-ready="true"]').last().waitFor({ timeout: 120_000 });
  const box = await page
    .locator(`${selectors.currentPage} ${selectors.bottomTab}`)
    .filter({ has: page.locator('.jubo-tab-label', { hasText: new RegExp(`^\\s*${tab}\\s*$`) }) })
    .last()
    .boundingBox();
  if (box === null) throw new Error(`No bottom tab ${tab}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The app's own start, tapped as a visitor taps: the press comes from the browser's input, a frame after
 * the frame that shows home ready has been drawn (or 300 ms later, or once idle), and the figure runs from
 * the press's own stamp. A tap dispatched from the page's own frame callback would start its clock only once
 * the main thread got to it, and hide whatever work held the frame after ready.
 */
async function timeStartTap(
  page: Page,
  screen: string,
  step: Extract<AppStep, { kind: 'startTap' }>,
  centre: { readonly x: number; readonly y: number },
): Promise<number[] | 'not built'> {
  // The pointer rests over the tab, so that the tap is a press and a release, with no move to handle first.
  await page.mouse.move(centre.x, centre.y);
  await page.evaluate(
    async ({ screen, step, sel, onShowSource }) => {
      const watch = window as unknown as StartTapWatch;
      const notBuilt = `.jubo-not-available[data-screen="${screen}"]`;
      const current = () => [...document.querySelectorAll(sel.currentPage)].at(-1) ?? document.body;
      const onShow = new Function(`return (${onShowSource})`)() as (row: HTMLElement) => boolean;
      const shownRows = () => [...current().querySelectorAll<HTMLElement>(step.rows)].some(onShow);
      addEventListener(
        'pointerdown',
        (event) => {
          watch.benchPressed = event.timeStamp;
          watch.benchPressedOn =
            (event.target as Element | null)?.closest(sel.bottomTab)?.querySelector('.jubo-tab-label')
              ?.textContent ?? '';
          const until = performance.now() + 120_000;
          const look = () => {
            if (current().querySelector(notBuilt) !== null) watch.benchRows = 'not built';
            else if (shownRows()) watch.benchRows = performance.now();
            else if (performance.now() > until) watch.benchRows = 'not built';
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      );
      const ready = () => current().querySelector('.jubo-home-page[data-home-ready="true"]') !== null;
      if (step.moment === 'after idle') {
        // Idle: no long task on the main thread for two seconds.
        let lastLong = performance.now();
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            lastLong = Math.max(lastLong, entry.startTime + entry.duration);
        });
        observer.observe({ type: 'longtask' });
        while (!ready() || performance.now() - lastLong <= 2000)
          await new Promise((r) => requestAnimationFrame(r));
        observer.disconnect();
        return;
      }
      // Found in the frame that first draws home ready. That callback runs before the frame's own style,
      // layout and paint, which on home's first ready frame take 17-32 ms: the next frame's callback comes once
      // it has been handed on to be shown, and the visitor taps a frame after they see it.
      while (!ready()) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(r));
    },
    { screen, step, sel: selectors, onShowSource },
  );
  if (step.moment !== 'after idle')
    await new Promise((r) => setTimeout(r, frameMs + (step.moment === '+300 ms' ? 300 : 0)));
  await page.mouse.down();
  await page.mouse.up();
  const result = await page.evaluate(async () => {
    const watch = window as unknown as StartTapWatch;
    while (watch.benchRows === undefined) await new Promise((r) => requestAnimationFrame(r));
    return { pressed: watch.benchPressed, on: watch.benchPressedOn, rows: watch.benchRows };
  });
  if (result.on?.trim() !== step.tab)
    throw new Error(`The press landed on "${result.on}", not on ${step.tab}`);
  if (result.rows === 'not built') return 'not built';
  return [result.rows - (result.pressed ?? result.rows)];
}

const frameCount = 120;

export const benchmark: Benchmark = {
  name: 'screens (production build, headless Chromium, size-400 demo festival stored)',
  floor:
    "bare page on the same profile: same database worker and stored database, the least reads that show the same first screen, its rows as plain absolutely placed DOM; for the start taps the whole page as the app drew it, written as plain markup under the app's style sheet",
  async run(): Promise<Measurement[]> {
    const workerFile = ensureBuild();
    const festival = generateDemoFestival({
      language: 'en',
      size: 400,
      timetableDay: { stages: 30, events: 500 },
    });
    const overrides = new Map<string, Served>([
      ['/bench_screen_floor.html', { type: 'text/html', body: floorPage(workerFile) }],
      ['/properties.json', { type: 'application/json', body: JSON.stringify(generateSeedProperties()) }],
      ['/assets/packages/package_en.json', { type: 'application/json', body: JSON.stringify(festival) }],
    ]);
    const server = await serve(overrides);
    const profile = phoneProfile();
    const context = await profile.launch();
    try {
      await storeFestival(context, server.base, 'size-400 festival');

      const appRun = async (figure: Figure): Promise<number[] | 'not built'> => {
        const page = await openPage(context);
        try {
          if (figure.app.kind === 'startTap') {
            // The app's own start, home and its tabs: the tap is timed from the press.
            await page.goto(server.base);
            const centre = tabCentres.get(figure.app.tab);
            if (centre === undefined) throw new Error(`No place read for the tab ${figure.app.tab}`);
            return await timeStartTap(page, figure.screen, figure.app, centre);
          }
          if (figure.subscreen === null) throw new Error('Only a tap at the start needs no launch link');
          await page.goto(`${server.base}?link=${encodeURIComponent(launchLink(figure.subscreen))}`);
          await launchPageSettled(page, ['Start', 'Screen']);
          return await timeStep(page, figure.screen, figure.app, frameCount);
        } catch (error) {
          throw await figureFailed(page, figure.name, error);
        } finally {
          // One page of an origin holds the database files at a time.
          await page.close();
        }
      };
      /** Reads where a bottom tab sits, on a start of its own, so that no timed start pays for a layout. */
      const readTabCentre = async (tab: string) => {
        if (tabCentres.has(tab)) return;
        const page = await openPage(context);
        try {
          await page.goto(server.base);
          tabCentres.set(tab, await tabCentre(page, tab));
        } finally {
          await page.close();
        }
      };
      const openFloor = async () => {
        const page = await openPage(context);
        await page.goto(`${server.base}bench_screen_floor.html`);
        await page.waitForFunction(
          () => (window as unknown as { floorReady?: boolean }).floorReady === true,
          undefined,
          { timeout: 120_000 },
        );
        return page;
      };
      /**
       * The floor of `figure`, on a page of its own; with `copy`, the floor that writes that copy of the
       * app's page after its reads (`floorPage`), the app's style sheet installed before the clock starts.
       */
      const floorRun = async (figure: Figure, copy: PageCopy | null = null): Promise<number[]> => {
        // Each floor on a page of its own, opened after a floor page rather than right after an app's
        // page, whose going away still loads the machine and its storage (a query then takes thrice as long).
        await (await openFloor()).close();
        const page = await openFloor();
        try {
          const q = (queries: readonly DatabaseQuery[]) =>
            queries.map((one) => ({ sql: one.sql, binds: [...one.variables] }));
          if (copy !== null) {
            await page.evaluate(
              ({ css, attributes, families, sheets }) => {
                type Style = (
                  css: string,
                  attributes: PageCopy['attributes'],
                  families: PageCopy['families'],
                  sheets: PageCopy['shadowSheets'],
                ) => Promise<void>;
                return (window as unknown as { floorStyle: Style }).floorStyle(
                  css,
                  attributes,
                  families,
                  sheets,
                );
              },
              {
                css: copy.css,
                attributes: copy.attributes,
                families: copy.families,
                sheets: copy.shadowSheets,
              },
            );
            // The sheet parsed and its first style pass drawn, as in a page that had it all along.
            await page.evaluate(
              () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
            );
          }
          const taken = await page.evaluate(
            async ({ main, before, rows, scroll, frames, copy }) => {
              type Run = (
                queries: { sql: string; binds: unknown[] }[],
                count: number,
                copy: { markup: string } | null,
              ) => Promise<{ ms: number; rows: number; boxes: TextBox[] }>;
              const run = (window as unknown as { floorRun: Run }).floorRun;
              if (before !== null) await run(before, rows, null);
              const timed = await run(main, rows, copy);
              if (scroll === null) return { samples: [timed.ms], boxes: timed.boxes };
              const scroller = document.getElementById('out') as HTMLElement;
              const works: number[] = [];
              for (let i = 0; i < frames; i++) {
                await new Promise<void>((resolve) =>
                  requestAnimationFrame(() => {
                    const start = performance.now();
                    scroller.scrollBy(scroll.dx, scroll.dy);
                    const channel = new MessageChannel();
                    channel.port1.onmessage = () => {
                      works.push(performance.now() - start);
                      resolve();
                    };
                    channel.port2.postMessage(0);
                  }),
                );
              }
              return { samples: works, boxes: [] };
            },
            {
              main: q(figure.floor),
              before: figure.floorBefore === undefined ? null : q(figure.floorBefore),
              rows: figure.floorRows,
              scroll: figure.floorScroll ?? null,
              frames: frameCount,
              copy: copy === null ? null : { markup: copy.markup },
            },
          );
          // The floor's page stands for the app's only where it draws the same texts in the same places.
          const mismatches = copy === null ? [] : textBoxMismatches(copy.boxes, taken.boxes);
          if (mismatches.length > 0)
            throw new Error(`The floor's page is not the app's: ${mismatches.slice(0, 5).join('; ')}`);
          return taken.samples;
        } finally {
          await page.close();
        }
      };

      /** The names of the floor's first rows of `figure`, read on a floor page of its own. */
      const floorNames = async (figure: Figure): Promise<string[]> => {
        const page = await openFloor();
        try {
          return await page.evaluate(
            async ({ main, rows }) => {
              type Run = (
                queries: { sql: string; binds: unknown[] }[],
                count: number,
                copy: null,
              ) => Promise<{ names: string[] }>;
              return (await (window as unknown as { floorRun: Run }).floorRun(main, rows, null)).names;
            },
            {
              main: figure.floor.map((one) => ({ sql: one.sql, binds: [...one.variables] })),
              rows: figure.floorRows,
            },
          );
        } finally {
          await page.close();
        }
      };
      /**
       * The app's page after a start tap on `tab`, copied for the floor on a start of its own once its rows
       * show and the page has settled, with the names of the floor's rows marked for the floor to fill in.
       */
      const pageCopies = new Map<string, PageCopy>();
      const copyPage = async (figure: Figure, step: Extract<AppStep, { kind: 'startTap' }>) => {
        if (pageCopies.has(step.tab)) return pageCopies.get(step.tab) as PageCopy;
        const names = await floorNames(figure);
        const page = await openPage(context);
        try {
          await page.goto(server.base);
          const centre = await tabCentre(page, step.tab);
          // Copied in the frame the figure's check first finds the rows in: the frame the figure times.
          // Copied later, the page had moved on (its pictures failed and drawn as placeholders' icons).
          await page.evaluate(
            ({ source, onShowSource, sel, rows }) => {
              const copyPage = new Function(`return (${source})`)() as typeof copyShownPage;
              const onShow = new Function(`return (${onShowSource})`)() as (row: HTMLElement) => boolean;
              const current = () => [...document.querySelectorAll(sel.currentPage)].at(-1) ?? document.body;
              const scope = window as unknown as { benchCopy?: PageCopy };
              addEventListener(
                'pointerdown',
                () => {
                  const look = () => {
                    if ([...current().querySelectorAll<HTMLElement>(rows)].some(onShow))
                      scope.benchCopy = copyPage(sel.currentPage);
                    else requestAnimationFrame(look);
                  };
                  requestAnimationFrame(look);
                },
                { capture: true, once: true },
              );
            },
            { source: copyShownPageSource, onShowSource, sel: selectors, rows: step.rows },
          );
          await page.mouse.click(centre.x, centre.y);
          const copy = (await (
            await page.waitForFunction(
              () => (window as unknown as { benchCopy?: PageCopy }).benchCopy,
              undefined,
              {
                timeout: 120_000,
              },
            )
          ).jsonValue()) as PageCopy;
          // Longest first: a name that begins another is marked only where it stands alone.
          let markup = copy.markup;
          const order = names
            .map((name, index) => ({ name, index }))
            .sort((a, b) => b.name.length - a.name.length);
          for (const { name, index } of order)
            if (name !== '') markup = markup.replaceAll(textInMarkup(name), `\u0001${index}\u0001`);
          const marked = { ...copy, markup };
          pageCopies.set(step.tab, marked);
          return marked;
        } finally {
          await page.close();
        }
      };

      const results: Measurement[] = [];
      // BENCH_FIGURE=timetable takes only the figures whose name holds it.
      const only = process.env.BENCH_FIGURE;
      for (const figure of figures.filter((f) => only === undefined || f.name.includes(only))) {
        const samples: number[] = [];
        const floorSamples: number[] = [];
        const plainFloorSamples: number[] = [];
        let built = true;
        try {
          const copy = figure.app.kind === 'startTap' ? await copyPage(figure, figure.app) : null;
          if (figure.app.kind === 'startTap') await readTabCentre(figure.app.tab);
          for (let i = 0; i < runs && built; i++) {
            const app = await appRun(figure);
            if (app === 'not built') {
              built = false;
              break;
            }
            samples.push(...app);
            floorSamples.push(...(await floorRun(figure, copy)));
            if (copy !== null) plainFloorSamples.push(...(await floorRun(figure)));
          }
        } catch (error) {
          // One figure that cannot be taken (a crashed page, a row that never shows) leaves the others.
          console.info(`${figure.name}: FAILED: ${error instanceof Error ? error.message : String(error)}`);
          process.exitCode = 1;
          continue;
        }
        if (!built) {
          console.info(`${figure.name}: screen not built yet (${figure.screen})`);
          continue;
        }
        const scroll = figure.app.kind === 'scroll';
        results.push(
          scroll
            ? { name: figure.name, samples, floorSamples, targetMedianMs: targetFrameMs }
            : { name: figure.name, samples, floorSamples, targetRatio, targetMedianMs: figure.targetMs },
        );
        // The floor these figures had before the page floor, for comparison: plain text rows, untargeted.
        if (plainFloorSamples.length > 0)
          results.push({
            name: `${figure.name} (plain-rows floor)`,
            samples,
            floorSamples: plainFloorSamples,
          });
      }
      return results;
    } finally {
      await context.close();
      profile.remove();
      server.close();
    }
  },
};
