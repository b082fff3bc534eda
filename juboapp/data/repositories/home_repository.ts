/**
 * The reads of the home family: the home screen's own (`home_screen_reads.ts`, which come with its view),
 * and the marquee's pages, the sponsor banner under a tab and the personal menu, with the records they
 * read, which load with the first of them.
 */
import type { ZephrinApp } from '../../models/app/zephrin_app.ts';
import { Category } from '../../models/content/category.ts';
import { Sponsor } from '../../models/content/sponsor.ts';
import { type Marquee, MarqueeItem, type MarqueeItemModel } from '../../models/messaging/marquee.ts';
import { UserAddedProduct } from '../../models/places/product.ts';
import { isBlank, ParseError } from '../../models/record_helpers.ts';
import { Event } from '../../models/schedule/event.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import {
  getMarqueeItems,
  getSponsorsForCategories,
  getUserAddedProducts,
} from '../../repositories/queries/content_queries.ts';
import { getNowAndNextEvents } from '../../repositories/queries/schedule_queries.ts';
import { HomeScreenReader } from './home_screen_reads.ts';

/** A phase of the festival as the marquee's items name it. */
export type MarqueePhase = 'pre' | 'during' | 'post';

export interface SponsorBannerContent {
  readonly category: Category;
  /** In the links' sort order. */
  readonly sponsors: readonly Sponsor[];
}

const HOUR_SECONDS = 3600;

/** The reads of the home family, as screens and their containers use them. */
export type HomeReads = Pick<
  HomeRepository,
  | 'packageVersion'
  | 'homeScreen'
  | 'deepLinkOfScreen'
  | 'currentMarquee'
  | 'marqueePages'
  | 'sponsorBanner'
  | 'myMenu'
>;

export class HomeRepository extends HomeScreenReader {
  readonly #data: DataRepository;

  constructor(data: DataRepository, currentAppRow: () => Promise<ZephrinApp | null>) {
    super(data, currentAppRow);
    this.#data = data;
  }

  /**
   * The pages of a phase, in the items' sort order: a now-and-next item gives one page per event running
   * now or starting within the hour, or one text page with the no-events text when there is none.
   */
  async marqueePages(
    marquee: Marquee,
    phase: MarqueePhase | null,
    noEventsText: string,
    nowMs: number,
  ): Promise<MarqueeItemModel<Event>[]> {
    if (phase === null) return [];
    const data = this.#data;
    const items = await data.runDatabaseQuery(
      getMarqueeItems(marquee.id, phase),
      MarqueeItem.fromDatabaseMap,
    );
    const group = await data.getString('group_id');
    const from = Math.floor(nowMs / 1000);
    const pages: MarqueeItemModel<Event>[] = [];
    for (const item of items) {
      if (item === null) continue;
      if (item.type !== 'now_and_next') {
        pages.push({ marqueeItem: item, event: null });
        continue;
      }
      const events = await data.runDatabaseQuery(
        getNowAndNextEvents(from, from + HOUR_SECONDS, item.categoryIds, group),
        Event.fromDatabaseMap,
      );
      const found = events.filter((event): event is Event => event !== null);
      if (found.length === 0) {
        const noEvents = new MarqueeItem({
          id: '',
          marqueeId: marquee.id,
          type: 'text',
          itemText: noEventsText,
          uri: null,
          phase,
          sortOrder: item.sortOrder,
          categoryIds: [],
        });
        pages.push({ marqueeItem: noEvents, event: null });
      } else {
        for (const event of found) pages.push({ marqueeItem: item, event });
      }
    }
    return pages;
  }

  /**
   * The category's sponsors for the visitor's group ("group_id"), in the links' sort order, leaving out
   * sponsors without an image address. None (no category, no sponsors) gives null.
   */
  async sponsorBanner(categoryId: string): Promise<SponsorBannerContent | null> {
    const data = this.#data;
    const category = await data.getJuboAppModel('category_table', categoryId, Category.fromDatabaseMap);
    if (category === null) return null;
    const group = await data.getString('group_id');
    const rows = await data.runDatabaseQuery(
      getSponsorsForCategories([category.id], group),
      Sponsor.fromDatabaseMap,
    );
    const sponsors = rows.filter(
      (sponsor): sponsor is Sponsor => sponsor !== null && !isBlank(sponsor.image),
    );
    return sponsors.length === 0 ? null : { category, sponsors };
  }

  /**
   * The added products of the current sub-app, each once with one place that offers it, by name; none
   * without a current sub-app. A row that cannot be read fails the whole list.
   */
  async myMenu(): Promise<UserAddedProduct[]> {
    const subAppId = await this.#data.getString('current_sub_app_id');
    if (subAppId === null) return [];
    const rows = await this.#data.runDatabaseQuery(getUserAddedProducts(subAppId), UserAddedProduct.fromMap);
    return rows.map((row) => {
      if (row === null) throw new ParseError('an added product could not be read');
      return row;
    });
  }
}
