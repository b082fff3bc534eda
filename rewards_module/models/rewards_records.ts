import {
  challengeCategoryTable,
  challengeStatusTable,
  challengeTable,
  entryCategoryTable,
  entryTable,
  localizedStringTable,
  pendingChallengeTable,
  prizeCategoryTable,
  prizeTable,
  type RewardsTable,
  userChallengeTable,
  userEntryTable,
  userPrizeTable,
} from '../database/rewards_schema.ts';
import type { BaseModel, Parser } from './base_model.ts';
import {
  asBool,
  asInt,
  asMap,
  asString,
  decodeNestedMap,
  isJsonMap,
  type JsonMap,
  setTranslationsForLocale,
  strictOptional,
  strictRequired,
  tryAsBool,
} from './cast_map_value.ts';
import { RewardsForm } from './rewards_form.ts';

const text = (map: JsonMap, key: string) => strictOptional(map, key, asString, 'text');
const int = (map: JsonMap, key: string) => strictOptional(map, key, asInt, 'an integer');
const bool = (map: JsonMap, key: string) => strictOptional(map, key, asBool, 'a boolean');
/** Any JSON number reads as a real: after decoding, 1 and 1.0 cannot be told apart. */
const real = (map: JsonMap, key: string) =>
  strictOptional(map, key, (m, k) => (typeof m[k] === 'number' ? (m[k] as number) : undefined), 'a number');
const sqlBool = (row: JsonMap, key: string): boolean | undefined => {
  const value = int(row, key);
  return value === 1 ? true : value === 0 ? false : undefined;
};

abstract class Model implements BaseModel {
  abstract readonly id?: string | undefined;
  abstract readonly table: RewardsTable;
  abstract toMap(): Record<string, unknown>;
  get tableName(): string {
    return this.table.name;
  }
}

function formFromColumn(row: JsonMap, key: string, locale: string | undefined): RewardsForm | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  const map = decodeNestedMap(row, key);
  return map === undefined ? undefined : (RewardsForm.fromDatabaseMap(map, locale) ?? undefined);
}

export class Challenge extends Model {
  readonly table = challengeTable;
  id?: string;
  categoryId?: string;
  name?: string;
  description?: string;
  pointValue = 0;
  bonusPointValue = 0;
  instantWinProbability?: number;
  sponsorImage?: string;
  winMessage?: string;
  loseMessage?: string;
  prizeId?: string;
  entryId?: string;
  gate?: string;
  surveyQuestions?: RewardsForm;
  triviaQuestions?: RewardsForm;
  locale?: string;

  static fromApiMap(map: JsonMap): Challenge {
    setTranslationsForLocale(map, text(map, 'locale'));
    const c = new Challenge();
    c.id = text(map, 'id');
    c.categoryId = text(map, 'categoryId');
    c.name = text(map, 'name');
    c.description = text(map, 'description');
    c.pointValue = int(map, 'pointValue') ?? 0;
    c.bonusPointValue = int(map, 'bonusPointValue') ?? 0;
    c.instantWinProbability = real(map, 'instantWinProbability');
    c.sponsorImage = text(map, 'sponsorImage');
    c.winMessage = text(map, 'winMessage');
    c.loseMessage = text(map, 'loseMessage');
    c.prizeId = text(map, 'prizeId');
    c.entryId = text(map, 'entryId');
    c.gate = text(map, 'gate');
    c.locale = text(map, 'locale');
    const trivia = map.triviaQuestions;
    if (trivia !== undefined && trivia !== null) {
      if (!isJsonMap(trivia)) throw new TypeError('triviaQuestions: expected a map');
      trivia.isTrivia = true;
      trivia.id = c.id;
      c.triviaQuestions = RewardsForm.fromDatabaseMap(trivia, c.locale) ?? undefined;
      return c;
    }
    const survey = map.surveyQuestions;
    if (survey !== undefined && survey !== null) {
      if (!isJsonMap(survey)) throw new TypeError('surveyQuestions: expected a map');
      survey.id = c.id;
      c.surveyQuestions = RewardsForm.fromDatabaseMap(survey, c.locale) ?? undefined;
    }
    return c;
  }

