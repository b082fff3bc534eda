/*
 * Checks how articles, read marks, FAQs, sponsors, partners and static images are parsed, stored
 * and compared. The usual path is a good API map, parsed to a record, stored, read back as a row
 * and parsed again, with the two records compared strictly. Rejection cases change one key of the
 * good map and expect null together with a named parse report. Equality cases vary one field at a
 * time to show which fields count.
 */
import { describe, expect, it } from 'vitest';
import { expectValueFree, recordParseReports, storeAndReadRow } from '../testing/record_test_support.ts';
import { Article, ReadArticle, UserReadArticle } from './article.ts';
import { Faq } from './faq.ts';
import { Partner, Sponsor } from './sponsor.ts';
import { StaticImage } from './static_image.ts';

/**
 * Returns the parse reports gathered so far. The assertions below compare exact lists, so they
 * depend on each test starting with none.
 */
const reports = recordParseReports();

/**
 * Two of the image keys are set and the others left out, so one map shows both filled and null
 * images.
 */
const articleMap = {
  id: 'a1',
  subAppId: 's1',
  subject: 'Gates open',
  body: '<p>Now</p>',
  publishedAt: { date: 1_700_000_000, timezoneName: 'Europe/Oslo' },
  deepLink: { uri: 'app://news/a1' },
  shareShortUrl: 'https://s/x',
  articleFeatured: 'https://img/f.png',
  articleListView: 'https://img/l.png',
};

