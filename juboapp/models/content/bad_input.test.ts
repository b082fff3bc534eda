/**
 * Every record kind read from the package rejects a bad element alone: the other elements of the list
 * still parse, and each rejection is one "ParseApiModel" report that quotes no value.
 */
import { describe, expect, it } from 'vitest';
import { NativeForm } from '../forms/native_form.ts';
import { parseList } from '../jubo_app_model.ts';
import { CameraFrame } from '../messaging/camera_frame.ts';
import { JuboNotification } from '../messaging/jubo_notification.ts';
import { Marquee, MarqueeItem } from '../messaging/marquee.ts';
import { PhotoBingo, PhotoBingoCard } from '../messaging/photo_bingo.ts';
import { PushTag } from '../messaging/push_tag.ts';
import { Weather } from '../messaging/weather.ts';
import { JuboPolyline, MapItem } from '../places/map_item.ts';
import { Place } from '../places/place.ts';
import { Product } from '../places/product.ts';
import type { JsonMap } from '../record_helpers.ts';
import { Athlete } from '../sports/athlete.ts';
import { Game } from '../sports/game.ts';
import { SportsHomescreenModel } from '../sports/sports_homescreen_model.ts';
import { League, Team } from '../sports/team.ts';
import { expectValueFree, recordParseReports } from '../testing/record_test_support.ts';
import { Article } from './article.ts';
import { Category, SubCategory } from './category.ts';
import { Faq } from './faq.ts';
import { Partner, Sponsor } from './sponsor.ts';
import { StaticImage } from './static_image.ts';

/**
 * Gives the reports of the running test; the check of the good element expects this list to be
 * empty.
 */
const reports = recordParseReports();

/**
 * Planted inside bad values and then searched for in the reports, so a parser that quotes its
 * input in an error message fails the test.
 */
const SECRET = 'SECRET-VALUE-7731';
/**
 * Seconds without a time zone are enough for a date, which keeps the good maps below minimal.
 */
const date = { date: 1_700_000_000 };
const link = { uri: 'app://x' };

/**
 * One row of the table that drives the tests. To cover another record class, add a row; the
 * optional keys decide which extra bad variants it gets.
 */
interface Kind {
  /**
   * Must match the recordType of the reports, since the tests compare the two.
   */
  name: string;
  /**
   * The static parsers are handed over unbound, so inside them "this" is not the class. They have
   * to name their class directly, as Article.fromApiMap does with "new Article".
   */
  parse: (map: JsonMap) => unknown;
  /**
   * A map that parses without any report. Its id has to be a plain text, because the tests replace
   * it to make a second element.
   */
  good: Record<string, unknown>;
  /** A required text key. */
  textKey: string;
  /** A whole-number key, when the kind has one. */
  intKey?: string;
  /** A key that must hold a list (or an object holding one), when the kind has one. */
  listKey?: string;
}

/**
 * The good maps leave out most optional keys. An intKey or listKey may therefore name a key that
 * is absent from the good map, as "rotationTime" is for Category; the bad variant then adds it.
 */
