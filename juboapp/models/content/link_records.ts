/**
 * Link rows: one row per membership that an owner lists by id (a category's events, a place's maps...),
 * so that queries can join members with owners and order them by their position in the owner's list.
 * Built by the package parser with the `link` factories; never read from the package.
 */
import { RowRecord } from '../../database/schema/row_record.ts';
import type { TableDefinition } from '../../database/schema/table_definition.ts';
import { AthleteCategoryTableTable } from '../../database/tables/athlete_tables.ts';
import {
  ArticleCategoryTableTable,
  CategorySubCategoryTableTable,
  FaqCategoryTableTable,
  PartnerCategoryTableTable,
  PushTagCategoryTableTable,
  SponsorCategoryTableTable,
} from '../../database/tables/category_tables.ts';
import { GameCategoryTableTable } from '../../database/tables/game_tables.ts';
import { PerformerCategoryTableTable } from '../../database/tables/lineup_tables.ts';
import { MapCategoryTableTable, MapPolylineTableTable } from '../../database/tables/map_tables.ts';
import {
  PlaceCategoryTableTable,
  PlaceMapTableTable,
  PlaceProductTableTable,
  PlaceSubCategoryTableTable,
} from '../../database/tables/place_tables.ts';
import { EventCategoryTableTable } from '../../database/tables/schedule_tables.ts';
import { guardParse, type JuboAppModel, type RecordMap } from '../jubo_app_model.ts';
import { type JsonMap, readText, readTextOrNull } from '../record_helpers.ts';

/** Joins the two ids of a link; a control character that content ids never hold. */
export const LINK_ID_SEPARATOR = '\u001f';
/**
 * Marks a separator or another escape inside a member id as content. It must differ from
 * LINK_ID_SEPARATOR. Both characters end up in stored ids, so changing either can give a pair an
 * id that no longer matches its earlier row.
 */
const LINK_ID_ESCAPE = '\u001b';

/**
 * The id of a link row: the member's id, the separator, the owner's id. Plain concatenation let "a"+"bc"
 * and "ab"+"c" share one row, so one membership silently replaced another. Should a member id ever hold
 * the separator (or the escape), it is escaped, so the member part always ends at the first bare separator
 * and two different pairs never share an id.
 */
export function linkRecordId(memberId: string, ownerId: string): string {
  // Only the member needs escaping. Whatever follows the first bare separator is the owner id,
  // however many separators it contains: member a with owner b, separator, c still splits after a.
  let member = memberId;
  // Escapes have to be doubled before separators are marked. In the reverse order the new marks
  // would be doubled too, and two pairs would collide: member a, separator, b with owner c, and
  // member a, escape with owner b, separator, c, would both give a, escape, escape, separator, b,
  // separator, c.
  if (member.includes(LINK_ID_ESCAPE))
    member = member.replaceAll(LINK_ID_ESCAPE, LINK_ID_ESCAPE + LINK_ID_ESCAPE);
  // An inner separator gets one escape in front, so a, separator, b becomes a, escape, separator,
  // b. An odd run of escapes before a separator therefore means content, and an even run, zero
  // included, means the real boundary.
  if (member.includes(LINK_ID_SEPARATOR))
    member = member.replaceAll(LINK_ID_SEPARATOR, LINK_ID_ESCAPE + LINK_ID_SEPARATOR);
  return `${member}${LINK_ID_SEPARATOR}${ownerId}`;
}

/**
 * Shared base of the link rows. It holds the id and derives the table name and the database row
 * from what a subclass supplies: its table definition and its toMap. Nothing here ties the id to
 * the other fields, so new links should come from the link factories.
 */
abstract class LinkRecord<T extends TableDefinition> implements JuboAppModel<T> {
  readonly id: string;
  /**
   * Subclasses set this with a field initialiser, which runs only after super() returns. The base
   * constructor therefore can't read it, while the getters can, since they are used on a finished
   * object.
   */
  protected abstract readonly table: T;

  protected constructor(id: string) {
    this.id = id;
  }

  abstract toMap(): RecordMap<T>;

  get tableName(): T['name'] {
    return this.table.name;
  }

  /**
   * Goes through toMap on each access, so a field that a subclass leaves out of toMap does not
   * reach the row.
   */
  get asDatabaseModel(): RowRecord<T> {
    return RowRecord.fromJson(this.table, this.toMap());
  }
}

