/**
 * The reads and writes of the sports, news, FAQ, weather and social screens, over the entity
 * repositories and the preferences. Every rule that depends on the current sub-app or the visitor's
 * user group is applied here, so the screens' containers stay plain decisions.
 */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { ZephrinApp } from '../../models/app/zephrin_app.ts';
import { type Article, ReadArticle, UserReadArticle } from '../../models/content/article.ts';
import { Category } from '../../models/content/category.ts';
import { Faq } from '../../models/content/faq.ts';
import { Weather } from '../../models/messaging/weather.ts';
import type { Place } from '../../models/places/place.ts';
import { EventAlert } from '../../models/schedule/scheduled_event.ts';
import { Screen } from '../../models/screens/screen.ts';
import type { Athlete } from '../../models/sports/athlete.ts';
import type { Game, GameScheduleData } from '../../models/sports/game.ts';
import { SportsHomescreenModel } from '../../models/sports/sports_homescreen_model.ts';
import { Team } from '../../models/sports/team.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import {
  getArticlesForCategories,
  getCategories,
  getCategoriesForAthlete,
  getFaqsForCategories,
  getItemsFromIds,
  getScreen,
  getWeatherForecast,
  isGameScheduledQuery,
} from '../../repositories/database_queries.ts';
import {
  getSubAppArticlesAsRead,
  getVisibleGameIds,
  searchSubAppFaqs,
} from '../../repositories/queries/sports_screen_queries.ts';
import type { AppConfigRepository } from './app_config_repository.ts';
import type { ArticlesRepository } from './articles_repository.ts';
import type { AthletesRepository } from './athletes_repository.ts';
import type { GamesRepository } from './games_repository.ts';
import type { PlacesRepository } from './places_repository.ts';

/** What adds a game to the visitor's games and sends the change. */
export interface GameScheduleToggle {
  updateLocalScheduledGame(gameId: string, scheduled: boolean): Promise<void>;
  syncSchedule(): Promise<unknown>;
}

/** The raw preference values the display scale is chosen from. */
export interface TemperaturePreferences {
  readonly preferred: string | null;
  readonly fallback: string | null;
}

function blankToNull(text: string | null): string | null {
  return text === null || text.trim() === '' ? null : text;
}

/** What the screens read of it: its methods, so a stand-in that loads it on the first read fits. */
export type SportsReads = Pick<SportsRepository, keyof SportsRepository>;

export class SportsRepository {
  readonly #data: DataRepository;
  readonly #appConfig: AppConfigRepository;
  readonly #games: GamesRepository;
  readonly #articles: ArticlesRepository;
  readonly #athletes: AthletesRepository;
  readonly #places: PlacesRepository;
  readonly #toggle: GameScheduleToggle;
  readonly #refreshForecast: () => Promise<unknown>;

  constructor(services: {
    data: DataRepository;
    appConfig: AppConfigRepository;
    games: GamesRepository;
    articles: ArticlesRepository;
    athletes: AthletesRepository;
    places: PlacesRepository;
    toggle: GameScheduleToggle;
    /** Asks the side-data updater for a new forecast; it swallows its own failures. */
    refreshForecast?: () => Promise<unknown>;
  }) {
    this.#data = services.data;
    this.#appConfig = services.appConfig;
    this.#games = services.games;
    this.#articles = services.articles;
    this.#athletes = services.athletes;
    this.#places = services.places;
    this.#toggle = services.toggle;
    this.#refreshForecast = services.refreshForecast ?? (async () => false);
  }

  /** The visitor's user group; a blank one is none. */
  async groupId(): Promise<string | null> {
    return blankToNull(await this.#data.getString(PreferenceKeys.groupId));
  }

  subAppId(): Promise<string | null> {
    return this.#data.getString(PreferenceKeys.currentSubAppId);
  }

  isAppPreview(): Promise<boolean> {
    return this.#data.getBool('isAppPreview').then((value) => value ?? false);
  }

  addToScheduleEnabled(): Promise<boolean> {
    return this.#appConfig.getAddToScheduleEnabled();
  }

  displayEndTimesDetails(): Promise<boolean> {
    return this.#appConfig.getDisplayEndTimesDetails();
  }

  // ---- sports home ----

  sportsHomescreen(id: string): Promise<SportsHomescreenModel | null> {
    return this.#data.getJuboAppModel('sports_homescreen_model_table', id, (row) =>
      SportsHomescreenModel.fromDatabaseMap(row),
    );
  }

  gamesFor(categoryIds: readonly string[], groupId: string | null): Promise<GameScheduleData[]> {
    return this.#games.getGamesDataFor(categoryIds, groupId);
  }

  article(id: string): Promise<Article | null> {
    return this.#articles.getArticle(id);
  }

  articlesFor(categoryIds: readonly string[], groupId: string | null): Promise<Article[]> {
    return this.#articles.getSortedArticlesForCategories(categoryIds, groupId);
  }

  // ---- games ----

  game(id: string): Promise<Game | null> {
    return id === '' ? Promise.resolve(null) : this.#games.getGame(id);
  }

  place(id: string | null): Promise<Place | null> {
    return id === null || id === '' ? Promise.resolve(null) : this.#places.getPlace(id);
  }

  team(id: string | null): Promise<Team | null> {
    if (id === null || id === '') return Promise.resolve(null);
    return this.#data.getJuboAppModel('team_table', id, (row) => Team.fromDatabaseMap(row));
  }