const kinds: Kind[] = [
  {
    name: 'Category',
    parse: Category.fromApiMap,
    good: { id: 'c', name: 'n' },
    textKey: 'name',
    intKey: 'rotationTime',
    listKey: 'listCategoryEvents',
  },
  {
    name: 'SubCategory',
    parse: SubCategory.fromApiMap,
    good: { id: 's', name: 'n' },
    textKey: 'name',
    listKey: 'listSubCategoryPlaces',
  },
  {
    name: 'Article',
    parse: Article.fromApiMap,
    good: { id: 'a', subAppId: 's', subject: 'x', body: 'b', publishedAt: date, deepLink: link },
    textKey: 'subject',
  },
  {
    name: 'Faq',
    parse: Faq.fromApiMap,
    good: { id: 'f', subAppId: 's', question: 'q', answer: 'a', deepLink: link },
    textKey: 'answer',
  },
  {
    name: 'Sponsor',
    parse: Sponsor.fromApiMap,
    good: { id: 'x', appId: 'a', subAppId: 's', name: 'n', image: 'i' },
    textKey: 'image',
  },
  {
    name: 'Partner',
    parse: Partner.fromApiMap,
    good: { id: 'x', appId: 'a', subAppId: 's', name: 'n' },
    textKey: 'name',
  },
  {
    name: 'StaticImage',
    parse: StaticImage.fromApiMap,
    good: { id: 'i', appId: 'a', subAppId: 's', image: 'i', backgroundColor: '#000000', deepLink: link },
    textKey: 'backgroundColor',
  },
  {
    name: 'JuboNotification',
    parse: JuboNotification.fromApiMap,
    good: { id: 'n', title: 't', message: 'm', sentTime: date, deviceTypes: [] },
    textKey: 'title',
    listKey: 'deviceTypes',
  },
  { name: 'PushTag', parse: PushTag.fromApiMap, good: { id: 't', name: 'n' }, textKey: 'name' },
  {
    name: 'Marquee',
    parse: Marquee.fromApiMap,
    good: { id: 'm', subAppId: 's', countdown: date },
    textKey: 'subAppId',
    intKey: 'duration',
  },
  {
    name: 'MarqueeItem',
    parse: MarqueeItem.fromApiMap,
    good: { id: 'i', marqueeId: 'm', type: 'text' },
    textKey: 'type',
    intKey: 'sortOrder',
    listKey: 'categoryIds',
  },
  {
    name: 'Weather',
    parse: Weather.fromApiMap,
    good: {
      id: 'w',
      subAppId: 's',
      startsAt: date,
      temperatureHighFahrenheit: 1,
      temperatureLowFahrenheit: 1,
      temperatureHighCelsius: 1,
      temperatureLowCelsius: 1,
      conditions: 'c',
      icon: 'i',
      currentTemperatureFahrenheit: 1,
      currentTemperatureCelsius: 1,
      pop: '1%',
    },
    textKey: 'conditions',
    intKey: 'temperatureLowCelsius',
  },
  {
    name: 'PhotoBingo',
    parse: PhotoBingo.fromApiMap,
    good: {
      id: 'b',
      appId: 'a',
      subAppId: 's',
      name: 'n',
      onboardingText: 'o',
      hasPrize: false,
      deepLink: link,
    },
    textKey: 'onboardingText',
    listKey: 'bingoCards',
  },
  {
    name: 'PhotoBingoCard',
    parse: PhotoBingoCard.fromApiMap,
    good: { id: 'c', name: 'n' },
    textKey: 'name',
    intKey: 'position',
  },
  {
    name: 'CameraFrame',
    parse: CameraFrame.fromApiMap,
    good: { id: 'f', subAppId: 's', name: 'n', sampleImage: 'x', cameraFrame: 'y' },
    textKey: 'cameraFrame',
  },
  {
    name: 'NativeForm',
    parse: NativeForm.fromApiMap,
    good: {
      id: 'f',
      appId: 'a',
      subAppId: 's',
      skippable: true,
      resubmittable: true,
      isWristband: false,
      submitMessage: 'm',
      header: {},
    },
    textKey: 'submitMessage',
    listKey: 'rows',
  },
  {
    name: 'Place',
    parse: Place.fromApiMap,
    good: { id: 'p', subAppId: 's', name: 'n', latitude: 1, longitude: 2, placeType: 'poi', deepLink: link },
    textKey: 'placeType',
    listKey: 'listPlaceMaps',
  },
  {
    name: 'Product',
    parse: Product.fromApiMap,
    good: { id: 'x', appId: 'a', name: 'n', listProductPlaces: { items: [{ id: 'p' }] } },
    textKey: 'name',
    intKey: 'addsCount',
    listKey: 'listProductPlaces',
  },
  {
    name: 'MapItem',
    parse: MapItem.fromApiMap,
    good: {
      id: 'm',
      appId: 'a',
      subAppId: 's',
      minZoom: 1,
      maxZoom: 2,
      initialZoom: 1,
      center: { lat: 0, lng: 0 },
      deepLink: link,
      listMapCategories: { items: [] },
      listMapPolylines: { items: [] },
    },
    textKey: 'subAppId',
    intKey: 'minZoom',
    listKey: 'listMapPolylines',
  },
  {
    name: 'JuboPolyline',
    parse: JuboPolyline.fromApiMap,
    good: { id: 'l', name: 'n', strokeWeight: 1, path: [] },
    textKey: 'name',
    intKey: 'strokeWeight',
    listKey: 'path',
  },
  {
    name: 'Game',
    parse: Game.fromApiMap,
    good: { id: 'g', subAppId: 's', name: 'n', startsAt: date, locationId: 'p', deepLink: link },
    textKey: 'locationId',
    intKey: 'scheduledCount',
  },
  { name: 'Team', parse: Team.fromApiMap, good: { id: 't', name: 'n' }, textKey: 'name' },
  {
    name: 'League',
    parse: League.fromApiMap,
    good: { id: 'l', name: 'n', teams: [] },
    textKey: 'name',
    listKey: 'teams',
  },
  {
    name: 'Athlete',
    parse: Athlete.fromApiMap,
    good: { id: 'a', subAppId: 's', name: 'n', deepLink: link },
    textKey: 'name',
    intKey: 'age',
  },
  {
    name: 'SportsHomescreenModel',
    parse: SportsHomescreenModel.fromApiMap,
    good: { id: 'h', components: [] },
    textKey: 'id',
    listKey: 'components',
  },
];

