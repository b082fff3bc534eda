/*
 * Converts photo-bingo games, their squares and the photos users pick between parsed maps and
 * database records. A game carries its squares as JSON text next to a separate list of their ids,
 * so building a game does not build any square. photoBingoCardsOf turns that text into square
 * records on demand, and PhotoBingoData bundles a game with such a list as one comparable value.
 * The static parsers run inside guardParse and return null instead of a record when parsing fails,
 * so callers must handle null.
 */
import {
  PhotoBingoCardTableTable,
  PhotoBingoTableTable,
  UserPhotoBingoCardTableTable,
} from '../../database/tables/form_tables.ts';
import { readIntFlag, readRequiredPathText } from '../content_record_helpers.ts';
import { guardParse, type JuboAppModel, type RecordEquality, type RecordMap } from '../jubo_app_model.ts';
import {
  asListOfMaps,
  asMap,
  hashValues,
  isJsonMap,
  type JsonMap,
  joinIds,
  ownValue,
  readBool,
  readId,
  readIntOrNull,
  readListOrNull,
  readPathText,
  readText,
  readTextOrNull,
  splitIds,
} from '../record_helpers.ts';
import { fieldsOf, tableRecord } from '../with_fields.ts';

export interface PhotoBingoFields {
  id: string;
  appId: string;
  subAppId: string;
  name: string;
  onboardingText: string;
  hasPrize: boolean;
  image: string | null;
  deepLinkUri: string;
  rulesDeepLinkUri: string | null;
  termsDeepLinkUri: string | null;
  /** The package's "bingoCards" value as JSON text ("null" when there was none); the squares come from it. */
  cardsJson: string;
  /**
   * Ids of the squares that had one, in package order. It can be shorter than the array in
   * cardsJson, because a square without an id adds nothing here but stays in the JSON text.
   */
  cardIds: string[];
}

/** One photo-bingo game of a sub-app. */
export class PhotoBingo
  extends tableRecord(PhotoBingoTableTable, fieldsOf<PhotoBingoFields>())
  implements JuboAppModel<typeof PhotoBingoTableTable>
{
  static fromApiMap(map: JsonMap): PhotoBingo | null {
    return guardParse('PhotoBingo', () => {
      // A missing list counts as empty here, while cardsJson below becomes the text "null". Such a
      // game has no cardIds, and photoBingoCardsOf gives an empty list for it.
      const cards = readListOrNull(map, 'bingoCards') ?? [];
      const cardIds: string[] = [];
      for (const card of asListOfMaps(cards, 'bingoCards')) {
        const id = readTextOrNull(card, 'id');
        if (id !== null) cardIds.push(id);
      }
      return new PhotoBingo({
        id: readId(map),
        appId: readText(map, 'appId'),
        subAppId: readText(map, 'subAppId'),
        name: readText(map, 'name'),
        onboardingText: readText(map, 'onboardingText'),
        hasPrize: readBool(map, 'hasPrize'),
        image: readTextOrNull(map, 'placeholderImageUrl'),
        deepLinkUri: readRequiredPathText(map, 'deepLink', 'uri'),
        rulesDeepLinkUri: readPathText(map, 'rulesDeepLink', 'uri'),
        termsDeepLinkUri: readPathText(map, 'termsDeepLink', 'uri'),
        cardsJson: JSON.stringify(ownValue(map, 'bingoCards') ?? null),
        cardIds,
      });
    });
  }

  /** An empty or NULL `card_ids` reads as no squares (never as one empty or "null" id). */
  static fromDatabaseMap(row: JsonMap): PhotoBingo | null {
    // cards_json is taken over as plain text and not decoded here, so malformed JSON in it does
    // not fail the game; it only shows when photoBingoCardsOf parses it.
    return guardParse(
      'PhotoBingo',
      () =>
        new PhotoBingo({
          id: readText(row, 'id'),
          appId: readText(row, 'app_id'),
          subAppId: readText(row, 'sub_app_id'),
          name: readText(row, 'name'),
          onboardingText: readText(row, 'onboarding_text'),
          hasPrize: readIntFlag(row, 'has_prize', false),
          image: readTextOrNull(row, 'image'),
          deepLinkUri: readText(row, 'deep_link_uri'),
          rulesDeepLinkUri: readTextOrNull(row, 'rules_deep_link_uri'),
          termsDeepLinkUri: readTextOrNull(row, 'terms_deep_link_uri'),
          cardsJson: readText(row, 'cards_json'),
          cardIds: splitIds(readTextOrNull(row, 'card_ids')),
        }),
    );
  }

  /**
   * The keys are the field names, such as appId, whereas fromDatabaseMap reads column names such
   * as app_id, so this result cannot be passed straight back to it. cardIds is joined into one
   * text, which splitIds takes apart again on reading.
   */
  toMap(): RecordMap<typeof PhotoBingoTableTable> {
    return {
      id: this.id,
      appId: this.appId,
      subAppId: this.subAppId,
      name: this.name,
      onboardingText: this.onboardingText,
      hasPrize: this.hasPrize,
      image: this.image,
      deepLinkUri: this.deepLinkUri,
      rulesDeepLinkUri: this.rulesDeepLinkUri,
      termsDeepLinkUri: this.termsDeepLinkUri,
      cardsJson: this.cardsJson,
      cardIds: joinIds(this.cardIds),
    };
  }
}

