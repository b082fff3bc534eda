import type { AssetSource } from 'platform/assets/asset_source';
import type { DataRepository } from '../data/data_repository.ts';
import { getLocalizedStrings } from '../database/queries.ts';
import { isJsonMap } from '../models/cast_map_value.ts';
import { LocalizedString } from '../models/rewards_records.ts';

/** The seed texts shipped with the build (juboapp/public), by asset name. */
export const SEED_TRANSLATIONS_ASSET = 'assets/rewards/translations.json';

/**
 * The seed file's text by asset source and name, once read. The file is part of the build and does not
 * change while the app runs; a launch that cannot read it (offline on the web, where the file is fetched)
 * takes what an earlier launch read instead of showing every text as "?".
 */
const seedTexts = new WeakMap<AssetSource, Map<string, string>>();

async function readSeedText(assets: AssetSource, name: string): Promise<string | null> {
  const known = seedTexts.get(assets) ?? new Map<string, string>();
  seedTexts.set(assets, known);
  try {
    const text = await assets.readText(name);
    known.set(name, text);
    return text;
  } catch {
    return known.get(name) ?? null;
  }
}

/** The strings of the locales loaded so far; a reload overwrites the keys it loads and keeps the others. */
export class TranslationsCache {
  readonly translations = new Map<string, string | null>();
  readonly #repository: DataRepository;
  readonly #assets: AssetSource;
  readonly #assetName: string;

  constructor(repository: DataRepository, assets: AssetSource, assetName = SEED_TRANSLATIONS_ASSET) {
    this.#repository = repository;
    this.#assets = assets;
    this.#assetName = assetName;
  }

  /** The seed file's texts, then the stored strings of the locale over them. */
  async reload(locale: string | null): Promise<void> {
    await this.#loadSeedData(locale).catch(() => undefined);
    const rows = await this.#repository.runDatabaseQuery(
      getLocalizedStrings(locale ?? 'en'),
      LocalizedString.fromStorageMap,
    );
    for (const entry of rows) if (entry.key !== '') this.translations.set(entry.key, entry.value);
  }

  async #loadSeedData(locale: string | null): Promise<void> {
    const text = await readSeedText(this.#assets, this.#assetName);
    if (text === null) return;
    const start = text.indexOf('*/');
    if (start < 0) return;
    const list: unknown = JSON.parse(text.slice(start + 2));
    if (!Array.isArray(list)) return;
    const element =
      list.find((item) => isJsonMap(item) && item.queryKey === locale) ??
      list.find((item) => isJsonMap(item) && item.queryKey === 'en');
    const attributes = isJsonMap(element) ? element.attributes : undefined;
    if (!isJsonMap(attributes) || !('translations' in attributes) || !('locale' in attributes)) return;
    if (attributes.locale !== locale && attributes.locale !== 'en') return;
    const entries = Array.isArray(attributes.translations) ? attributes.translations : [];
    for (const entry of entries) {
      if (!isJsonMap(entry)) continue;
      const string = LocalizedString.fromApiMap(entry, locale ?? 'en');
      if (string !== null && string.key !== '') this.translations.set(string.key, string.value);
    }
  }
}

/** Fills "{name}" placeholders in map order; a placeholder the text lacks is skipped. */
export function interpolate(text: string, values: ReadonlyMap<string, unknown>): string {
  let result = text;
  for (const [name, value] of values) result = result.replaceAll(`{${name}}`, String(value));
  return result;
}

/**
 * The kit's translated texts: every lookup of a missing key reads "?". The view scope that hands this to
 * the screens comes with them; this holds the lookups.
 */
export class AppTranslationsState {
  #translations: Map<string, string | null>;
  readonly #cache: TranslationsCache;

  constructor(cache: TranslationsCache) {
    this.#cache = cache;
    this.#translations = new Map(cache.translations);
  }

  getValue(key: string): string {
    return this.#translations.get(key) ?? '?';
  }

  /** Reloads the cache for the locale and swaps in a copy of it as a whole. */
  async cacheTranslations(locale: string | null): Promise<void> {
    await this.#cache.reload(locale);
    this.#translations = new Map(this.#cache.translations);
  }