describe('Article', () => {
  it('reads the subject as its name and the image keys under their own names', () => {
    const article = Article.fromApiMap(articleMap);
    expect(article).toMatchObject({
      name: 'Gates open',
      featuredImage: 'https://img/f.png',
      thumbnailImage: 'https://img/l.png',
      profileImage: null,
    });
    expect(article?.publishedAt.date).toBe(1_700_000_000);
  });

  // toStrictEqual also compares the class and tells undefined from null, so an image that is
  // absent must come back from the row as null.
  it('comes back equal from its stored row, whose date text starts with the seconds', async () => {
    const article = Article.fromApiMap(articleMap) as Article;
    expect(article.tableName).toBe('article_table');
    const row = await storeAndReadRow(article);
    // Pins the key order of the stored JSON: the seconds must directly follow the opening "date"
    // key, because the news queries order by this text.
    expect(row.published_at).toMatch(/^\{"date":1700000000,/);
    expect(Article.fromDatabaseMap(row)).toStrictEqual(article);
  });

  // Each patch is spread over the good map, so the patched key is the sole cause of the rejection.
  // The date given as a text yields one report because it fails before JuboDate.fromMap runs.
  it.each([
    ['no deep link', { deepLink: undefined }],
    ['a deep link without uri', { deepLink: {} }],
    ['a number under shareShortUrl', { shareShortUrl: 3 }],
    ['a date given as a text', { publishedAt: '2024-01-01' }],
  ])('rejects %s with one report', (_, patch) => {
    expect(Article.fromApiMap({ ...articleMap, ...patch })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['Article']);
  });

  it('reports a missing date twice: for the date, then for the article', () => {
    expect(Article.fromApiMap({ ...articleMap, publishedAt: undefined })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['JuboDate', 'Article']);
  });

  it('rejects a row whose date is not JSON, without quoting it', () => {
    // All other required columns are filled, which leaves the broken JSON as the cause. A JSON
    // syntax error can quote its input in the message, so the text must not travel into the
    // report.
    const row = {
      id: 'a',
      sub_app_id: 's',
      subject: 'x',
      body: 'b',
      published_at: '{secret',
      deep_link_uri: 'u',
    };
    expect(Article.fromDatabaseMap(row)).toBeNull();
    expect(reports()).toHaveLength(1);
    expectValueFree(reports(), '{secret');
  });

  it('is equal to an article of the same id', () => {
    const a = Article.fromApiMap(articleMap) as Article;
    // Differs from the first article in its subject alone, which shows that neither equality nor
    // the hash looks at the content.
    const b = Article.fromApiMap({ ...articleMap, subject: 'Other' }) as Article;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });
});

describe('UserReadArticle.fromMap', () => {
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('reads has_read %j as %j', async (hasRead, expected) => {
    // The flag is added after the read because it belongs to the news queries; Article.toMap
    // writes no such column.
    const row = { ...(await storeAndReadRow(Article.fromApiMap(articleMap) as Article)), has_read: hasRead };
    expect(UserReadArticle.fromMap(row)?.hasRead).toBe(expected);
  });

  it('reports a bad article row twice and compares by article id and flag', async () => {
    // With just an id the article parser fails first and reports, then the wrapper throws on its
    // null, hence the inner name before the outer one.
    expect(UserReadArticle.fromMap({ id: 'a' })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['Article', 'UserReadArticle']);
    const article = Article.fromApiMap(articleMap) as Article;
    // Both sides share one article, so the flag alone decides.
    expect(new UserReadArticle(article, true).equals(new UserReadArticle(article, false))).toBe(false);
    expect(new UserReadArticle(article, true).equals(new UserReadArticle(article, true))).toBe(true);
  });
});

describe('ReadArticle', () => {
  it('is stored by id', async () => {
    const read = new ReadArticle('a1');
    expect(read.tableName).toBe('read_article_table');
    expect((await storeAndReadRow(read)).id).toBe('a1');
  });
});

describe('Faq', () => {
  const map = {
    id: 'f',
    subAppId: 's',
    question: 'Q?',
    answer: '<b>A</b>',
    deepLink: { uri: 'app://faq/f' },
  };

  it('round-trips through its row', async () => {
    const faq = Faq.fromApiMap(map) as Faq;
    expect(faq.tableName).toBe('faq_table');
    expect(Faq.fromDatabaseMap(await storeAndReadRow(faq))).toStrictEqual(faq);
  });

  it('rejects a row without deep link', () => {
    expect(Faq.fromDatabaseMap({ id: 'f', sub_app_id: 's', question: 'q', answer: 'a' })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['Faq']);
  });
});

describe('Sponsor and Partner', () => {
  const map = { id: 'x', appId: 'app', subAppId: 's', name: 'Brew Co', image: 'https://img/b.png' };

  it('round-trip through their rows, the deep link optional', async () => {
    // The sponsor has no deep link and the partner has one, so the strict comparisons below cover
    // a null and a filled column.
    const sponsor = Sponsor.fromApiMap(map) as Sponsor;
    const partner = Partner.fromApiMap({ ...map, deepLink: { uri: 'app://p' } }) as Partner;
    expect([sponsor.tableName, partner.tableName]).toEqual(['sponsor_table', 'partner_table']);
    expect(sponsor.deepLinkUri).toBeNull();
    expect(Sponsor.fromDatabaseMap(await storeAndReadRow(sponsor))).toStrictEqual(sponsor);
    expect(Partner.fromDatabaseMap(await storeAndReadRow(partner))).toStrictEqual(partner);
  });

  it('requires an image of a sponsor, not of a partner', () => {
    expect(Sponsor.fromApiMap({ ...map, image: undefined })).toBeNull();
    expect(Partner.fromApiMap({ ...map, image: undefined })?.image).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['Sponsor']);
  });

  it('compare by class and id', () => {
    const sponsor = Sponsor.fromApiMap(map) as Sponsor;
    expect(sponsor.equals(Sponsor.fromApiMap({ ...map, name: 'Other' }))).toBe(true);
    // Both records have the id "x"; the class alone makes them unequal.
    expect(sponsor.equals(Partner.fromApiMap(map))).toBe(false);
  });
});

describe('StaticImage', () => {
  const map = {
    id: 'i',
    appId: 'app',
    subAppId: 's',
    image: 'https://img/i.png',
    backgroundColor: '#000000',
    deepLink: { uri: 'app://i' },
  };

  it('keeps the colour text unconverted and round-trips', async () => {
    const image = StaticImage.fromApiMap(map) as StaticImage;
    expect(image.backgroundColor).toBe('#000000');
    expect(StaticImage.fromDatabaseMap(await storeAndReadRow(image))).toStrictEqual(image);
  });

  it('rejects a map without backgroundColor', () => {
    expect(StaticImage.fromApiMap({ ...map, backgroundColor: undefined })).toBeNull();
    expect(reports()).toHaveLength(1);
  });

  it('compares id and image', () => {
    const image = StaticImage.fromApiMap(map) as StaticImage;
    const other = StaticImage.fromApiMap({ ...map, image: 'https://img/j.png' }) as StaticImage;
    // Same id, different image: unlike an article, a static image with a new picture counts as
    // changed.
    expect(image.equals(other)).toBe(false);
    expect(image.equals(StaticImage.fromApiMap(map))).toBe(true);
    expect(image.hashCode()).toBe((StaticImage.fromApiMap(map) as StaticImage).hashCode());
  });
});