// ---- the ten category links, with the member's position in the category's list ----

export class EventCategory extends LinkRecord<typeof EventCategoryTableTable> {
  protected readonly table = EventCategoryTableTable;
  readonly eventId: string;
  readonly categoryId: string;
  /**
   * Not part of the id: the same event listed at 0 and again at 2 in one category yields two
   * records with one id.
   */
  readonly sortOrder: number;

  /**
   * Takes the id as given instead of computing it. The first three arguments are all strings, so a
   * swapped order still compiles; link is the way to get an id that agrees with the two fields.
   */
  constructor(id: string, eventId: string, categoryId: string, sortOrder: number) {
    super(id);
    this.eventId = eventId;
    this.categoryId = categoryId;
    this.sortOrder = sortOrder;
  }

  /**
   * The event is the member and the category the owner, so event E1 in category C gets the id E1,
   * separator, C. The position is kept as passed, with no check for gaps or negative values.
   */
  static link(eventId: string, categoryId: string, sortOrder: number): EventCategory {
    return new EventCategory(linkRecordId(eventId, categoryId), eventId, categoryId, sortOrder);
  }

  /**
   * Keys are the camel case field names, member before owner. A test compares this order, so
   * moving a key is a visible change.
   */
  toMap(): RecordMap<typeof EventCategoryTableTable> {
    return { id: this.id, eventId: this.eventId, categoryId: this.categoryId, sortOrder: this.sortOrder };
  }
}

/**
 * A performer listed in several categories has one record for each: P1 in C1 and C2 gives P1,
 * separator, C1 and P1, separator, C2, each with its own position.
 */
export class PerformerCategory extends LinkRecord<typeof PerformerCategoryTableTable> {
  protected readonly table = PerformerCategoryTableTable;
  readonly performerId: string;
  readonly categoryId: string;
  readonly sortOrder: number;

  constructor(id: string, performerId: string, categoryId: string, sortOrder: number) {
    super(id);
    this.performerId = performerId;
    this.categoryId = categoryId;
    this.sortOrder = sortOrder;
  }

  static link(performerId: string, categoryId: string, sortOrder: number): PerformerCategory {
    return new PerformerCategory(linkRecordId(performerId, categoryId), performerId, categoryId, sortOrder);
  }

  toMap(): RecordMap<typeof PerformerCategoryTableTable> {
    return {
      id: this.id,
      performerId: this.performerId,
      categoryId: this.categoryId,
      sortOrder: this.sortOrder,
    };
  }
}

/**
 * The position belongs to the pair, not to the game, so a game can stand at 0 in one category and
 * at 5 in another.
 */
export class GameCategory extends LinkRecord<typeof GameCategoryTableTable> {
  protected readonly table = GameCategoryTableTable;
  readonly gameId: string;
  readonly categoryId: string;
  readonly sortOrder: number;

  constructor(id: string, gameId: string, categoryId: string, sortOrder: number) {
    super(id);
    this.gameId = gameId;
    this.categoryId = categoryId;
    this.sortOrder = sortOrder;
  }

  static link(gameId: string, categoryId: string, sortOrder: number): GameCategory {
    return new GameCategory(linkRecordId(gameId, categoryId), gameId, categoryId, sortOrder);
  }

  toMap(): RecordMap<typeof GameCategoryTableTable> {
    return { id: this.id, gameId: this.gameId, categoryId: this.categoryId, sortOrder: this.sortOrder };
  }
}

/**
 * The id carries no mark of the kind of member. An athlete and an article that both have the id A
 * get equal link ids in the same category; they stay apart because each class names its own table.
 */
export class AthleteCategory extends LinkRecord<typeof AthleteCategoryTableTable> {
  protected readonly table = AthleteCategoryTableTable;
  readonly athleteId: string;
  readonly categoryId: string;
  readonly sortOrder: number;

  constructor(id: string, athleteId: string, categoryId: string, sortOrder: number) {
    super(id);
    this.athleteId = athleteId;
    this.categoryId = categoryId;
    this.sortOrder = sortOrder;
  }

  static link(athleteId: string, categoryId: string, sortOrder: number): AthleteCategory {
    return new AthleteCategory(linkRecordId(athleteId, categoryId), athleteId, categoryId, sortOrder);
  }