/**
 * Builds the bad elements of one kind, each with one thing wrong. There are eight for every kind,
 * three more with an intKey and one more with a listKey: Article gets 8, SubCategory 9 and
 * Category 12.
 */
function badVariants(kind: Kind): [string, unknown][] {
  // Taking the id out by destructuring leaves the key truly absent, not present with the value
  // undefined.
  const { id: _id, ...withoutId } = kind.good;
  const variants: [string, unknown][] = [
    ['a list under a text key', { ...kind.good, [kind.textKey]: [SECRET] }],
    ['a map under a text key', { ...kind.good, [kind.textKey]: { secret: SECRET } }],
    ['no id', withoutId],
    ['a number id', { ...kind.good, id: 8_675_309 }],
    // Stored as UTF-8 it would become "\uFFFD" and could take another record's key.
    ['an id with a lone surrogate', { ...kind.good, id: 'second\uD800' }],
    ['a text element', SECRET],
    ['a null element', null],
    ['a list element', [SECRET]],
  ];
  // Each value fails for a different reason: 2 ** 60 is whole but beyond the safe integer range of
  // a JavaScript number, which ends at 2 ** 53 - 1; 1.5 is in range but not whole; the text is not
  // a number at all.
  if (kind.intKey !== undefined) {
    variants.push(['a huge number', { ...kind.good, [kind.intKey]: 2 ** 60 }]);
    variants.push(['a real where a whole number belongs', { ...kind.good, [kind.intKey]: 1.5 }]);
    variants.push(['a text where a whole number belongs', { ...kind.good, [kind.intKey]: SECRET }]);
  }
  // A text has a length and can be iterated like a list, so a parser without a type check could
  // walk through its characters.
  if (kind.listKey !== undefined)
    variants.push(['a text where a list belongs', { ...kind.good, [kind.listKey]: SECRET }]);
  return variants;
}

describe.each(kinds)('$name from a package list', (kind) => {
  it('parses its good element', () => {
    // Proves the starting point. If the good map itself were rejected, the bad variants would say
    // nothing about the value they change.
    expect(kind.parse(kind.good)).not.toBeNull();
    expect(reports()).toEqual([]);
  });

  it.each(badVariants(kind))('drops an element with %s alone, with one value-free report', (_, bad) => {
    // The bad element stands between two good ones, so a result of two records shows that parsing
    // went on after the failure. The last element gets its own id to keep the records distinct.
    const list = [kind.good, bad, { ...kind.good, id: 'second' }];
    const records = parseList(list, kind.parse, kind.name);
    expect(records).toHaveLength(2);
    // A nested record may report before the record that holds it, as JuboDate does inside an
    // article without a date. The count is therefore a lower bound, and the last report has to
    // carry the kind's own name.
    expect(reports().length).toBeGreaterThanOrEqual(1);
    expect(reports().at(-1)?.recordType).toBe(kind.name);
    // The second text is the number id 8_675_309 written out, so a quoted number is caught as well
    // as a quoted text.
    expectValueFree(reports(), SECRET, '8675309');
  });
});

describe('negative numbers', () => {
  it('are kept as plain values; a negative colour keeps its low 32 bits', () => {
    // The icon arrives as a text and is converted; the minus sign survives and does not trigger
    // the fallback icon.
    expect(Category.fromApiMap({ id: 'c', name: 'n', icon: '-5' })?.icon).toBe(-5);
    expect(
      Weather.fromApiMap({
        ...kinds.find((kind) => kind.name === 'Weather')?.good,
        temperatureLowCelsius: -20,
      })?.temperatureLowCelsius,
    ).toBe(-20);
    // "#FFFFFF" reads as 0xFFFFFFFF, which is 4294967295. Negated and cut to its low 32 bits, that
    // is 4294967296 - 4294967295 = 1.
    expect(Category.fromApiMap({ id: 'c', name: 'n', color: '-#FFFFFF' })?.color).toBe(1);
  });
});