  /** A failure part-way keeps the fields read before it. */
  static fromStorageMap(row: JsonMap): Challenge {
    const c = new Challenge();
    try {
      c.id = text(row, 'id');
      c.categoryId = text(row, 'category_id');
      c.name = text(row, 'name');
      c.description = text(row, 'description');
      c.pointValue = int(row, 'point_value') ?? 0;
      c.bonusPointValue = int(row, 'bonus_point_value') ?? 0;
      c.sponsorImage = text(row, 'sponsor_image');
      c.instantWinProbability = real(row, 'instant_win_probability');
      c.winMessage = text(row, 'win_message');
      c.loseMessage = text(row, 'lose_message');
      c.prizeId = text(row, 'prize_id');
      c.entryId = text(row, 'entry_id');
      c.gate = text(row, 'gate');
      c.locale = text(row, 'locale');
      c.surveyQuestions = formFromColumn(row, 'survey_questions', c.locale);
      c.triviaQuestions = formFromColumn(row, 'trivia_questions', c.locale);
    } catch {
      // Keep what was read.
    }
    return c;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      categoryId: this.categoryId,
      name: this.name,
      description: this.description,
      pointValue: this.pointValue,
      bonusPointValue: this.bonusPointValue,
      instantWinProbability: this.instantWinProbability,
      sponsorImage: this.sponsorImage,
      winMessage: this.winMessage,
      loseMessage: this.loseMessage,
      prizeId: this.prizeId,
      entryId: this.entryId,
      gate: this.gate,
      surveyQuestions:
        this.surveyQuestions === undefined ? null : JSON.stringify(this.surveyQuestions.toMap()),
      triviaQuestions:
        this.triviaQuestions === undefined ? null : JSON.stringify(this.triviaQuestions.toMap()),
      locale: this.locale,
    };
  }
}

/** Reads list elements until one fails; the ones before it stay. */
function readUntilFailure<T>(list: unknown, read: (map: JsonMap) => T): T[] {
  const out: T[] = [];
  if (!Array.isArray(list)) return out;
  for (const element of list) {
    try {
      if (!isJsonMap(element)) throw new TypeError('not a map');
      out.push(read(element));
    } catch {
      break;
    }
  }
  return out;
}

export class ChallengeCategory extends Model {
  readonly table = challengeCategoryTable;
  id?: string;
  name?: string;
  image = '';
  sortOrder?: number;
  locale?: string;
  challenges?: Challenge[];

  static fromApiMap(map: JsonMap): ChallengeCategory {
    const locale = text(map, 'locale') ?? 'en';
    setTranslationsForLocale(map, locale);
    const c = new ChallengeCategory();
    c.locale = locale;
    c.id = text(map, 'id');
    c.name = text(map, 'name');
    c.image = text(map, 'image') ?? '';
    c.sortOrder = int(map, 'sortOrder');
    c.challenges = readUntilFailure(map.challenges, (element) => {
      element.locale = locale;
      return Challenge.fromApiMap(element);
    });
    return c;
  }

  static fromStorageMap(row: JsonMap): ChallengeCategory {
    const c = new ChallengeCategory();
    c.id = text(row, 'id');
    c.name = text(row, 'name');
    c.image = text(row, 'image') ?? '';
    c.sortOrder = int(row, 'sort_order');
    c.locale = text(row, 'locale');
    return c;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      image: this.image,
      sortOrder: this.sortOrder,
      locale: this.locale,
    };
  }
}

export type PrizeMessages = {
  emailSubject: string | null;
  emailMessage: string | null;
  smsMessage: string | null;
};

function prizeMessages(map: JsonMap): PrizeMessages {
  return {
    emailSubject: text(map, 'emailSubject') ?? null,
    emailMessage: text(map, 'emailMessage') ?? null,
    smsMessage: text(map, 'smsMessage') ?? null,
  };
}

export class Prize extends Model {
  readonly table = prizeTable;
  id?: string;
  name?: string;
  description?: string;
  categoryId?: string;
  sponsorImage?: string;
  inventory?: number;
  messages?: PrizeMessages;

