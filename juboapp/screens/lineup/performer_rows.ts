/**
 * The rows of a line-up list as the virtual list draws them: the letter headings and every row's place
 * known from the start, the rows themselves either all at hand (a short list) or read a window at a time
 * as the visitor scrolls (a big festival's A-to-Z line-up, thousands of acts).
 */
import type { PerformerOutlineRow } from '../../data/repositories/lineup_repository.ts';
import type { UserLikedPerformer } from '../../models/lineup/performer_like.ts';
import type { AlphaListItem } from '../../separators/alpha_separator.ts';
import { separateAlphabetically } from '../../separators/alpha_separator.ts';
import { logError } from '../../utils/log_error.ts';
import { PERFORMER_WINDOW_ROWS } from './performer_window.ts';

export { PERFORMER_WINDOW_ROWS };

type Listener = () => void;

export class PerformerRows {
  /** Each group's heading ('' for rows before any heading) and its number of rows. */
  readonly headings: readonly string[];
  readonly counts: readonly number[];
  readonly hasHeadings: boolean;
  readonly #ids: readonly string[];
  readonly #rows: (UserLikedPerformer | undefined)[];
  readonly #read: ((ids: readonly string[]) => Promise<UserLikedPerformer[]>) | null;
  readonly #reading = new Set<number>();
  readonly #listeners = new Set<Listener>();
  #version = 0;
  /** The rows the list last asked for (those on screen and a little around them), or null before it asked. */
  #ensured: { readonly first: number; readonly last: number } | null = null;

  private constructor(
    items: readonly AlphaListItem<{ readonly id: string; readonly name: string }>[],
    rows: (UserLikedPerformer | undefined)[],
    read: ((ids: readonly string[]) => Promise<UserLikedPerformer[]>) | null,
  ) {
    const headings: string[] = [];
    const counts: number[] = [];
    const ids: string[] = [];
    for (const item of items) {
      if (item.kind === 'heading') {
        headings.push(item.heading);
        counts.push(0);
        continue;
      }
      if (counts.length === 0) {
        headings.push('');
        counts.push(0);
      }
      counts[counts.length - 1] = (counts[counts.length - 1] ?? 0) + 1;
      ids.push(item.row.id);
    }
    this.headings = headings;
    this.counts = counts;
    this.hasHeadings = items.some((item) => item.kind === 'heading');
    this.#ids = ids;
    this.#rows = rows;
    this.#read = read;
  }

  /** A list whose rows are all at hand, in the order and with the headings of `items`. */
  static of(items: readonly AlphaListItem<UserLikedPerformer>[]): PerformerRows {
    const rows: UserLikedPerformer[] = [];
    const outline = items.map((item) => {
      if (item.kind === 'heading') return item;
      rows.push(item.row);
      return { kind: 'entity' as const, row: { id: item.row.performer.id, name: item.row.name } };
    });
    return new PerformerRows(outline, rows, null);
  }

