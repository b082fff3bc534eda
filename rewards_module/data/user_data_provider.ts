import type { PreferenceStore } from 'platform/preferences/preference_store';

export const REWARDS_APP_ID_KEY = 'rewards_app_id';
export const USER_LOCALE_KEY = 'user_locale';
export const POINTS_KEY = 'points';
export const SUBMITTED_REGISTRATION_FORM_KEY = 'submitted_registration_form';
/** Whose points and registration flag the two user keys hold. */
export const USER_SCOPE_KEY = 'rewards_data_user_id';

/**
 * The kit's values in the app's preferences. The points and the registration flag belong to one user:
 * they read as their defaults for anyone else, and are dropped when another user's data arrives.
 */
export class UserDataProvider {
  readonly #preferences: PreferenceStore;
  readonly #currentUserId: () => Promise<string | null>;

  constructor(preferences: PreferenceStore, currentUserId: () => Promise<string | null>) {
    this.#preferences = preferences;
    this.#currentUserId = currentUserId;
  }

  async setRewardsAppId(id: string): Promise<void> {
    await this.#preferences.set(REWARDS_APP_ID_KEY, id);
  }

  /** A stored value that is not text is an error. */
  async getRewardsAppId(): Promise<string | null> {
    const value = await this.#preferences.get(REWARDS_APP_ID_KEY);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new TypeError('rewards_app_id is not a text');
    return value;
  }

  async setUserLocale(locale: string): Promise<void> {
    await this.#preferences.set(USER_LOCALE_KEY, locale);
  }

  async getUserLocale(): Promise<string | null> {
    const value = await this.#preferences.get(USER_LOCALE_KEY);
    return typeof value === 'string' ? value : null;
  }

  async setPoints(points: number): Promise<void> {
    await this.claimUserScope(await this.#currentUserId());
    await this.#preferences.set(POINTS_KEY, points);
  }

  async getPoints(): Promise<number> {
    if (!(await this.#ownsUserKeys())) return 0;
    const value = await this.#preferences.get(POINTS_KEY);
    return typeof value === 'number' ? value : 0;
  }

  async setHasCompletedRegistrationForm(): Promise<void> {
    await this.claimUserScope(await this.#currentUserId());
    await this.#preferences.set(SUBMITTED_REGISTRATION_FORM_KEY, true);
  }

  async hasCompletedRegistrationForm(): Promise<boolean> {
    if (!(await this.#ownsUserKeys())) return false;
    return (await this.#preferences.get(SUBMITTED_REGISTRATION_FORM_KEY)) === true;
  }

  /**
   * Makes `userId` the owner of the user keys; when it was someone else's, their points and flag go.
   * Resolves to true when the owner changed, so the caller clears the user's rows as well.
   */
  async claimUserScope(userId: string | null): Promise<boolean> {
    const owner = await this.#preferences.get(USER_SCOPE_KEY);
    if ((owner ?? null) === userId) return false;
    await this.#preferences.remove(POINTS_KEY);
    await this.#preferences.remove(SUBMITTED_REGISTRATION_FORM_KEY);
    if (userId === null) await this.#preferences.remove(USER_SCOPE_KEY);
    else await this.#preferences.set(USER_SCOPE_KEY, userId);
    return true;
  }

  async #ownsUserKeys(): Promise<boolean> {
    const [owner, current] = await Promise.all([
      this.#preferences.get(USER_SCOPE_KEY),
      this.#currentUserId(),
    ]);
    return current !== null && owner === current;
  }
}