  toMap(): RecordMap<typeof AthleteCategoryTableTable> {
    return { id: this.id, athleteId: this.athleteId, categoryId: this.categoryId, sortOrder: this.sortOrder };
  }
}

/**
 * Here the place is the member, so its id leads the link id. PlaceMap and PlaceProduct treat the
 * place as the owner and put it last.
 */
export class PlaceCategory extends LinkRecord<typeof PlaceCategoryTableTable> {
  protected readonly table = PlaceCategoryTableTable;
  readonly placeId: string;
  readonly categoryId: string;
  readonly sortOrder: number;

  constructor(id: string, placeId: string, categoryId: string, sortOrder: number) {
    super(id);
    this.placeId = placeId;
    this.categoryId = categoryId;
    this.sortOrder = sortOrder;
  }

  static link(placeId: string, categoryId: string, sortOrder: number): PlaceCategory {
    return new PlaceCategory(linkRecordId(placeId, categoryId), placeId, categoryId, sortOrder);
  }

  toMap(): RecordMap<typeof PlaceCategoryTableTable> {
    return { id: this.id, placeId: this.placeId, categoryId: this.categoryId, sortOrder: this.sortOrder };
  }
}

/**
 * Fields are readonly, so moving an article within its category means creating a new record
 * through link. That record has the same id as the old one and differs only in sortOrder.
 */
export class ArticleCategory extends LinkRecord<typeof ArticleCategoryTableTable> {
  protected readonly table = ArticleCategoryTableTable;
  readonly articleId: string;
  readonly categoryId: string;
  readonly sortOrder: number;

  constructor(id: string, articleId: string, categoryId: string, sortOrder: number) {
    super(id);
    this.articleId = articleId;
    this.categoryId = categoryId;
    this.sortOrder = sortOrder;
  }

  static link(articleId: string, categoryId: string, sortOrder: number): ArticleCategory {
    return new ArticleCategory(linkRecordId(articleId, categoryId), articleId, categoryId, sortOrder);
  }

  toMap(): RecordMap<typeof ArticleCategoryTableTable> {
    return { id: this.id, articleId: this.articleId, categoryId: this.categoryId, sortOrder: this.sortOrder };
  }
}

/**
 * One sponsor per row is the form that joins and ordering need, whereas Category.toMap writes the
 * whole sponsor list as one text. A change to a category's sponsors has to reach both forms to
 * keep them in step.
 */
export class SponsorCategory extends LinkRecord<typeof SponsorCategoryTableTable> {
  protected readonly table = SponsorCategoryTableTable;
  readonly sponsorId: string;
  readonly categoryId: string;
  readonly sortOrder: number;

  constructor(id: string, sponsorId: string, categoryId: string, sortOrder: number) {
    super(id);
    this.sponsorId = sponsorId;
    this.categoryId = categoryId;
    this.sortOrder = sortOrder;
  }

  static link(sponsorId: string, categoryId: string, sortOrder: number): SponsorCategory {
    return new SponsorCategory(linkRecordId(sponsorId, categoryId), sponsorId, categoryId, sortOrder);
  }

  toMap(): RecordMap<typeof SponsorCategoryTableTable> {
    return { id: this.id, sponsorId: this.sponsorId, categoryId: this.categoryId, sortOrder: this.sortOrder };
  }
}

/**
 * Category.partnerIds may be null or empty. Neither holds an id to pass to link, so these rows
 * can't tell the two apart; only the category's own record does.
 */
export class PartnerCategory extends LinkRecord<typeof PartnerCategoryTableTable> {
  protected readonly table = PartnerCategoryTableTable;
  readonly partnerId: string;
  readonly categoryId: string;
  readonly sortOrder: number;

  constructor(id: string, partnerId: string, categoryId: string, sortOrder: number) {
    super(id);
    this.partnerId = partnerId;
    this.categoryId = categoryId;
    this.sortOrder = sortOrder;
  }

  static link(partnerId: string, categoryId: string, sortOrder: number): PartnerCategory {
    return new PartnerCategory(linkRecordId(partnerId, categoryId), partnerId, categoryId, sortOrder);
  }

  toMap(): RecordMap<typeof PartnerCategoryTableTable> {
    return { id: this.id, partnerId: this.partnerId, categoryId: this.categoryId, sortOrder: this.sortOrder };
  }
}