/** One square of a photo-bingo card. */
export class PhotoBingoCard
  extends tableRecord(PhotoBingoCardTableTable)
  implements JuboAppModel<typeof PhotoBingoCardTableTable>
{
  readonly id: string;
  readonly name: string;
  /**
   * Null when the source has no position. photoBingoCardsOf does not sort by it; the squares keep
   * their order in the JSON array.
   */
  readonly position: number | null;

  constructor(id: string, name: string, position: number | null) {
    super();
    this.id = id;
    this.name = name;
    this.position = position;
  }

  static fromApiMap(map: JsonMap): PhotoBingoCard | null {
    return guardParse('PhotoBingoCard', () => PhotoBingoCard.read(map));
  }

  static fromDatabaseMap(row: JsonMap): PhotoBingoCard | null {
    return guardParse('PhotoBingoCard', () => PhotoBingoCard.read(row));
  }

  /**
   * One reader serves both sources because id, name and position have the same keys in each. A
   * field whose column name differs from its package key would need separate readers. Errors
   * thrown here are left to the guardParse of the two callers.
   */
  private static read(map: JsonMap): PhotoBingoCard {
    return new PhotoBingoCard(readId(map), readText(map, 'name'), readIntOrNull(map, 'position'));
  }

  toMap(): RecordMap<typeof PhotoBingoCardTableTable> {
    return { id: this.id, name: this.name, position: this.position };
  }
}

/** The photo the user chose for one square; one per square, replaced when another is chosen. */
export class UserPhotoBingoCard
  extends tableRecord(UserPhotoBingoCardTableTable)
  implements JuboAppModel<typeof UserPhotoBingoCardTableTable>
{
  readonly id: string;
  readonly appId: string;
  readonly subAppId: string;
  readonly photoBingoId: string;
  readonly imagePath: string;

  constructor(id: string, appId: string, subAppId: string, photoBingoId: string, imagePath: string) {
    super();
    this.id = id;
    this.appId = appId;
    this.subAppId = subAppId;
    this.photoBingoId = photoBingoId;
    this.imagePath = imagePath;
  }

  static fromDatabaseMap(row: JsonMap): UserPhotoBingoCard | null {
    return guardParse(
      'UserPhotoBingoCard',
      () =>
        new UserPhotoBingoCard(
          readText(row, 'id'),
          readText(row, 'app_id'),
          readText(row, 'sub_app_id'),
          readText(row, 'photo_bingo_id'),
          readText(row, 'image_path'),
        ),
    );
  }

  toMap(): RecordMap<typeof UserPhotoBingoCardTableTable> {
    return {
      id: this.id,
      appId: this.appId,
      subAppId: this.subAppId,
      photoBingoId: this.photoBingoId,
      imagePath: this.imagePath,
    };
  }
}

/**
 * The squares of a game from its `cardsJson`, as the package parser builds them: each element must be an
 * object; a square that fails is dropped alone (and reported), the others keep their order.
 */
export function photoBingoCardsOf(game: PhotoBingo): PhotoBingoCard[] {
  // Malformed JSON makes guardParse return null, so it ends in the same empty list as the stored
  // text "null" or any other value that is not an array.
  const decoded = guardParse('PhotoBingoCard', () => JSON.parse(game.cardsJson) as unknown);
  if (!Array.isArray(decoded)) return [];
  const cards: PhotoBingoCard[] = [];
  for (const element of decoded) {
    // An element that is not an object goes through asMap inside guardParse only so that the
    // failure is reported; its result is never used as a square. For [{square a}, 5, {square b}],
    // with both objects valid, the result holds a and b.
    const card = isJsonMap(element)
      ? PhotoBingoCard.fromApiMap(element)
      : guardParse('PhotoBingoCard', () => asMap(element, 'bingoCards[]'));
    // Filters out both the null of a failed parse and whatever the asMap branch returned.
    if (card instanceof PhotoBingoCard) cards.push(card);
  }
  return cards;
}

/** What the game screen shows: the game and its squares. */
export class PhotoBingoData implements RecordEquality {
  readonly photoBingo: PhotoBingo;
  readonly #cards: readonly PhotoBingoCard[];

  constructor(photoBingo: PhotoBingo, photoBingoCards: readonly PhotoBingoCard[]) {
    this.photoBingo = photoBingo;
    // An array that is already frozen is shared as it is; any other is copied first, so the
    // caller's own array is not frozen and its later changes do not reach this object.
    this.#cards = Object.isFrozen(photoBingoCards) ? photoBingoCards : Object.freeze([...photoBingoCards]);
  }

  /**
   * Hands out the internal frozen array without copying, so a caller that wants to sort or extend
   * it must make a copy.
   */
  get photoBingoCards(): readonly PhotoBingoCard[] {
    return this.#cards;
  }

  /** The same game object and the same card objects in the same order (games and cards compare by identity). */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof PhotoBingoData) || other.photoBingo !== this.photoBingo) return false;
    const cards = other.photoBingoCards;
    // The length test is needed because every() walks only the other list: [a] against [a, b]
    // would otherwise count as equal.
    return cards.length === this.#cards.length && cards.every((card, index) => card === this.#cards[index]);
  }

  /**
   * Built from ids although equals compares object identity. Equal values hold the same objects
   * and therefore hash alike; two separately parsed copies of one game can share a hash and still
   * be unequal.
   */
  hashCode(): number {
    return hashValues('PhotoBingoData', this.photoBingo.id, ...this.#cards.map((card) => card.id));
  }

  toString(): string {
    return `PhotoBingoData(photoBingo: PhotoBingo(id: ${this.photoBingo.id}), photoBingoCards: [${this.#cards
      .map((card) => `PhotoBingoCard(id: ${card.id})`)
      .join(', ')}])`;
  }
}
