import type { RowRecord } from '../../database/schema/row_record.ts';
import { searchResultsTable, searchRowFromColumns } from '../../database/search/search_tables.ts';
import { RecentSearchesTableTable } from '../../database/tables/messaging_tables.ts';
import { type ColumnKeyedMap, guardParse, type JuboAppModel, type RecordMap } from '../jubo_app_model.ts';
import { type JsonMap, ParseError, readText } from '../record_helpers.ts';
import { tableRecord } from '../with_fields.ts';

/** The kinds of universal-search results, in tab order; a kind's name is the stored `type` text. */
export const UNIVERSAL_SEARCH_IDS = [
  'performers',
  'events',
  'places',
  'articles',
  'sponsors',
  'partners',
  'faqs',
  'athletes',
  'games',
  'empty',
] as const;

export type UniversalSearchIds = (typeof UNIVERSAL_SEARCH_IDS)[number];

/** The text form of a kind: "UniversalSearchIds.events". */
export function universalSearchIdsText(kind: UniversalSearchIds): string {
  return `UniversalSearchIds.${kind}`;
}

export const UniversalSearchIdsUtils = {
  /**
   * The kind of a stored `type` text: exact, case-sensitive, untrimmed; the empty text is `empty`.
   * Throws when no kind has that name.
   */
  getType(text: string): UniversalSearchIds {
    if (text === '') return 'empty';
    const kind = UNIVERSAL_SEARCH_IDS.find((member) => member === text);
    if (kind === undefined) throw new ParseError('"type": no element names this kind');
    return kind;
  },
};

/** The translated headings of the search tabs (the current language's `AppTranslationsState`). */
export interface UniversalSearchLabels {
  readonly universalSearchPerformers: string;
  readonly universalSearchEvents: string;
  readonly universalSearchPlaces: string;
  readonly universalSearchArticles: string;
  readonly universalSearchSponsors: string;
  readonly universalSearchPartners: string;
  readonly universalSearchFaqs: string;
  readonly universalSearchAthletes: string;
  readonly universalSearchGames: string;
}

/** The heading of a kind's tab; `empty` has none. */
export function getLabel(kind: UniversalSearchIds, labels: UniversalSearchLabels): string {
  switch (kind) {
    case 'performers':
      return labels.universalSearchPerformers;
    case 'events':
      return labels.universalSearchEvents;
    case 'places':
      return labels.universalSearchPlaces;
    case 'articles':
      return labels.universalSearchArticles;
    case 'sponsors':
      return labels.universalSearchSponsors;
    case 'partners':
      return labels.universalSearchPartners;
    case 'faqs':
      return labels.universalSearchFaqs;
    case 'athletes':
      return labels.universalSearchAthletes;
    case 'games':
      return labels.universalSearchGames;
    case 'empty':
      return '';
  }
}

/**
 * One searchable item of the universal search, kept in the in-memory full-text table. Its map is keyed by
 * column names, as the full-text table takes it, so it is a record of any table to the main-database code.
 */
export class SearchResult implements JuboAppModel {
  readonly id: string;
  readonly title: string;
  readonly type: UniversalSearchIds;
  readonly keyWords: string;
  readonly image: string;
  readonly deepLinkUri: string;

  constructor(
    id: string,
    title: string,
    type: UniversalSearchIds,
    keyWords: string,
    image: string,
    deepLinkUri: string,
  ) {
    this.id = id;
    this.title = title;
    this.type = type;
    this.keyWords = keyWords;
    this.image = image;
    this.deepLinkUri = deepLinkUri;
  }

  static fromDatabaseMap(row: JsonMap): SearchResult | null {
    return guardParse('SearchResult', () => {
      const id = readText(row, 'id');
      const title = readText(row, 'title');
      const type = UniversalSearchIdsUtils.getType(readText(row, 'type'));
      return new SearchResult(
        id,
        title,
        type,
        readText(row, 'key_words'),
        readText(row, 'image'),
        readText(row, 'deep_link_uri'),
      );
    });
  }

  get tableName(): typeof searchResultsTable.definition.name {
    return searchResultsTable.definition.name;
  }

  /** Keyed by the full-text table's column names, two of them snake_case. */
  toMap(): ColumnKeyedMap<typeof searchResultsTable.definition> {
    return {
      title: this.title,
      type: this.type,
      id: this.id,
      key_words: this.keyWords,
      image: this.image,
      deep_link_uri: this.deepLinkUri,
    };
  }

  get asDatabaseModel(): RowRecord<typeof searchResultsTable.definition> {
    return searchRowFromColumns(searchResultsTable, this.toMap());
  }
}

/** One search text the user ran; its id is the moment in whole milliseconds, as decimal digits. */
export class RecentSearch
  extends tableRecord(RecentSearchesTableTable)
  implements JuboAppModel<typeof RecentSearchesTableTable>
{
  readonly id: string;
  readonly query: string;

  constructor(id: string, query: string) {
    super();
    this.id = id;
    this.query = query;
  }

  /** A recent search for `query` run now. */
  static now(query: string, nowMilliseconds: number = Date.now()): RecentSearch {
    return new RecentSearch(String(Math.floor(nowMilliseconds)), query);
  }

  static fromDatabaseMap(row: JsonMap): RecentSearch | null {
    return guardParse('RecentSearch', () => new RecentSearch(readText(row, 'id'), readText(row, 'query')));
  }

  toMap(): RecordMap<typeof RecentSearchesTableTable> {
    return { query: this.query, id: this.id };
  }
}
