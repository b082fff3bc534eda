/**
 * The state container of the line-up, most-liked and my-likes screens: performers of a set of categories
 * from the local database, A to Z with letter headings, ranked by likes, or only the visitor's likes.
 */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { LineupRepository, PerformerOutlineRow } from '../../data/repositories/lineup_repository.ts';
import type { UserLikedPerformer } from '../../models/lineup/performer_like.ts';
import { type AlphaListItem, separateAlphabetically } from '../../separators/alpha_separator.ts';
import { afterNextFrame } from '../../utils/after_next_frame.ts';
import { logError } from '../../utils/log_error.ts';
import { PERFORMER_WINDOW_ROWS, PerformerRows } from './performer_rows.ts';

const TAG = 'LineupCubit';

/** An A-to-Z line-up longer than this is read a window at a time as the visitor scrolls. */
export const WINDOWED_LINEUP_ROWS = 200;

/** More than a screenful of performers: the top of the most-liked ranking a first load shows first. */
export const MOST_LIKED_FIRST_READ = 40;

/** The whole most-liked ranking, in the order of its first read (ties beyond the name by id). */
const WHOLE_RANKING = { offset: 0, limit: -1 } as const;

export type PerformerListItem = AlphaListItem<UserLikedPerformer>;

export type LineupState =
  | { readonly kind: 'onLoading'; readonly categoryIds: readonly string[] }
  | { readonly kind: 'onError'; readonly categoryIds: readonly string[] }
  | { readonly kind: 'noPerformers'; readonly categoryIds: readonly string[] }
  | { readonly kind: 'noSearchResults'; readonly categoryIds: readonly string[] }
  | {
      readonly kind: 'onContent';
      readonly categoryIds: readonly string[];
      /** The rows as the query gave them; empty when `rows` reads them a window at a time. */
      readonly performerList: readonly UserLikedPerformer[];
      /** Headings and performers; empty when `rows` reads them a window at a time. */
      readonly sortedPerformerList: readonly PerformerListItem[];
      /** What the list draws. */
      readonly rows: PerformerRows;
      readonly showLikes: boolean;
      readonly isPreview: boolean;
    };

/** Which of the three screens a container serves; it decides what the user-group change re-runs. */
export type LineupMode = 'lineup' | 'mostLiked' | 'myLikes';

/** The longest the whole list waits for the frame that draws the first rows: a page in the background draws none. */
const FIRST_ROWS_DRAWN_CAP_MS = 250;

/**
 * Resolves once the browser has drawn the state just emitted: after the frame that follows the next one,
 * since the view may draw it in the next frame's task rather than before that frame; at once where
 * nothing draws frames.
 */
