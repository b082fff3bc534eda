/** The sponsor banner, free of any view: the order of its sponsors and the strip's height. */
import type { SponsorBannerContent } from '../../data/repositories/home_repository.ts';
import type { Sponsor } from '../../models/content/sponsor.ts';

/** The sponsors in the links' order, or shuffled afresh when the category asks for a random order. */
export function bannerOrder(content: SponsorBannerContent, random: () => number): readonly Sponsor[] {
  return content.category.isRandomOrder ? shuffled(content.sponsors, random) : content.sponsors;
}

/** A Fisher-Yates shuffle over the given source of randomness. */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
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