  static #common(map: JsonMap, p: Prize): void {
    p.id = text(map, 'id');
    p.name = text(map, 'name');
    p.description = text(map, 'description');
  }

  static fromApiMap(map: JsonMap): Prize {
    const p = new Prize();
    Prize.#common(map, p);
    p.categoryId = text(map, 'categoryId');
    p.sponsorImage = text(map, 'sponsorImage');
    p.inventory = int(map, 'maxInventory');
    p.messages = prizeMessages(strictRequired(map, 'messages', asMap, 'a map'));
    return p;
  }

  static fromStorageMap(row: JsonMap): Prize {
    const p = new Prize();
    Prize.#common(row, p);
    p.categoryId = text(row, 'category_id');
    p.sponsorImage = text(row, 'sponsor_image');
    p.inventory = int(row, 'inventory');
    const messages =
      row.messages === undefined || row.messages === null ? undefined : decodeNestedMap(row, 'messages');
    p.messages = messages === undefined ? undefined : prizeMessages(messages);
    return p;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      categoryId: this.categoryId,
      sponsorImage: this.sponsorImage,
      inventory: this.inventory,
      messages: JSON.stringify(this.messages ?? null),
    };
  }
}

/** A named, sorted category row: the shared part of prize and entry categories. */
abstract class SortedCategory extends Model {
  id?: string;
  name?: string;
  sortOrder?: number;

  /** Reads the three columns; the back end names the sort key "sortOrder", the table "sort_order". */
  protected read(row: JsonMap, sortKey: string): this {
    this.id = text(row, 'id');
    this.name = text(row, 'name');
    this.sortOrder = int(row, sortKey);
    return this;
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, name: this.name, sortOrder: this.sortOrder };
  }
}

export class PrizeCategory extends SortedCategory {
  readonly table = prizeCategoryTable;
  prizes: Prize[] = [];

  static fromApiMap(map: JsonMap): PrizeCategory {
    const c = PrizeCategory.fromStorageMap(map, 'sortOrder');
    c.prizes = readUntilFailure(map.prizes, Prize.fromApiMap);
    return c;
  }

  static fromStorageMap(row: JsonMap, sortKey = 'sort_order'): PrizeCategory {
    return new PrizeCategory().read(row, sortKey);
  }
}

export class Entry extends Model {
  readonly table = entryTable;
  id?: string;
  categoryId?: string;
  name?: string;
  description?: string;
  pointsRequired?: number;
  instant?: boolean;
  sponsorImage?: string;
  prizeId?: string;

  static #read(
    map: JsonMap,
    keys: Record<'categoryId' | 'pointsRequired' | 'sponsorImage' | 'prizeId', string>,
  ): Entry {
    const e = new Entry();
    e.id = text(map, 'id');
    e.categoryId = text(map, keys.categoryId);
    e.name = text(map, 'name');
    e.description = text(map, 'description');
    e.pointsRequired = int(map, keys.pointsRequired);
    e.instant = tryAsBool(map, 'instant');
    e.sponsorImage = text(map, keys.sponsorImage);
    e.prizeId = text(map, keys.prizeId);
    return e;
  }

  static fromApiMap(map: JsonMap): Entry {
    return Entry.#read(map, {
      categoryId: 'categoryId',
      pointsRequired: 'pointsRequired',
      sponsorImage: 'sponsorImage',
      prizeId: 'prizeCategoryId',
    });
  }

  static fromStorageMap(row: JsonMap): Entry {
    return Entry.#read(row, {
      categoryId: 'category_id',
      pointsRequired: 'points_required',
      sponsorImage: 'sponsor_image',
      prizeId: 'prize_id',
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      categoryId: this.categoryId,
      name: this.name,
      description: this.description,
      pointsRequired: this.pointsRequired,
      instant: this.instant,
      sponsorImage: this.sponsorImage,
      prizeId: this.prizeId,
    };
  }
}

export class EntryCategory extends SortedCategory {
  readonly table = entryCategoryTable;
  entries: Entry[] = [];