export function afterFirstRowsDrawn(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FIRST_ROWS_DRAWN_CAP_MS);
    requestAnimationFrame(() =>
      afterNextFrame(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

export class LineupCubit extends Cubit<LineupState> implements ScreenContainer {
  readonly #lineup: LineupRepository;
  readonly #mode: LineupMode;
  /** The screen's own ids; a filter choice narrows the state's ids, a group change goes back to these. */
  readonly #screenIds: readonly string[];
  // A newer load or search wins over an older one that finishes later.
  readonly #loads = new LoadGeneration();
  /** The search the list shows, so a quiet reload reruns it. */
  #search = '';
  readonly #drawn: () => Promise<void>;
  /** The frame that draws the first rows just shown, which the whole list waits for. */
  #firstRowsDrawing: Promise<void> | null = null;
  /** Whether the state it was made with shows first rows read ahead; the first load then goes on from them. */
  #startsOnHeldRows: boolean;

  /** `drawn` resolves once what was just emitted has been drawn. */
  constructor(
    lineup: LineupRepository,
    categoryIds: readonly string[],
    mode: LineupMode = 'lineup',
    drawn: () => Promise<void> = afterFirstRowsDrawn,
  ) {
    // First rows read ahead and in: the page's first render draws them, with no loading view before.
    const held =
      mode === 'lineup' ? (lineup.heldFirstPerformers?.(categoryIds, PERFORMER_WINDOW_ROWS) ?? null) : null;
    super(
      held === null || held.rows.length === 0
        ? { kind: 'onLoading', categoryIds: [...categoryIds] }
        : {
            kind: 'onContent',
            categoryIds: [...categoryIds],
            performerList: [],
            sortedPerformerList: [],
            rows: PerformerRows.of(separateAlphabetically(held.rows)),
            showLikes: held.showLikes,
            isPreview: held.isPreview,
          },
    );
    this.#startsOnHeldRows = this.state.kind === 'onContent';
    this.#lineup = lineup;
    this.#mode = mode;
    this.#screenIds = [...categoryIds];
    this.#drawn = drawn;
  }

  /** The screen's first load. */
  load(): Promise<void> {
    if (!this.#startsOnHeldRows) return this.#loadScreen();
    this.#startsOnHeldRows = false;
    return this.#readPerformers(true);
  }

  /** A newer package: the list is read again in place, the search kept. */
  packageDidUpdate(): Promise<void> {
    if (this.#mode === 'lineup') return this.reloadShown();
    return this.#mode === 'mostLiked'
      ? this.loadMostLikedPerformers(this.state.categoryIds, { quiet: true })
      : this.loadLikedPerformers(this.state.categoryIds, { quiet: true });
  }

  /**
   * The line-up's list read again in place: the search it shows, or the whole list when it shows none (a
   * filter choice or a group change starts it afresh without one).
   */
  reloadShown(): Promise<void> {
    return this.#search.trim() === '' ? this.reloadPerformers() : this.runSearch(this.#search);
  }

  /**
   * After a like changed on a row or on an act's page: the whole list's rows at hand read their likes again
   * in place, as a like moves no act in it. Built afresh, the list was measured afresh by the virtual list,
   * the rows above the screen at its estimate, and the rows on screen moved by the difference. A search
   * shown is run again.
   */
  likesChanged(): Promise<void> {
    const held = this.state;
    if (this.#search.trim() !== '' || held.kind !== 'onContent') return this.reloadShown();
    return held.rows.refresh((ids) => this.#lineup.performersOfIds(ids));
  }

  /** Emits the loading state for the ids, then loads the line-up of those ids. */
  async loadPerformersForCategories(categoryIds: readonly string[]): Promise<void> {
    this.#emit({ kind: 'onLoading', categoryIds: [...categoryIds] });
    await this.reloadPerformers();
  }

  /**
   * Loads the line-up of the current ids again, without a loading state. The first window's rows, A to Z,
   * are asked for before the outline of every act: after a loading state they show as soon as they are
   * in, and the whole list takes their place once the outline is in, the same rows first.
   */
  reloadPerformers(): Promise<void> {
    return this.#readPerformers(false);
  }

  /** `firstShown`: the state shows the first window's rows, drawn as the page was put in. */
  async #readPerformers(firstShown: boolean): Promise<void> {
    const token = this.#loads.next();
    // A list read again in place (a newer package) reads the rows on screen before it takes their place;
    // a search's rows are not the list's (the cleared list opens at its top).
    const onScreen =
      this.#search.trim() === '' && this.state.kind === 'onContent' ? this.state.rows : undefined;
    this.#search = '';
    this.#firstRowsDrawing = firstShown ? this.#drawn() : null;
    const { categoryIds } = this.state;
    try {
      const flags = this.#flags();
      const first = this.#lineup.firstPerformers(categoryIds, PERFORMER_WINDOW_ROWS);
      // Awaited by whichever of its readers runs; a failure is the outline's path to report.
      first.catch(() => undefined);
      const outlineRead = this.#lineup.performerOutline(categoryIds);
      if (this.state.kind === 'onLoading')
        void this.#emitFirstRows(token, categoryIds, first, outlineRead, flags);
      const outline = await outlineRead;
      // A newer load or search has started: its answer shows, so this one reads no rows.
      if (!this.#loads.isCurrent(token)) return;
      // With the first rows just shown, the whole list waits for the frame that draws them: making it and
      // drawing it take the main thread for a while, and its outline can come in before that frame (the
      // first rows read ahead, the outline asked for in the tap).
      const drawing = this.#firstRowsDrawing;
      if (drawing !== null) {
        this.#firstRowsDrawing = null;
        await drawing;
        if (!this.#loads.isCurrent(token)) return;
      }
      if (outline.length > WINDOWED_LINEUP_ROWS) {
        await this.#emitWindowed(token, categoryIds, outline, flags, first, onScreen);
        return;
      }
      await this.#emitRows(token, categoryIds, this.#lineup.performers(categoryIds), 'noPerformers', flags);
    } catch (error) {
      logError(TAG, `Error while getting performers ${String(error)}`, error);
      this.#emitIfCurrent(token, { kind: 'onError', categoryIds: this.state.categoryIds });
    }
  }

  /**
   * The line-up rows whose name, description (outside tags) or preview holds the trimmed text: the
   * matches' outline first, then the rows of a short list, or the first window of a long one. A newer
   * keystroke's search makes this one stop before it reads any row.
   */
  async runSearch(text: string): Promise<void> {
    const token = this.#loads.next();
    this.#search = text;
    const { categoryIds } = this.state;
    try {
      const flags = this.#flags();
      const outline = await this.#lineup.searchOutline(text, categoryIds);
      if (!this.#loads.isCurrent(token)) return;
      if (outline.length > WINDOWED_LINEUP_ROWS) {
        await this.#emitWindowed(token, categoryIds, outline, flags);
        return;
      }
      await this.#emitRows(token, categoryIds, this.#rowsInOrder(outline), 'noSearchResults', flags);
    } catch (error) {
      logError(TAG, 'Error while searching performers', error);
      this.#emitIfCurrent(token, { kind: 'onError', categoryIds: this.state.categoryIds });
    }
  }

  /**
   * The performers of the current sub-app ranked by likes, most first, ties by name; badges always shown.
   * A load from the loading state shows the top of the ranking once it is read, then the whole of it in
   * the same order: a big festival's every performer, read and sorted whole, kept the list blank.
   */
  loadMostLikedPerformers(categoryIds: readonly string[], options: { quiet?: boolean } = {}): Promise<void> {
    return this.#loadSubAppList(
      categoryIds,
      (ids) => this.#lineup.mostLiked(ids, WHOLE_RANKING),
      { hasHeadings: false, shouldSort: false },
      'Error while searching for most liked performers',
      options.quiet ?? false,
      (ids) => this.#lineup.mostLiked(ids, { offset: 0, limit: MOST_LIKED_FIRST_READ }),
    );
  }

  /** The performers of the current sub-app that the visitor likes, by name. */
  loadLikedPerformers(categoryIds: readonly string[], options: { quiet?: boolean } = {}): Promise<void> {
    return this.#loadSubAppList(
      categoryIds,
      (ids) => this.#lineup.myLikes(ids),
      { hasHeadings: false, shouldSort: true },
      'Error while searching for liked performers',
      options.quiet ?? false,
    );
  }

  groupDidChange(): Promise<void> {
    return this.#loadScreen();
  }

  /**
   * Back on show: the visitor's likes may have changed on other pages, and the counts with the back end's
   * likes list. My likes and the ranking are read again quietly (a like moves an act in or out, a count
   * up or down the ranking); the A-to-Z list keeps its rows and reads again only the likes of those at
   * hand, drawing again just those that changed.
   */
  shownAgain(): Promise<void> | undefined {
    const held = this.state;
    if (this.#mode === 'myLikes') return this.loadLikedPerformers(held.categoryIds, { quiet: true });
    // A load still under way reads what is stored now.
    if (held.kind === 'onLoading') return undefined;
    if (this.#mode === 'mostLiked') return this.loadMostLikedPerformers(held.categoryIds, { quiet: true });
    return held.kind === 'onContent'
      ? held.rows.refresh((ids) => this.#lineup.performersOfIds(ids))
      : undefined;
  }

  /** The screen's own list of its own ids, from the loading state. */
  #loadScreen(): Promise<void> {
    return this.#mode === 'mostLiked'
      ? this.loadMostLikedPerformers(this.#screenIds)
      : this.#mode === 'myLikes'
        ? this.loadLikedPerformers(this.#screenIds)
        : this.loadPerformersForCategories(this.#screenIds);
  }

  async #loadSubAppList(
    categoryIds: readonly string[],
    read: (ids: readonly string[]) => Promise<UserLikedPerformer[]>,
    layout: { hasHeadings: boolean; shouldSort: boolean },
    failure: string,
    quiet: boolean,
    /** The first `MOST_LIKED_FIRST_READ` rows of `read`, shown first when the load is not quiet. */
    readFirst?: (ids: readonly string[]) => Promise<UserLikedPerformer[]>,
  ): Promise<void> {
    const ids = [...categoryIds];
    if (!quiet) this.#emit({ kind: 'onLoading', categoryIds: ids });
    const token = this.#loads.next();
    const show = (rows: readonly UserLikedPerformer[], isPreview: boolean) => {
      if (rows.length === 0) {
        this.#emitIfCurrent(token, { kind: 'noPerformers', categoryIds: ids });
        return;
      }
      const sorted = separateAlphabetically(rows, layout);
      this.#emitIfCurrent(token, {
        kind: 'onContent',
        categoryIds: ids,
        performerList: rows,
        sortedPerformerList: sorted,
        rows: PerformerRows.of(sorted),
        showLikes: true,
        isPreview,
      });
    };
    try {
      const preview = this.#lineup.isPreview();
      if (!quiet && readFirst !== undefined) {
        const [top, isPreview] = await Promise.all([readFirst(ids), preview]);
        show(top, isPreview);
        if (top.length < MOST_LIKED_FIRST_READ || !this.#loads.isCurrent(token)) return;
      }
      const [rows, isPreview] = await Promise.all([read(ids), preview]);
      show(rows, isPreview);
    } catch (error) {
      logError(TAG, failure, error);
      this.#emitIfCurrent(token, { kind: 'onError', categoryIds: this.state.categoryIds });
    }
  }

  /**
   * Emits the list of a read. The two flags are asked for in the same breath, so the
   * worker answers them right after the rows, while the rows become records, instead of after a round
   * trip that could queue behind whatever other work reached the database in the meantime.
   */
  async #emitRows(
    token: number,
    categoryIds: readonly string[],
    read: Promise<UserLikedPerformer[]>,
    empty: 'noPerformers' | 'noSearchResults',
    flags: Promise<readonly [boolean, boolean]>,
  ): Promise<void> {
    const [rows, [showLikes, isPreview]] = await Promise.all([read, flags]);
    if (rows.length === 0) {
      this.#emitIfCurrent(token, { kind: empty, categoryIds });
      return;
    }
    const sorted = separateAlphabetically(rows);
    this.#emitIfCurrent(token, {
      kind: 'onContent',
      categoryIds,
      performerList: rows,
      sortedPerformerList: sorted,
      rows: PerformerRows.of(sorted),
      showLikes,
      isPreview,
    });
  }

  /**
   * Emits the first rows of a line-up still loading, unless its outline came first (the whole list then
   * shows at once) or a newer load or search started.
   */
  async #emitFirstRows(
    token: number,
    categoryIds: readonly string[],
    first: Promise<UserLikedPerformer[]>,
    outline: Promise<readonly PerformerOutlineRow[]>,
    flags: Promise<readonly [boolean, boolean]>,
  ): Promise<void> {
    let outlineIn = false;
    const arrived = () => {
      outlineIn = true;
    };
    outline.then(arrived, arrived);
    try {
      const [rows, [showLikes, isPreview]] = await Promise.all([first, flags]);
      if (outlineIn || rows.length === 0 || this.state.kind !== 'onLoading') return;
      if (!this.#loads.isCurrent(token)) return;
      this.#emit({
        kind: 'onContent',
        categoryIds,
        performerList: [],
        sortedPerformerList: [],
        rows: PerformerRows.of(separateAlphabetically(rows)),
        showLikes,
        isPreview,
      });
      this.#firstRowsDrawing = this.#drawn();
    } catch {
      // The whole list's read reports a failure.
    }
  }

  /**
   * Emits a long line-up whose rows are read as they come into view, the first screenful before; rows
   * read ahead (`known`) fill the first window without a read of their own.
   */
  async #emitWindowed(
    token: number,
    categoryIds: readonly string[],
    outline: readonly PerformerOutlineRow[],
    flags: Promise<readonly [boolean, boolean]>,
    known?: Promise<readonly UserLikedPerformer[]>,
    onScreen?: PerformerRows,
  ): Promise<void> {
    const [rows, [showLikes, isPreview]] = await Promise.all([
      PerformerRows.windowed(outline, (ids) => this.#lineup.performersOfIds(ids), known, onScreen),
      flags,
    ]);
    this.#emitIfCurrent(token, {
      kind: 'onContent',
      categoryIds,
      performerList: [],
      sortedPerformerList: [],
      rows,
      showLikes,
      isPreview,
    });
  }

  /**
   * Whether likes show and whether this is a preview, asked in the same breath as the rows, so the
   * worker answers them right after the rows instead of after a round trip of their own.
   */
  #flags(): Promise<readonly [boolean, boolean]> {
    const flags = Promise.all([this.#lineup.showLikes(), this.#lineup.isPreview()] as const);
    // Awaited with the rows; a read that fails first leaves it unawaited.
    flags.catch(() => undefined);
    return flags;
  }

  /** The rows of an outline's performers, in its order; none is read for an empty outline. */
  async #rowsInOrder(outline: readonly PerformerOutlineRow[]): Promise<UserLikedPerformer[]> {
    if (outline.length === 0) return [];
    const byId = new Map(
      (await this.#lineup.performersOfIds(outline.map((row) => row.id))).map((row) => [
        row.performer.id,
        row,
      ]),
    );
    return outline.flatMap((row) => byId.get(row.id) ?? []);
  }

  #emitIfCurrent(token: number, state: LineupState): void {
    if (this.#loads.isCurrent(token)) this.#emit(state);
  }

  #emit(state: LineupState): void {
    if (!this.isClosed) this.emit(state);
  }
}