/**
 * Holds just the id of the question. The text stays in Faq, and nothing here verifies that a Faq
 * with this id exists.
 */
export class FaqCategory extends LinkRecord<typeof FaqCategoryTableTable> {
  protected readonly table = FaqCategoryTableTable;
  readonly faqId: string;
  readonly categoryId: string;
  readonly sortOrder: number;

  constructor(id: string, faqId: string, categoryId: string, sortOrder: number) {
    super(id);
    this.faqId = faqId;
    this.categoryId = categoryId;
    this.sortOrder = sortOrder;
  }

  static link(faqId: string, categoryId: string, sortOrder: number): FaqCategory {
    return new FaqCategory(linkRecordId(faqId, categoryId), faqId, categoryId, sortOrder);
  }

  toMap(): RecordMap<typeof FaqCategoryTableTable> {
    return { id: this.id, faqId: this.faqId, categoryId: this.categoryId, sortOrder: this.sortOrder };
  }
}

/**
 * Like the other links with a sortOrder, this one can be turned into a row but has no method that
 * builds it from one; PlaceSubCategory and PlaceMap do.
 */
export class PushTagCategory extends LinkRecord<typeof PushTagCategoryTableTable> {
  protected readonly table = PushTagCategoryTableTable;
  readonly pushTagId: string;
  readonly categoryId: string;
  readonly sortOrder: number;

  constructor(id: string, pushTagId: string, categoryId: string, sortOrder: number) {
    super(id);
    this.pushTagId = pushTagId;
    this.categoryId = categoryId;
    this.sortOrder = sortOrder;
  }

  static link(pushTagId: string, categoryId: string, sortOrder: number): PushTagCategory {
    return new PushTagCategory(linkRecordId(pushTagId, categoryId), pushTagId, categoryId, sortOrder);
  }

  toMap(): RecordMap<typeof PushTagCategoryTableTable> {
    return { id: this.id, pushTagId: this.pushTagId, categoryId: this.categoryId, sortOrder: this.sortOrder };
  }
}

// ---- the six links without a sort order ----

export class CategorySubCategory extends LinkRecord<typeof CategorySubCategoryTableTable> {
  protected readonly table = CategorySubCategoryTableTable;
  readonly subCategoryId: string;
  readonly categoryId: string;

  constructor(id: string, subCategoryId: string, categoryId: string) {
    super(id);
    this.subCategoryId = subCategoryId;
    this.categoryId = categoryId;
  }

  /**
   * The sub-category is the member and comes first, the reverse of the order in the class name:
   * sub-category s in category c gives s, separator, c. Swapped arguments would compile and
   * produce a different id.
   */
  static link(subCategoryId: string, categoryId: string): CategorySubCategory {
    return new CategorySubCategory(linkRecordId(subCategoryId, categoryId), subCategoryId, categoryId);
  }

  /**
   * With no position, these rows tell which sub-categories belong to a category but not their
   * order.
   */
  toMap(): RecordMap<typeof CategorySubCategoryTableTable> {
    return { id: this.id, subCategoryId: this.subCategoryId, categoryId: this.categoryId };
  }
}

/**
 * The place is the member and the sub-category the owner. Among the place links without a
 * position, this is the one whose id starts with the place: p, separator, s.
 */
export class PlaceSubCategory extends LinkRecord<typeof PlaceSubCategoryTableTable> {
  protected readonly table = PlaceSubCategoryTableTable;
  readonly placeId: string;
  readonly subCategoryId: string;

  constructor(id: string, placeId: string, subCategoryId: string) {
    super(id);
    this.placeId = placeId;
    this.subCategoryId = subCategoryId;
  }

  static link(placeId: string, subCategoryId: string): PlaceSubCategory {
    return new PlaceSubCategory(linkRecordId(placeId, subCategoryId), placeId, subCategoryId);
  }

  /**
   * Keeps the stored id as it is rather than rebuilding it from the pair. All three columns are
   * required: a row with just id and place_id gives null and one report naming PlaceSubCategory.
   */
  static fromDatabaseMap(row: JsonMap): PlaceSubCategory | null {
    return guardParse(
      'PlaceSubCategory',
      () =>
        new PlaceSubCategory(
          readText(row, 'id'),
          readText(row, 'place_id'),
          readText(row, 'sub_category_id'),
        ),
    );
  }

