/*
 * Turns news articles from API maps and database rows into one record type, and turns that record
 * back into column values for storage. Both factories on the article run inside guardParse, so
 * input that breaks a required field gives null instead of an exception reaching the caller. The
 * joined news row builds on the database factory and adds a read flag, while a separate one-column
 * record stores which article was read.
 */
import { ArticleTableTable, ReadArticleTableTable } from '../../database/tables/content_tables.ts';
import { readJsonMapColumnOrNull, readRequiredPathText } from '../content_record_helpers.ts';
import {
  type Discoverable,
  guardParse,
  type JuboAppModel,
  type RecordEquality,
  type RecordMap,
} from '../jubo_app_model.ts';
import { JuboDate } from '../jubo_date.ts';
import {
  hashValues,
  type JsonMap,
  ownValue,
  ParseError,
  readId,
  readMapOrNull,
  readText,
  readTextOrNull,
} from '../record_helpers.ts';
import { fieldsOf, idRecord, tableRecord } from '../with_fields.ts';

/**
 * Nullable members are not optional: a caller has to pass null explicitly, so a forgotten image is
 * a type error.
 */
export interface ArticleFields {
  id: string;
  subAppId: string;
  /** The subject. */
  name: string;
  body: string;
  publishedAt: JuboDate;
  /**
   * Flattened from the nested "deepLink" object's "uri" in the API map; the database row holds it
   * as a plain column.
   */
  deepLinkUri: string;
  shareShortUrl: string | null;
  image: string | null;
  profileImage: string | null;
  thumbnailImage: string | null;
  smallImage: string | null;
  featuredImage: string | null;
}

/**
 * Turns a null date into a ParseError, so call it inside guardParse; the key names the source's
 * own spelling, "publishedAt" or "published_at".
 */
function requireDate(date: JuboDate | null, key: string): JuboDate {
  if (date === null) throw new ParseError(`"${key}": expected a date`);
  return date;
}

/** A news article. */
export class Article
  extends idRecord(ArticleTableTable, fieldsOf<ArticleFields>())
  implements JuboAppModel<typeof ArticleTableTable>, Discoverable, RecordEquality
{
  /**
   * The API's names differ from the record's: "subject" becomes name, "articleProfileBig"
   * profileImage and "articleListView" thumbnailImage. The date arrives here as a nested object,
   * not as JSON text.
   */
  static fromApiMap(map: JsonMap): Article | null {
    return guardParse('Article', () => {
      const id = readId(map);
      const subAppId = readText(map, 'subAppId');
      const body = readText(map, 'body');
      const name = readText(map, 'subject');
      const publishedAt = requireDate(JuboDate.fromMap(readMapOrNull(map, 'publishedAt')), 'publishedAt');
      return new Article({
        id,
        subAppId,
        name,
        body,
        publishedAt,
        deepLinkUri: readRequiredPathText(map, 'deepLink', 'uri'),
        shareShortUrl: readTextOrNull(map, 'shareShortUrl'),
        image: readTextOrNull(map, 'image'),
        profileImage: readTextOrNull(map, 'articleProfileBig'),
        thumbnailImage: readTextOrNull(map, 'articleListView'),
        smallImage: readTextOrNull(map, 'articleProfileSmall'),
        featuredImage: readTextOrNull(map, 'articleFeatured'),
      });
    });
  }

  /**
   * Reads snake_case columns, so the camelCase result of toMap cannot be passed in directly. The
   * date column holds JSON text, which is decoded to a map before JuboDate reads it.
   */
  static fromDatabaseMap(row: JsonMap): Article | null {
    return guardParse('Article', () => {
      const id = readText(row, 'id');
      const subAppId = readText(row, 'sub_app_id');
      const body = readText(row, 'body');
      const name = readText(row, 'subject');
      readText(row, 'published_at');
      const publishedAt = requireDate(
        JuboDate.fromMap(readJsonMapColumnOrNull(row, 'published_at')),
        'published_at',
      );
      return new Article({
        id,
        subAppId,
        name,
        body,
        publishedAt,
        deepLinkUri: readText(row, 'deep_link_uri'),
        shareShortUrl: readTextOrNull(row, 'share_short_url'),
        image: readTextOrNull(row, 'image'),
        profileImage: readTextOrNull(row, 'profile_image'),
        thumbnailImage: readTextOrNull(row, 'thumbnail_image'),
        smallImage: readTextOrNull(row, 'small_image'),
        featuredImage: readTextOrNull(row, 'featured_image'),
      });
    });
  }

  /** "publishedAt" begins with the epoch seconds, so the news queries can order by the text. */
  toMap(): RecordMap<typeof ArticleTableTable> {
    return {
      id: this.id,
      subAppId: this.subAppId,
      body: this.body,
      subject: this.name,
      publishedAt: JSON.stringify(this.publishedAt.toMap()),
      deepLinkUri: this.deepLinkUri,
      shareShortUrl: this.shareShortUrl,
      image: this.image,
      profileImage: this.profileImage,
      thumbnailImage: this.thumbnailImage,
      smallImage: this.smallImage,
      featuredImage: this.featuredImage,
    };
  }
}

/** Marks one article as read; user state, kept on the device. */
export class ReadArticle
  extends tableRecord(ReadArticleTableTable)
  implements JuboAppModel<typeof ReadArticleTableTable>
{
  readonly id: string;

  constructor(id: string) {
    super();
    this.id = id;
  }

  /**
   * The row carries the id alone, with no flag or time.
   */
  toMap(): RecordMap<typeof ReadArticleTableTable> {
    return { id: this.id };
  }
}

/** An article row of the news queries with its read flag (`has_read`). */
export class UserReadArticle implements RecordEquality {
  readonly article: Article;
  readonly hasRead: boolean;

  constructor(article: Article, hasRead: boolean) {
    this.article = article;
    this.hasRead = hasRead;
  }

  static fromMap(row: JsonMap): UserReadArticle | null {
    return guardParse('UserReadArticle', () => {
      // Strict comparison with the number 1: 0, null, a missing column, true and "1" all count as
      // unread.
      const hasRead = ownValue(row, 'has_read') === 1;
      const article = Article.fromDatabaseMap(row);
      // Article.fromDatabaseMap has already turned its failure into null, so throwing here makes
      // the outer guard drop the whole row too.
      if (article === null) throw new ParseError('the article columns do not form an article');
      return new UserReadArticle(article, hasRead);
    });
  }

  /**
   * Compares the article's id and the flag, not its content: the same id with a new subject is
   * still equal, while a changed flag is not.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UserReadArticle &&
      other.article.id === this.article.id &&
      other.hasRead === this.hasRead
    );
  }

  /**
   * Must use the same two values as equals, so that equal rows hash alike.
   */
  hashCode(): number {
    return hashValues(this.article.id, this.hasRead);
  }
}