  /** Every key with a text, for the account kit. */
  exportMap(): Map<string, string> {
    const out = new Map<string, string>();
    for (const [key, value] of this.#translations) if (value !== null) out.set(key, value);
    return out;
  }

  earnPoints(points: number): string {
    return interpolate(this.getValue('earnPoints'), new Map([['points', points]]));
  }

  questionProgress(current: number, total: number): string {
    return interpolate(
      this.getValue('questionProgress'),
      new Map([
        ['current', current],
        ['total', total],
      ]),
    );
  }

  triviaScore(correct: number, total: number): string {
    return interpolate(
      this.getValue('triviaScore'),
      new Map([
        ['correct', correct],
        ['total', total],
      ]),
    );
  }

  valueMustBeBetween(min: number, max: number): string {
    return interpolate(
      this.getValue('valueMustBeBetween'),
      new Map([
        ['min', min],
        ['max', max],
      ]),
    );
  }

  get aboutRewards(): string {
    return this.getValue('aboutRewards');
  }

  get accountInformation(): string {
    return this.getValue('accountInformation');
  }

  get authenticationError(): string {
    return this.getValue('authenticationError');
  }

  get bonusPoints(): string {
    return this.getValue('bonusPoints');
  }

  get cancel(): string {
    return this.getValue('cancel');
  }

  get challenges(): string {
    return this.getValue('challenges');
  }

  get challengesTab(): string {
    return this.getValue('challengesTab');
  }

  get claimed(): string {
    return this.getValue('claimed');
  }

  get continueText(): string {
    return this.getValue('continueText');
  }

  get earnByCompletingChallenge(): string {
    return this.getValue('earnByCompletingChallenge');
  }

  get entries(): string {
    return this.getValue('entries');
  }

  get error(): string {
    return this.getValue('error');
  }

  get errorLoadingRewards(): string {
    return this.getValue('errorLoadingRewards');
  }

  get errorSubmittingResults(): string {
    return this.getValue('errorSubmittingResults');
  }

  get errorSubmittingResultsMessage(): string {
    return this.getValue('errorSubmittingResultsMessage');
  }

  get errorWidgetMessage(): string {
    return this.getValue('errorWidgetMessage');
  }

  get errorWidgetTitle(): string {
    return this.getValue('errorWidgetTitle');
  }

  get exit(): string {
    return this.getValue('exit');
  }

  get exitMessage(): string {
    return this.getValue('exitMessage');
  }

  get exitTitle(): string {
    return this.getValue('exitTitle');
  }

  get fieldCannotBeEmpty(): string {
    return this.getValue('fieldCannotBeEmpty');
  }

  get finish(): string {
    return this.getValue('finish');
  }

  get instantEntryWinner(): string {
    return this.getValue('instantEntryWinner');
  }

  get instantPrizeWinner(): string {
    return this.getValue('instantPrizeWinner');
  }

  get instantWin(): string {
    return this.getValue('instantWin');
  }

  get instantWinLoserTitle(): string {
    return this.getValue('instantWinLoserTitle');
  }

  get instantWinWinnerTitle(): string {
    return this.getValue('instantWinWinnerTitle');
  }

  get instantWinner(): string {
    return this.getValue('instantWinner');
  }

  get invalidEmail(): string {
    return this.getValue('invalidEmail');
  }

  get issueLoadingRewards(): string {
    return this.getValue('issueLoadingRewards');
  }

  get learnMore(): string {
    return this.getValue('learnMore');
  }

  get next(): string {
    return this.getValue('next');
  }

  get noChallengesAvailable(): string {
    return this.getValue('noChallengesAvailable');
  }

  get okay(): string {
    return this.getValue('okay');
  }

  get points(): string {
    return this.getValue('points');
  }

  get pointsPending(): string {
    return this.getValue('pointsPending');
  }

  get prizeClaimed(): string {
    return this.getValue('prizeClaimed');
  }

  get prizes(): string {
    return this.getValue('prizes');
  }

  get problemLoadingRewards(): string {
    return this.getValue('problemLoadingRewards');
  }

  get qrCodeBelongsToDifferentChallenge(): string {
    return this.getValue('qrCodeBelongsToDifferentChallenge');
  }

  get refreshSessionError(): string {
    return this.getValue('refreshSessionError');
  }

  get registration(): string {
    return this.getValue('registration');
  }

  get registrationComplete(): string {
    return this.getValue('registrationComplete');
  }

  get retry(): string {
    return this.getValue('retry');
  }

  get rewardPending(): string {
    return this.getValue('rewardPending');
  }

  get rewardPendingMessage(): string {
    return this.getValue('rewardPendingMessage');
  }

  get rewards(): string {
    return this.getValue('rewards');
  }

  get rewardsTab(): string {
    return this.getValue('rewardsTab');
  }

  get scanner(): string {
    return this.getValue('scanner');
  }

  get cameraUnavailable(): string {
    return this.getValue('cameraUnavailable');
  }

  get signUp(): string {
    return this.getValue('signUp');
  }

  get submit(): string {
    return this.getValue('submit');
  }

  get success(): string {
    return this.getValue('success');
  }

  get user(): string {
    return this.getValue('user');
  }

  get youAreEntered(): string {
    return this.getValue('youAreEntered');
  }

  get youEarned(): string {
    return this.getValue('youEarned');
  }

  get youHaveEarned(): string {
    return this.getValue('youHaveEarned');
  }

  get youHaventEarnedAnyPrizesYet(): string {
    return this.getValue('youHaventEarnedAnyPrizesYet');
  }

  get youMustChooseAValue(): string {
    return this.getValue('youMustChooseAValue');
  }

  get youNeedMorePoints(): string {
    return this.getValue('youNeedMorePoints');
  }

  get youWon(): string {
    return this.getValue('youWon');
  }
}