  toMap(): RecordMap<typeof PlaceSubCategoryTableTable> {
    return { id: this.id, placeId: this.placeId, subCategoryId: this.subCategoryId };
  }
}

/** A place on a map; the owner (the place) comes first among the fields, the map's id first in the link id. */
export class PlaceMap extends LinkRecord<typeof PlaceMapTableTable> {
  protected readonly table = PlaceMapTableTable;
  readonly placeId: string;
  readonly mapId: string;

  constructor(id: string, placeId: string, mapId: string) {
    super(id);
    this.placeId = placeId;
    this.mapId = mapId;
  }

  /**
   * Arguments run owner first but linkRecordId wants the member first, hence the swap: place p and
   * map m give m, separator, p. Passing them on unswapped would give a link an id that differs
   * from its stored one.
   */
  static link(placeId: string, mapId: string): PlaceMap {
    return new PlaceMap(linkRecordId(mapId, placeId), placeId, mapId);
  }

  /** The map screens select only `place_id`, so a missing id or map id reads as the empty text. */
  static fromDatabaseMap(row: JsonMap): PlaceMap | null {
    return guardParse('PlaceMap', () => {
      // Partial rows of different places all end up with the same empty id, so such a record
      // identifies a place but not a link.
      const id = readTextOrNull(row, 'id') ?? '';
      // The one required column: without it the read fails inside the guard and the caller gets
      // null, even when id and map_id are present.
      const placeId = readText(row, 'place_id');
      return new PlaceMap(id, placeId, readTextOrNull(row, 'map_id') ?? '');
    });
  }

  toMap(): RecordMap<typeof PlaceMapTableTable> {
    return { id: this.id, placeId: this.placeId, mapId: this.mapId };
  }
}

/**
 * The product is the member and the place the owner, so place p with product x gives x, separator,
 * p, although the place leads in the arguments and fields.
 */
export class PlaceProduct extends LinkRecord<typeof PlaceProductTableTable> {
  protected readonly table = PlaceProductTableTable;
  readonly placeId: string;
  readonly productId: string;

  constructor(id: string, placeId: string, productId: string) {
    super(id);
    this.placeId = placeId;
    this.productId = productId;
  }

  static link(placeId: string, productId: string): PlaceProduct {
    return new PlaceProduct(linkRecordId(productId, placeId), placeId, productId);
  }

  toMap(): RecordMap<typeof PlaceProductTableTable> {
    return { id: this.id, placeId: this.placeId, productId: this.productId };
  }
}

/**
 * Here the category is the member and the map the owner, unlike the links with a sortOrder, where
 * the category is the owner. Map m with category k gives k, separator, m.
 */
export class MapCategory extends LinkRecord<typeof MapCategoryTableTable> {
  protected readonly table = MapCategoryTableTable;
  readonly mapId: string;
  readonly categoryId: string;

  constructor(id: string, mapId: string, categoryId: string) {
    super(id);
    this.mapId = mapId;
    this.categoryId = categoryId;
  }

  static link(mapId: string, categoryId: string): MapCategory {
    return new MapCategory(linkRecordId(categoryId, mapId), mapId, categoryId);
  }

  toMap(): RecordMap<typeof MapCategoryTableTable> {
    return { id: this.id, mapId: this.mapId, categoryId: this.categoryId };
  }
}

/**
 * A polyline l used by maps m1 and m2 has two ids, l, separator, m1 and l, separator, m2. Linking
 * it twice to the same map gives the same id both times.
 */
export class MapPolyline extends LinkRecord<typeof MapPolylineTableTable> {
  protected readonly table = MapPolylineTableTable;
  readonly mapId: string;
  readonly polylineId: string;

  constructor(id: string, mapId: string, polylineId: string) {
    super(id);
    this.mapId = mapId;
    this.polylineId = polylineId;
  }

  static link(mapId: string, polylineId: string): MapPolyline {
    return new MapPolyline(linkRecordId(polylineId, mapId), mapId, polylineId);
  }

  /**
   * The map comes before the polyline here, the opposite of their order inside the id; a test
   * checks this key order.
   */
  toMap(): RecordMap<typeof MapPolylineTableTable> {
    return { id: this.id, mapId: this.mapId, polylineId: this.polylineId };
  }
}
