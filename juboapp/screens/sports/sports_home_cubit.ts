/** The sports home screen's container: the model, its header section and its column of sections. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { SportsReads } from '../../data/repositories/sports_repository.ts';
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
): Promise<SportsSection | null> {
  const needs = sectionNeeds(component);
  const [games, article, articles, roster] = await Promise.all([
    needs.gameCategories === null ? null : sports.gamesFor(needs.gameCategories, groupId),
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
      const [headerSection, sections, isAppPreview] = await Promise.all([
        headerComponent == null ? null : loadSection(this.#sports, headerComponent, groupId, now),
        Promise.all(rest.map((component) => loadSection(this.#sports, component, groupId, now))),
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
