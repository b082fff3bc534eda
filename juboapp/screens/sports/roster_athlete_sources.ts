/** The team roster's and the athlete page's loads, for the screen kit's load container. */

import type { LoadSource } from 'juboapp_state/load_cubit';
import type { SportsReads } from '../../data/repositories/sports_repository.ts';
import type { Athlete } from '../../models/sports/athlete.ts';
import { logError } from '../../utils/log_error.ts';

export interface RosterEntry {
  readonly athlete: Athlete;
  /** The image border of the first listing category, in table order. */
  readonly imageBorder: boolean;
}

/**
 * The visible athletes of the categories, by name, each once with its border flag; none shows the empty
 * view.
 */
export function rosterSource(sports: SportsReads, categoryIds: readonly string[]): LoadSource<RosterEntry[]> {
  return {
    tag: 'TeamRosterCubit.getData()',
    message: 'getData failed',
    isEmpty: (entries) => entries.length === 0,
    async fetch() {
      const groupId = await sports.groupId();
      const [athletes, categories] = await Promise.all([
        sports.athletesFor(categoryIds, groupId),
        sports.categories(categoryIds),
      ]);
      const seen = new Set<string>();
      const entries: RosterEntry[] = [];
      for (const athlete of athletes) {
        // A private athlete's page shows nothing, so the roster does not offer it either.
        if (seen.has(athlete.id) || !athlete.isVisible) continue;
        seen.add(athlete.id);
        const listing = categories.find((category) => category.athleteIds?.includes(athlete.id) ?? false);
        entries.push({ athlete, imageBorder: listing?.athleteImageBorder ?? false });
      }
      return entries;
    },
  };
}

/** The embedded roster shows the first three athletes. */
export const EMBEDDED_ROSTER_LIMIT = 3;

export interface AthleteContent {
  readonly athlete: Athlete;
  readonly athleteImageBorder: boolean;
}

/** One visible athlete; a missing id, a missing row and a private athlete all show the empty view. */
export function athleteSource(sports: SportsReads, id: string | null): LoadSource<AthleteContent> {
  return {
    tag: 'AthleteDetailsCubit.getData()',
    message: 'getData failed',
    async fetch() {
      if (id === null || id === '') {
        logError('AthleteDetailsCubit.getData()', 'id == null', null);
        return null;
      }
      const [athlete, categories] = await Promise.all([sports.athlete(id), sports.categoriesForAthlete(id)]);
      if (athlete === null || !athlete.isVisible) {
        logError('AthleteDetailsCubit._emitContent()', 'athlete is null', null);
        return null;
      }
      return { athlete, athleteImageBorder: categories.some((category) => category.athleteImageBorder) };
    },
  };
}
