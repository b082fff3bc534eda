/**
 * The onboarding flow: which steps a first run shows and in which order, the page on screen, and the
 * completion. The visitor only moves forward; each step calls its continue callback when it is done.
 */

import { Cubit } from 'juboapp_state/cubit';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { OnboardingReads } from '../../data/repositories/onboarding_repository.ts';
import { logError, stackOf } from '../../utils/log_error.ts';

/** One page of the flow, as data. */
export type OnboardingStep =
  | { readonly kind: 'language' }
  | { readonly kind: 'userGroup' }
  | { readonly kind: 'pushTags' }
  | { readonly kind: 'rewards' }
  | { readonly kind: 'presence' }
  | { readonly kind: 'coLocator' }
  | { readonly kind: 'nativeForm'; readonly id: string }
  | { readonly kind: 'landingPage'; readonly id: string };

export type OnboardingState =
  | { readonly kind: 'onInit' }
  | {
      readonly kind: 'onContent';
      readonly steppable: readonly OnboardingStep[];
      readonly selectedIndex: number;
    }
  /** The steps could not be built: the visitor may try again or go on to the app. */
  | { readonly kind: 'onError' };

const tag = 'OnboardingCubit';

export class OnboardingCubit extends Cubit<OnboardingState> implements ScreenContainer {
  readonly #repository: OnboardingReads;
  readonly #onComplete: () => void;
  #steps: readonly OnboardingStep[] = [];
  #selectedIndex = 0;
  #completing: Promise<void> | null = null;

  constructor(repository: OnboardingReads, onComplete: () => void) {
    super({ kind: 'onInit' });
    this.#repository = repository;
    this.#onComplete = onComplete;
  }

  load(): Promise<void> {
    return this.getSteps();
  }

  /** Builds the steps in their fixed order; the page on screen stays where it was. */
  async getSteps(): Promise<void> {
    try {
      const steps = await this.#buildSteps();
      this.#steps = steps;
      this.#emit({ kind: 'onContent', steppable: steps, selectedIndex: this.#selectedIndex });
    } catch (error) {
      logError(tag, 'OnboardingCubit getSteps failed with error: ', error, stackOf(error));
      this.#emit({ kind: 'onError' });
    }
  }

  async #buildSteps(): Promise<OnboardingStep[]> {
    const repository = this.#repository;
    const steps: OnboardingStep[] = [];
    if (await this.#hasLanguagesScreen()) steps.push({ kind: 'language' });
    if (await this.#hasUserGroupsScreen()) steps.push({ kind: 'userGroup' });
    steps.push({ kind: 'pushTags' });
    if (await this.#hasRewardsScreen()) steps.push({ kind: 'rewards' });
    if (await repository.hasShippedFeature('PRESENCE')) steps.push({ kind: 'presence' });
    if (await repository.usesCoLocator().catch(() => false)) steps.push({ kind: 'coLocator' });
    const subAppId = await repository.currentSubAppId();
    if (subAppId !== null) {
      for (const id of await repository.onboardingFormIds(subAppId)) steps.push({ kind: 'nativeForm', id });
      for (const id of await repository.onboardingLandingPageIds(subAppId))
        steps.push({ kind: 'landingPage', id });
    }
    return steps;
  }

  /** A choice of two or more languages; a single one is saved as the choice without a page. */
  async #hasLanguagesScreen(): Promise<boolean> {
    try {
      const stored = await this.#repository.supportedLanguages();
      const languages = stored === null || stored.length === 0 ? ['en'] : stored;
      if (languages.length > 1) return true;
      await this.#repository.setSavedLanguage(languages[0] as string);
      return false;
    } catch (error) {
      logError(tag, 'OnboardingCubit _hasLanguagesScreen created error: ', error, stackOf(error));
      return false;
    }
  }

  /** Two or more groups with the feature on; a single group is saved as the choice without a page. */
  async #hasUserGroupsScreen(): Promise<boolean> {
    try {
      const groups = await this.#repository.displayNames();
      const only = groups.length === 1 ? groups[0] : undefined;
      if (only !== undefined) {
        await this.#repository.saveUserGroup(only);
        return false;
      }
      return groups.length >= 2 && (await this.#repository.hasFeature('USER_GROUPS'));
    } catch (error) {
      logError(tag, 'OnboardingCubit _hasUserGroups created error: ', error, stackOf(error));
      return false;
    }
  }

  async #hasRewardsScreen(): Promise<boolean> {
    if (!(await this.#repository.hasFeature('REWARDS'))) return false;
    const config = await this.#repository.rewardsConfig();
    const filled = (text: string | null | undefined) =>
      text !== null && text !== undefined && text.trim() !== '';
    return config !== null && filled(config.onboardingBodyText) && filled(config.onboardingHeaderImage);
  }

  /**
   * The continue callback of the step at `from`: the next page, or, after the last one, the completion.
   * A call from a step no longer on screen (a second tap while the first one's work ran) does nothing, so
   * it cannot skip the page after.
   */
  onNext(from: number): Promise<void> {
    if (from !== this.#selectedIndex) return Promise.resolve();
    if (this.#selectedIndex < this.#steps.length - 1) {
      this.pageChanged(this.#selectedIndex + 1);
      return Promise.resolve();
    }
    return this.complete();
  }

  pageChanged(index: number): void {
    this.#selectedIndex = index;
    this.#emit({ kind: 'onContent', steppable: this.#steps, selectedIndex: index });
  }

  /**
   * Stores that onboarding is done, then hands over to the caller, once: a second tap while the first
   * completion runs does not open the app twice. A failed write is logged and the visitor still goes on.
   */
  complete(): Promise<void> {
    this.#completing ??= (async () => {
      try {
        await this.#repository.markComplete();
      } catch (error) {
        logError(tag, 'OnboardingCubit failed to store the completion: ', error, stackOf(error));
      }
      this.#onComplete();
    })();
    return this.#completing;
  }

  #emit(state: OnboardingState): void {
    if (!this.isClosed) this.emit(state);
  }
}
