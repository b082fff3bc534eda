/** The sports home screen's container: the model, its header section and its column of sections. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { SportsReads } from '../../data/repositories/sports_repository.ts';
import type { GameScheduleData } from '../../models/sports/game.ts';
import { type SportsComponent, SportsHomescreenModel } from '../../models/sports/sports_homescreen_model.ts';
import { logError } from '../../utils/log_error.ts';
import { type RosterEntry, rosterSource } from './roster_athlete_sources.ts';
import { classify, type SectionData, type SportsSection, sectionNeeds } from './sports_sections.ts';

export interface ShownSection {
  readonly component: SportsComponent;
  readonly section: SportsSection;
}

export type SportsAppHomescreenState =
  | { readonly kind: 'onLoading' }
  | {
      readonly kind: 'onContent';
      readonly homescreenModel: SportsHomescreenModel;
      /** The first header-layout schedule component, when it has upcoming games. */
      readonly header: ShownSection | null;
      readonly components: readonly ShownSection[];
      readonly isAppPreview: boolean;
    }
  | { readonly kind: 'onError' };

const TAG = 'SportsAppHomeScreenCubit.getData()';

/** Loads what one component's section needs and classifies it. */
export async function loadSection(
  sports: SportsReads,
  component: SportsComponent,
  groupId: string | null,
  now: number,
  gamesFor: GamesRead = (categoryIds, group) => sports.gamesFor(categoryIds, group),
): Promise<SportsSection | null> {
  const needs = sectionNeeds(component);
  const [games, article, articles, roster] = await Promise.all([
    needs.gameCategories === null ? null : gamesFor(needs.gameCategories, groupId),
    needs.articleId === null ? null : sports.article(needs.articleId),
    needs.newsCategories === null ? null : sports.articlesFor(needs.newsCategories, groupId),
    component.sportsComponentType === 'roster' && component.athleteCategories !== null
      ? rosterAhead(sports, component.athleteCategories)
      : null,
  ]);
  const data: SectionData = { games, article, articles, roster, now };
  return classify(component, data);
}

/**
 * A roster card's athletes, read with the page so that the card is drawn whole and the sections below it
 * keep their places. A failed read leaves the card to read (and show its failure) by itself.
 */
async function rosterAhead(
  sports: SportsReads,
  categoryIds: readonly string[],
): Promise<readonly RosterEntry[] | null> {
  try {
    return await rosterSource(sports, categoryIds).fetch();
  } catch {
    return null;
  }
}

type GamesRead = (categoryIds: readonly string[], groupId: string | null) => Promise<GameScheduleData[]>;

/**
 * The games read with each list of categories read once: the header and a card strip of the same
 * categories share one read, which for a long season is the page's longest.
 */
function gamesReadOnce(sports: SportsReads): GamesRead {
  const reads = new Map<string, Promise<GameScheduleData[]>>();
  return (categoryIds, groupId) => {
    const key = JSON.stringify([categoryIds, groupId]);
    let read = reads.get(key);
    if (read === undefined) {
      read = sports.gamesFor(categoryIds, groupId);
      reads.set(key, read);
    }
    return read;
  };
}

export class SportsAppHomescreenCubit extends Cubit<SportsAppHomescreenState> implements ScreenContainer {
  readonly #sports: SportsReads;
  readonly #id: string | null;
  readonly #now: () => number;
  readonly #loads = new LoadGeneration();

  constructor(sports: SportsReads, id: string | null, now: () => number = Date.now) {
    super({ kind: 'onLoading' });
    this.#sports = sports;
    this.#id = id;
    this.#now = now;
  }

  load(): Promise<void> {
    return this.getData();
  }

  /** A newer package or another user group: rebuilt quietly, what is shown stays meanwhile. */
  packageDidUpdate(): Promise<void> {
    return this.getData();
  }

  groupDidChange(): Promise<void> {
    return this.getData();
  }

  async getData(): Promise<void> {
    const token = this.#loads.next();
    const next = await this.#build();
    if (this.#loads.isCurrent(token) && !this.isClosed) this.emit(next);
  }

  async #build(): Promise<SportsAppHomescreenState> {
    if (this.#id === null || this.#id === '') return { kind: 'onError' };
    try {
      const model = await this.#sports.sportsHomescreen(this.#id);
      if (model === null) return { kind: 'onError' };
      const groupId = await this.#sports.groupId();
      const now = this.#now();
      const headerIndex = model.components.findIndex((c) => c.scheduleLayout === 'headerSchedule');
      const headerComponent = headerIndex < 0 ? null : model.components[headerIndex];
      const rest = model.components.filter((_, index) => index !== headerIndex);
      const games = gamesReadOnce(this.#sports);
      const load = (component: SportsComponent) => loadSection(this.#sports, component, groupId, now, games);
      const [headerSection, sections, isAppPreview] = await Promise.all([
        headerComponent == null ? null : load(headerComponent),
        Promise.all(rest.map(load)),
        this.#sports.isAppPreview(),
      ]);
      const components: ShownSection[] = [];
      rest.forEach((component, index) => {
        const section = sections[index];
        // A second header-layout schedule has no place among the sections.
        if (section != null && section.kind !== 'headerSchedule') components.push({ component, section });
      });
      return {
        kind: 'onContent',
        homescreenModel: new SportsHomescreenModel({ ...model, components: rest }),
        header:
          headerComponent == null || headerSection == null
            ? null
            : { component: headerComponent, section: headerSection },
        components,
        isAppPreview,
      };
    } catch (error) {
      logError(TAG, 'failed getData()', error);
      return { kind: 'onError' };
    }
  }
}