  static fromApiMap(map: JsonMap): EntryCategory {
    const c = EntryCategory.fromStorageMap(map, 'sortOrder');
    c.entries = readUntilFailure(map.entries, Entry.fromApiMap);
    return c;
  }

  static fromStorageMap(row: JsonMap, sortKey = 'sort_order'): EntryCategory {
    return new EntryCategory().read(row, sortKey);
  }
}

export class UserChallenge extends Model {
  readonly table = userChallengeTable;
  challengeId?: string;
  isInstantWinner?: boolean;
  bonusPoints = 0;

  get id(): string | undefined {
    return this.challengeId;
  }

  static fromApiMap(map: JsonMap): UserChallenge {
    const u = new UserChallenge();
    u.challengeId = text(map, 'challengeId');
    u.isInstantWinner = bool(map, 'isInstantWinner');
    u.bonusPoints = int(map, 'bonusPoints') ?? 0;
    return u;
  }

  toMap(): Record<string, unknown> {
    return { id: this.challengeId, isInstantWinner: this.isInstantWinner, bonusPoints: this.bonusPoints };
  }
}

export class UserPrize extends Model {
  readonly table = userPrizeTable;
  prizeId?: string;
  redeemed?: boolean;

  get id(): string | undefined {
    return this.prizeId;
  }

  static fromApiMap(map: JsonMap): UserPrize {
    const u = new UserPrize();
    u.prizeId = text(map, 'prizeId');
    u.redeemed = bool(map, 'redeemed');
    return u;
  }

  toMap(): Record<string, unknown> {
    return { id: this.prizeId, redeemed: this.redeemed };
  }
}

export class UserEntry extends Model {
  readonly table = userEntryTable;
  entryId?: string;
  isWinner?: boolean;

  get id(): string | undefined {
    return this.entryId;
  }

  static fromApiMap(map: JsonMap): UserEntry {
    const u = new UserEntry();
    u.entryId = text(map, 'entryId');
    u.isWinner = bool(map, 'isWinner');
    return u;
  }

  toMap(): Record<string, unknown> {
    return { id: this.entryId, isWinner: this.isWinner };
  }
}

export const ProjectId = { rewards: 'rewards', ordvik: 'ordvik' } as const;
export type ProjectId = (typeof ProjectId)[keyof typeof ProjectId];

function projectIdOf(value: unknown): ProjectId {
  if (typeof value !== 'string') throw new TypeError('projectId: expected text');
  const wanted = value.trim().toLowerCase();
  const found = Object.values(ProjectId).find((member) => member === wanted);
  if (found === undefined) throw new TypeError('projectId: unknown project');
  return found;
}

/** One translated text of the kit (or of the account kit). */
export class LocalizedString extends Model {
  readonly table = localizedStringTable;
  readonly key: string;
  readonly value: string;
  readonly projectId: ProjectId;
  readonly locale: string;

  constructor(key: string, value: string, projectId: ProjectId, locale: string) {
    super();
    this.key = key;
    this.value = value;
    this.projectId = projectId;
    this.locale = locale;
  }

  get id(): string {
    return this.key;
  }

  /** Null when the key or value is not text or the project is unknown: that string is dropped alone. */
  static fromApiMap(map: JsonMap, locale: string | null | undefined): LocalizedString | null {
    try {
      const key = strictRequired(map, 'key', asString, 'text');
      const value = strictRequired(map, 'value', asString, 'text');
      return new LocalizedString(key, value, projectIdOf(map.projectId), locale ?? 'en');
    } catch {
      return null;
    }
  }

  static fromStorageMap(row: JsonMap): LocalizedString {
    const key = strictRequired(row, 'key', asString, 'text');
    const value: unknown = JSON.parse(strictRequired(row, 'value', asString, 'text'));
    if (typeof value !== 'string') throw new TypeError('value: expected text');
    return new LocalizedString(
      key,
      value,
      projectIdOf(row.project_id),
      strictRequired(row, 'locale', asString, 'text'),
    );
  }

  toMap(): Record<string, unknown> {
    return {
      key: this.key,
      value: JSON.stringify(this.value),
      projectId: this.projectId,
      locale: this.locale,
    };
  }
}

