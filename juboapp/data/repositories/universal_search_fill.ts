/**
 * The universal search's table, filled for one screen. A page that opens on the search begins its fill as
 * it is pushed (`fillUniversalSearchOnPush` of the search screen): the page's module, its slide and its
 * first drawing keep the page busy for some 100 ms before the screen would begin it, while the database
 * worker has nothing to do. The screen of that page takes the fill; one that no screen took is closed
 * once its page leaves the top, so a fill lasts no longer than the page it was copied for.
 */

import type { InMemoryOpener } from '../../database/search/search_database.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { logError } from '../../utils/log_error.ts';
import { type PlaceScreensReads, PlaceScreensRepository } from './place_screens_repository.ts';
import { type UniversalSearchStore, universalSearchStore } from './search_screen_repositories.ts';

const TAG = 'UniversalSearchFill';

/** What a fill reads from and where its table lives. */
export interface UniversalSearchFillSource {
  readonly placeScreens: Pick<PlaceScreensReads, 'copyUniversalSearchFeed'>;
  readonly openSearchDatabase: InMemoryOpener;
}

export interface UniversalSearchFill {
  readonly store: UniversalSearchStore;
  /** Resolves once the table is filled; rejects with the fill's failure. */
  readonly filled: Promise<void>;
}

/** A fresh table, its fill begun now; one `dropped` before its copy is sent copies nothing. */
export function beginUniversalSearchFill(
  source: UniversalSearchFillSource,
  dropped?: AbortSignal,
): UniversalSearchFill {
  const store = universalSearchStore(source.openSearchDatabase);
  const filled = store.fillFrom((uri, opened) =>
    source.placeScreens.copyUniversalSearchFeed(uri, opened, dropped),
  );
  // The failure reaches the screen that takes the fill; one closed untaken fails for no one.
  filled.catch(() => undefined);
  return { store, filled };
}

/** The fill begun for a pushed page (its entry's id), until its screen takes it. */
let waiting: {
  readonly page: number;
  readonly fill: UniversalSearchFill;
  readonly dropped: AbortController;
} | null = null;

/**
 * What the shell hands a fill begun on a push. The reads are made here, with this module, rather than
 * taken from the screens' repositories, whose module would load only on this first use, as the page is
 * busy drawing the push.
 */
export interface PushedFillSource {
  readonly data: DataRepository;
  readonly openSearchDatabase: InMemoryOpener;
}

/** Begins the fill of the page `page`, closing one that waits for another page. */
export function beginFillForPage(page: number, source: PushedFillSource): void {
  dropWaitingFill();
  const dropped = new AbortController();
  const fill = beginUniversalSearchFill(
    { placeScreens: new PlaceScreensRepository(source.data), openSearchDatabase: source.openSearchDatabase },
    dropped.signal,
  );
  waiting = { page, fill, dropped };
}

/** The fill begun for the page on top, given once; null when none waits. */
export function takeWaitingFill(): UniversalSearchFill | null {
  const taken = waiting;
  waiting = null;
  return taken?.fill ?? null;
}

/** Closes the fill that waits, unless it is for the page `top`. */
export function dropWaitingFill(top?: number): void {
  if (waiting === null || waiting.page === top) return;
  const { fill, dropped } = waiting;
  waiting = null;
  // A page popped or replaced as it was pushed leaves before its copy is sent: a big festival's feed
  // would be copied into a table no screen takes.
  dropped.abort();
  fill.store
    .dispose()
    .catch((error: unknown) => logError(TAG, 'Could not close a fill no screen took', error));
}
