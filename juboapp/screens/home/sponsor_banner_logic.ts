/** The sponsor banner, free of any view: its sponsors, their order and the strip's height. */
import { Category } from '../../models/content/category.ts';
import { Sponsor } from '../../models/content/sponsor.ts';
import { isBlank } from '../../models/record_helpers.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getSponsorsForCategories } from '../../repositories/queries/content_queries.ts';

export interface SponsorBannerContent {
  readonly category: Category;
  readonly sponsors: readonly Sponsor[];
}

/**
 * The category's sponsors for the user's group, in the links' sort order, or shuffled afresh when the
 * category asks for a random order. Sponsors without an image address are left out. None (no category,
 * no sponsors) gives null: the banner shows nothing.
 */
export async function loadSponsorBanner(
  data: DataRepository,
  categoryId: string,
  random: () => number = Math.random,
): Promise<SponsorBannerContent | null> {
  const category = await data.getJuboAppModel('category_table', categoryId, Category.fromDatabaseMap);
  if (category === null) return null;
  const group = await data.getString('group_id');
  const rows = await data.runDatabaseQuery(
    getSponsorsForCategories([category.id], group),
    Sponsor.fromDatabaseMap,
  );
  const sponsors = rows.filter((sponsor): sponsor is Sponsor => sponsor !== null && !isBlank(sponsor.image));
  if (sponsors.length === 0) return null;
  return { category, sponsors: category.isRandomOrder ? shuffled(sponsors, random) : sponsors };
}

/** A Fisher-Yates shuffle over the given source of randomness. */
function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [result[i], result[j]] = [result[j] as T, result[i] as T];
  }
  return result;
}

/** A 640 by 100 strip scaled to the screen width. */
export function sponsorBannerHeight(screenWidth: number): number {
  return (screenWidth / 640) * 100;
}