  /**
   * An A-to-Z list of the outline's performers (sorted and headed as `separateAlphabetically` does), read
   * `PERFORMER_WINDOW_ROWS` at a time through `read`, which answers the rows of the ids it is given. The
   * first window is read before it resolves, so the list draws its first screen at once; rows already at
   * hand (`known`, a read begun earlier) take their places in it, and only a first window they do not fill
   * is read.
   */
  static async windowed(
    outline: readonly PerformerOutlineRow[],
    read: (ids: readonly string[]) => Promise<UserLikedPerformer[]>,
    known: Promise<readonly UserLikedPerformer[]> = Promise.resolve([]),
    shownIn?: PerformerRows,
  ): Promise<PerformerRows> {
    const list = new PerformerRows(separateAlphabetically(outline), [], read);
    // A failed early read leaves the first window to its own read.
    const byId = new Map((await known.catch(() => [])).map((row) => [row.performer.id, row]));
    const first = list.#ids.slice(0, PERFORMER_WINDOW_ROWS).map((id) => byId.get(id));
    const reads: Promise<void>[] = [];
    if (first.every((row) => row !== undefined)) list.#rows.push(...first);
    else reads.push(list.#readWindow(0));
    // A list taking the place of one on screen (a newer package): the rows at the places the visitor was
    // looking at are read before it shows; the list's own read of them comes after the frame that draws
    // it, which would show them blank.
    const range = shownIn === undefined ? null : shownIn.#ensured;
    if (range !== null) {
      list.#ensured = range;
      for (const window of list.#windowsOf(range.first, range.last)) reads.push(list.#readWindow(window));
    }
    await Promise.all(reads);
    return list;
  }

  get rowCount(): number {
    return this.#ids.length;
  }

  /** Changes with each window read, for the view to draw again. */
  get version(): number {
    return this.#version;
  }

  /** The `index`th row, or null while its window is being read. */
  at(index: number): UserLikedPerformer | null {
    return this.#rows[index] ?? null;
  }

  /** Reads the windows of the rows from `first` to `last` that are not at hand yet. */
  ensure(first: number, last: number): void {
    if (this.#read === null) return;
    this.#ensured = { first, last };
    for (const window of this.#windowsOf(first, last)) void this.#readWindow(window);
  }

  /** The windows that hold the rows from `first` to `last`. */
  #windowsOf(first: number, last: number): number[] {
    const from = Math.max(0, Math.floor(first / PERFORMER_WINDOW_ROWS));
    const to = Math.min(this.#windowCount() - 1, Math.floor(last / PERFORMER_WINDOW_ROWS));
    const windows: number[] = [];
    for (let window = from; window <= to; window++) windows.push(window);
    return windows;
  }

  /**
   * Reads the rows at hand again through `read` and puts in those whose liked flag or like count changed:
   * likes taken on other pages, or the back end's counts, show in rows drawn again. Nothing is drawn again
   * when none changed; a failed read leaves the rows as they were.
   */
  async refresh(read: (ids: readonly string[]) => Promise<UserLikedPerformer[]>): Promise<void> {
    const held = new Map<string, { index: number; row: UserLikedPerformer }>();
    this.#rows.forEach((row, index) => {
      if (row !== undefined) held.set(row.performer.id, { index, row });
    });
    if (held.size === 0) return;
    let fresh: UserLikedPerformer[];
    try {
      fresh = await read([...held.keys()]);
    } catch (error) {
      logError('PerformerRows', 'The likes of the line-up could not be read again', error);
      return;
    }
    let changed = false;
    for (const row of fresh) {
      const before = held.get(row.performer.id);
      // A window read since has put its own row there.
      if (before === undefined || this.#rows[before.index] !== before.row) continue;
      if (
        row.isUserLiked === before.row.isUserLiked &&
        row.performer.likesCount === before.row.performer.likesCount
      ) {
        continue;
      }
      this.#rows[before.index] = row;
      changed = true;
    }
    if (!changed) return;
    this.#version++;
    for (const listener of this.#listeners) listener();
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #windowCount(): number {
    return Math.ceil(this.#ids.length / PERFORMER_WINDOW_ROWS);
  }

  async #readWindow(window: number): Promise<void> {
    const read = this.#read;
    const start = window * PERFORMER_WINDOW_ROWS;
    if (read === null || start >= this.#ids.length || this.#reading.has(window)) return;
    if (this.#rows[start] !== undefined) return;
    this.#reading.add(window);
    const ids = this.#ids.slice(start, start + PERFORMER_WINDOW_ROWS);
    try {
      const byId = new Map((await read(ids)).map((row) => [row.performer.id, row]));
      ids.forEach((id, offset) => {
        const row = byId.get(id);
        if (row !== undefined) this.#rows[start + offset] = row;
      });
    } catch (error) {
      // The window stays unread: the next scroll over it tries again.
      logError('PerformerRows', 'A window of the line-up could not be read', error);
    } finally {
      this.#reading.delete(window);
    }
    this.#version++;
    for (const listener of this.#listeners) listener();
  }
}