  async isGameScheduled(id: string): Promise<boolean> {
    return ((await this.#data.runDatabaseQueryCount(isGameScheduledQuery(id))) ?? 0) > 0;
  }

  /** The current sub-app's "game_details" screen row (its "about" tab titles the description). */
  async gameDetailsScreen(): Promise<Screen | null> {
    const subAppId = await this.subAppId();
    if (subAppId === null) return null;
    return this.#data.runDatabaseQuerySingle(getScreen('game_details', subAppId), Screen.fromDatabaseMap);
  }

  gameAlert(id: string): Promise<EventAlert | null> {
    return this.#data.getJuboAppModel('event_alert_table', id, EventAlert.fromDatabaseMap);
  }

  saveGameAlert(alert: EventAlert): Promise<unknown> {
    return this.#data.insertJuboAppModel(alert);
  }

  deleteGameAlert(id: string): Promise<void> {
    return this.#data.deleteJuboAppModel('event_alert_table', id);
  }

  setGameScheduled(id: string, scheduled: boolean): Promise<void> {
    return this.#toggle.updateLocalScheduledGame(id, scheduled);
  }

  syncGames(): Promise<unknown> {
    return this.#toggle.syncSchedule();
  }

  /**
   * The visitor's games: the scheduled games of the current sub-app that the user group may see,
   * earliest first. Without a current sub-app there are none.
   */
  async myGames(): Promise<GameScheduleData[]> {
    const [subAppId, group, games] = await Promise.all([
      this.subAppId(),
      this.groupId(),
      this.#games.getUserScheduledGames(),
    ]);
    if (subAppId === null) return [];
    const visible = new Set(
      await this.#data.runNonNullableDatabaseQuery(getVisibleGameIds(subAppId, group), (row) =>
        typeof row.id === 'string' ? row.id : null,
      ),
    );
    return games
      .filter((entry) => visible.has(entry.game.id))
      .sort((a, b) => a.game.startsAtUtc - b.game.startsAtUtc);
  }

  // ---- roster and athletes ----

  athletesFor(categoryIds: readonly string[], groupId: string | null): Promise<Athlete[]> {
    return this.#athletes.getAthletesFor(categoryIds, groupId);
  }

  athlete(id: string): Promise<Athlete | null> {
    return this.#athletes.getAthlete(id);
  }

  /** The categories of the ids in table order; rows that cannot be read are dropped. */
  categories(ids: readonly string[]): Promise<Category[]> {
    return this.#data.runNonNullableDatabaseQuery(getCategories(ids), Category.fromDatabaseMap);
  }

  categoriesForAthlete(id: string): Promise<Category[]> {
    return this.#data.runNonNullableDatabaseQuery(getCategoriesForAthlete(id), Category.fromDatabaseMap);
  }

  // ---- news ----

  /**
   * The news list: the articles of the categories (each once, newest first), or without categories
   * every article of the current sub-app; both under the user-group rule. None without either.
   */
  async news(categoryIds: readonly string[]): Promise<UserReadArticle[]> {
    const group = await this.groupId();
    if (categoryIds.length > 0) {
      return this.#data.runNonNullableDatabaseQuery(
        getArticlesForCategories(categoryIds, group),
        UserReadArticle.fromMap,
      );
    }
    const subAppId = await this.subAppId();
    if (subAppId === null) return [];
    return this.#data.runNonNullableDatabaseQuery(
      getSubAppArticlesAsRead(subAppId, group),
      UserReadArticle.fromMap,
    );
  }

  markArticleRead(id: string): Promise<number> {
    return this.#data.insertJuboAppModel(new ReadArticle(id));
  }

  // ---- FAQ ----

  /** The categories of the ids, in the order of the ids. */
  categoriesInIdOrder(ids: readonly string[]): Promise<Category[]> {
    return this.#data.runNonNullableDatabaseQuery(getItemsFromIds(ids), Category.fromDatabaseMap);
  }

  async faqsOfCategory(categoryId: string): Promise<Faq[]> {
    const group = await this.groupId();
    return this.#data.runNonNullableDatabaseQuery(
      getFaqsForCategories([categoryId], group),
      Faq.fromDatabaseMap,
    );
  }

  faq(id: string): Promise<Faq | null> {
    return this.#data.getJuboAppModel('faq_table', id, Faq.fromDatabaseMap);
  }

  /** FAQs of the current sub-app whose question or answer holds the text; within one category when given. */
  async searchFaqs(text: string, categoryId: string | null): Promise<Faq[]> {
    const [subAppId, group] = await Promise.all([this.subAppId(), this.groupId()]);
    if (subAppId === null) return [];
    return this.#data.runNonNullableDatabaseQuery(
      searchSubAppFaqs(subAppId, categoryId === null ? null : [categoryId], group, text),
      Faq.fromDatabaseMap,
    );
  }

  // ---- weather and social ----

  refreshForecast(): Promise<unknown> {
    return this.#refreshForecast();
  }

  async temperaturePreferences(): Promise<TemperaturePreferences> {
    const [preferred, fallback] = await Promise.all([
      this.#data.getString(PreferenceKeys.preferredTemperatureUnit),
      this.#data.getString(PreferenceKeys.defaultTemperatureUnit),
    ]);
    return { preferred, fallback };
  }

  /** The forecast rows of the sub-app, by start; a row that cannot be read fails the read. */
  async forecast(subAppId: string): Promise<Weather[]> {
    const rows = await this.#data.runDatabaseQuery(getWeatherForecast(subAppId), (row) =>
      Weather.fromDatabaseMap(row),
    );
    if (rows.some((row) => row === null)) throw new Error('A forecast row cannot be read');
    return rows as Weather[];
  }

  /** The current sub-app's row; null without a current sub-app. */
  async currentApp(): Promise<ZephrinApp | null | 'missing'> {
    const subAppId = await this.subAppId();
    if (subAppId === null) return null;
    const app = await this.#data.getJuboAppModel('zephrin_app_table', subAppId, ZephrinApp.fromDatabaseMap);
    return app ?? 'missing';
  }
}