export const ChallengeProgress = {
  notStarted: 'notStarted',
  inProgress: 'inProgress',
  completed: 'completed',
  unknown: 'unknown',
} as const;
export type ChallengeProgress = (typeof ChallengeProgress)[keyof typeof ChallengeProgress];

function progressOf(value: unknown): ChallengeProgress {
  return value === 'notStarted' || value === 'inProgress' || value === 'completed' ? value : 'unknown';
}

/** The local progress of a trivia or survey challenge. */
export class ChallengeStatus extends Model {
  readonly table = challengeStatusTable;
  id?: string;
  userId?: string;
  selectedResponses?: JsonMap;
  challengeState: ChallengeProgress = 'unknown';
  numberCorrect?: number;

  static fromStorageMap(row: JsonMap): ChallengeStatus {
    const s = new ChallengeStatus();
    s.id = text(row, 'id');
    s.userId = text(row, 'user_id');
    s.selectedResponses = decodeNestedMap(row, 'selected_responses');
    s.challengeState = progressOf(row.challenge_state);
    s.numberCorrect = int(row, 'number_correct');
    return s;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      selectedResponses: JSON.stringify(this.selectedResponses ?? null),
      challengeState: this.challengeState,
      numberCorrect: this.numberCorrect,
    };
  }
}

/**
 * A challenge completion the back end has not yet accepted. The response holds the raw values ("appId",
 * "input" with plain texts); the document is rendered, and every value escaped, only when it is sent.
 */
export class PendingChallenge extends Model {
  readonly table = pendingChallengeTable;
  id?: string;
  userId?: string;
  response?: JsonMap;

  constructor(fields: { id?: string; userId?: string; response?: JsonMap } = {}) {
    super();
    this.id = fields.id;
    this.userId = fields.userId;
    this.response = fields.response;
  }

  static fromStorageMap(row: JsonMap): PendingChallenge {
    return new PendingChallenge({
      id: text(row, 'id'),
      userId: text(row, 'user_id'),
      response: decodeNestedMap(row, 'response'),
    });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, userId: this.userId, response: JSON.stringify(this.response ?? null) };
  }
}

/** One row of the challenge data queries: a challenge with the user's progress on it. */
export class ChallengeData {
  challengeId?: string;
  categoryId?: string;
  bonusPointsEarned = 0;
  completed?: boolean;
  success?: boolean;
  pending?: boolean;
  challenge = new Challenge();

  static fromStorageMap(row: JsonMap): ChallengeData {
    const d = new ChallengeData();
    d.challengeId = text(row, 'challenge_id');
    d.categoryId = text(row, 'category_id');
    d.bonusPointsEarned = int(row, 'bonus_points_earned') ?? 0;
    d.completed = sqlBool(row, 'completed');
    d.success = sqlBool(row, 'is_instant_winner');
    d.pending = sqlBool(row, 'pending');
    d.challenge = Challenge.fromStorageMap(row);
    return d;
  }
}

export class PrizeData {
  categoryId?: string;
  redeemed?: boolean;
  prize = new Prize();

  static fromStorageMap(row: JsonMap): PrizeData {
    const d = new PrizeData();
    d.categoryId = text(row, 'category_id');
    text(row, 'prize_id');
    d.redeemed = sqlBool(row, 'redeemed');
    d.prize = Prize.fromStorageMap(row);
    return d;
  }
}

export class EntryData {
  categoryId = '';
  entered = false;
  entry = new Entry();

  static fromStorageMap(row: JsonMap): EntryData | null {
    try {
      strictRequired(row, 'entry_id', asString, 'text');
      const d = new EntryData();
      d.categoryId = strictRequired(row, 'category_id', asString, 'text');
      d.entered = row.user_entered === 1;
      d.entry = Entry.fromStorageMap(row);
      return d;
    } catch {
      return null;
    }
  }
}

/** The entry under "data" of a response; a response without "data" fails the parse. */
function dataEntry(response: JsonMap | null, key: string): unknown {
  if (response === null) return null;
  const data = response.data;
  if (!isJsonMap(data)) throw new TypeError('No data in the response');
  return data[key] ?? null;
}

