import { Cubit } from 'juboapp_state/cubit';
import type { ErrorCallback } from 'ordvik_sdk/error_callback';
import { reportError } from 'ordvik_sdk/error_callback';
import type { DataRepository } from '../data/data_repository.ts';
import { getRegistrationFormQuery, getUserResponse, saveFormResponses } from '../data/graphql_queries.ts';
import type { UserDataProvider } from '../data/user_data_provider.ts';
import { isJsonMap, type JsonMap } from '../models/cast_map_value.ts';
import {
  NativeFormResponse,
  NativeFormSubmitParser,
  UserNativeFormResponsesInput,
} from '../models/native_form_response.ts';
import { RegistrationFormParser, type RewardsForm } from '../models/rewards_form.ts';
import { userResponseOf } from '../models/rewards_records.ts';
import type { FormValue } from './form_engine.ts';

export interface FormData {
  readonly form: RewardsForm | null;
  /**
   * Null means that reading the earlier answers failed, which still lets the form show; an empty
   * record means that no usable answer or no user id was found.
   */
  readonly responses: Record<string, unknown> | null;
}

export type RegistrationState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onContent'; readonly data: FormData }
  | { readonly kind: 'onError' };

/** The earlier answers by item id from a "GetUserResponse" result; the first answer of an item wins. */
export function responsesFromUserResponse(result: JsonMap | null): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const responses = result?.responses;
  if (!Array.isArray(responses)) return out;
  for (const response of responses) {
    // An entry that is no map or has no text id is skipped alone, so the other answers still load.
    if (!isJsonMap(response) || typeof response.formItem !== 'string') continue;
    // `hasOwn` looks at own keys only, so an item id such as `toString` does not pass for one
    // already answered.
    if (Object.hasOwn(out, response.formItem)) continue;
    // `??` passes over null and undefined only, so an empty text or a 0 stays as the answer. `{
    // value: null, values: ['x', 'y'] }` gives `['x', 'y']`.
    out[response.formItem] = response.value ?? response.values ?? null;
  }
  return out;
}

/** The handed-over answers as the back end's responses: a list as `values`, anything else as `value`. */
export function formResponses(
  values: ReadonlyMap<string, FormValue> | Readonly<Record<string, unknown>>,
): NativeFormResponse[] {
  // `Object.entries` finds no pairs in a Map, so a Map is spread instead.
  const entries = values instanceof Map ? [...values] : Object.entries(values);
  return entries.map(([id, value]) => NativeFormResponse.fromAnswer(id, value));
}

/**
 * `onActive` and `onInactive` both follow an accepted save; they differ in whether the app is
 * active or the user is an administrator.
 */
export interface RegistrationOutcomes {
  readonly onActive: () => void;
  readonly onError: () => void;
  readonly onInactive: () => void;
}

export interface RegistrationDeps {
  readonly repository: DataRepository;
  readonly provider: UserDataProvider;
  /** Whether the signed-in account user is an administrator (the account kit's user record). */
  readonly isAdmin: () => Promise<boolean>;
  readonly onError?: ErrorCallback;
}

/** Loads the registration form with the user's earlier answers and saves new ones. */
export class RegistrationCubit extends Cubit<RegistrationState> {
  readonly #deps: RegistrationDeps;
  #appId: string | null = null;
  /** The form stays tappable while its answers go out: a second tap meanwhile would save them twice. */
  #saving = false;

  constructor(deps: RegistrationDeps) {
    super({ kind: 'onLoading' });
    this.#deps = deps;
  }

  /** The first load, which the view starts once it shows. */
  load(): Promise<void> {
    return this.getForm();
  }

  get appId(): string | null {
    return this.#appId;
  }

  async getForm(): Promise<void> {
    this.tryEmit({ kind: 'onLoading' });
    if (this.#appId === null) this.#appId = await this.#deps.provider.getRewardsAppId();
    const appId = this.#appId;
    // A null id is not kept as a result, so a later `getForm` asks the provider again.
    if (appId === null) {
      this.tryEmit({ kind: 'onError' });
      return;
    }
    try {
      const locale = await this.#deps.provider.getUserLocale();
      const form = await this.#deps.repository.makeRequest(
        getRegistrationFormQuery(appId),
        new RegistrationFormParser(locale),
      );
      // This step cannot fail the load: `getFormResponses` catches its own errors and returns
      // null, and the form then shows without earlier answers.
      const responses = await this.getFormResponses(appId);
      this.tryEmit({ kind: 'onContent', data: { form, responses } });
    } catch (error) {
      reportError(
        this.#deps.onError,
        'RegistrationCubit.getForm',
        'The registration form did not load',
        error,
      );
      this.tryEmit({ kind: 'onError' });
    }
  }

  async getFormResponses(appId: string): Promise<Record<string, unknown> | null> {
    try {
      const userId = await this.#deps.repository.session.getUserId();
      if (userId === null) return {};
      const result = await this.#deps.repository.makeRequest(
        getUserResponse(appId, userId),
        userResponseOf(userId),
      );
      return responsesFromUserResponse(result ?? null);
    } catch {
      return null;
    }
  }

  /**
   * Saves the answers. A save that fails in any way, a missing user id included, runs `onError`: the form
   * stays with every answer as typed, and the visitor learns that nothing was saved. A call while a save
   * runs does nothing: the running one's outcome follows.
   */
  async submitResults(values: ReadonlyMap<string, FormValue>, outcomes: RegistrationOutcomes): Promise<void> {
    if (this.#saving) return;
    this.#saving = true;
    try {
      await this.#submit(values, outcomes);
    } finally {
      this.#saving = false;
    }
  }

  async #submit(values: ReadonlyMap<string, FormValue>, outcomes: RegistrationOutcomes): Promise<void> {
    const appId = this.#appId;
    if (appId === null) {
      outcomes.onError();
      return;
    }
    const responses = formResponses(values);
    try {
      const userId = await this.#deps.repository.session.getUserId();
      if (userId === null) {
        outcomes.onError();
        return;
      }
      const input = new UserNativeFormResponsesInput(userId, responses);
      const currentAppId = (await this.#deps.provider.getRewardsAppId()) ?? appId;
      const saved = await this.#deps.repository.makeRequest(
        saveFormResponses(currentAppId, input),
        NativeFormSubmitParser,
      );
      if (saved !== true) {
        outcomes.onError();
        return;
      }
      const app = await this.#deps.repository.queryRewardsAppTable(appId).catch(() => null);
      if (app?.active === true || (await this.#deps.isAdmin())) outcomes.onActive();
      else outcomes.onInactive();
    } catch (error) {
      reportError(this.#deps.onError, 'RegistrationCubit.submitResults', 'The answers were not saved', error);
      outcomes.onError();
    }
  }
}