function mapList<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError('Expected a list');
  return value.map((element) => {
    if (!isJsonMap(element)) throw new TypeError('List element is not a map');
    return read(element);
  });
}

export class ChallengeCategoriesParser implements Parser<ChallengeCategory[] | null> {
  readonly locale: string | null;
  constructor(locale: string | null) {
    this.locale = locale;
  }
  parse(response: JsonMap | null): ChallengeCategory[] | null {
    const list = dataEntry(response, 'listChallengeCategories');
    if (list === null) return null;
    return mapList(list, (element) => {
      element.locale = this.locale;
      return ChallengeCategory.fromApiMap(element);
    });
  }
}

export const PrizeCategoriesParser: Parser<PrizeCategory[] | null> = {
  parse: (response) => {
    const list = dataEntry(response, 'listPrizeCategories');
    return list === null ? null : mapList(list, PrizeCategory.fromApiMap);
  },
};

export const EntryCategoriesParser: Parser<EntryCategory[] | null> = {
  parse: (response) => {
    const list = dataEntry(response, 'listEntryCategories');
    return list === null ? null : mapList(list, EntryCategory.fromApiMap);
  },
};

export const UserChallengeResultsParser: Parser<UserChallenge[]> = {
  parse: (response) => {
    const list = dataEntry(response, 'getUserChallengeResults');
    return list === null ? [] : mapList(list, UserChallenge.fromApiMap);
  },
};

export const UserPrizeParser: Parser<UserPrize[]> = {
  parse: (response) => {
    const list = dataEntry(response, 'getUserPrizes');
    return list === null ? [] : mapList(list, UserPrize.fromApiMap);
  },
};

export const UserEntryParser: Parser<UserEntry[]> = {
  parse: (response) => {
    const list = dataEntry(response, 'getUserEntries');
    return list === null ? [] : mapList(list, UserEntry.fromApiMap);
  },
};

/** The user's points; null when the result holds no points, 0 when there is no result. */
export const UserPointsParser: Parser<number | null> = {
  parse: (response) => {
    const result = dataEntry(response, 'getUserPoints');
    if (result === null) return 0;
    if (!isJsonMap(result)) throw new TypeError('getUserPoints is not a map');
    return int(result, 'points') ?? null;
  },
};

export const UserResponseParser: Parser<JsonMap | null> = {
  parse: (response) => {
    const result = dataEntry(response, 'getUserResponses');
    if (result === null) return null;
    if (!isJsonMap(result)) throw new TypeError('getUserResponses is not a map');
    return {
      appId: result.appId ?? null,
      userId: result.userId ?? null,
      responses: result.responses ?? null,
    };
  },
};

/**
 * The stored answers of the user `userId`: none when the result holds another user's, whose answers are
 * neither this visitor's to see nor a sign that this visitor has registered.
 */
export function userResponseOf(userId: string): Parser<JsonMap | null> {
  return {
    parse: (response) => {
      const result = UserResponseParser.parse(response);
      return result !== null && result.userId === userId ? result : null;
    },
  };
}

export const CompleteChallengeParser: Parser<UserChallenge> = {
  parse: (response) => {
    const result = dataEntry(response, 'completeChallenge');
    if (!isJsonMap(result)) throw new TypeError('completeChallenge is missing');
    return UserChallenge.fromApiMap(result);
  },
};

/**
 * The completion answer of the challenge `challengeId` for the user `userId`: an answer that names no
 * challenge, another challenge or another user fails the parse. Taken as a result, it showed the visitor
 * points the back end never gave, and the queue dropped a completion the back end never recorded.
 */
export function completionOf(challengeId: string, userId: string): Parser<UserChallenge> {
  return {
    parse: (response) => {
      const result = CompleteChallengeParser.parse(response);
      if (result.challengeId !== challengeId)
        throw new TypeError('completeChallenge names another challenge');
      const answered = dataEntry(response, 'completeChallenge');
      const owner = isJsonMap(answered) ? answered.userId : undefined;
      if (typeof owner === 'string' && owner !== userId)
        throw new TypeError('completeChallenge names another user');
      return result;
    },
  };
}
