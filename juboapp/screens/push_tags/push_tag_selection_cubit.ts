/**
 * The push-tag choices of one page: every tag switched on (a first run) or the visitor's stored choices
 * (the settings), and the save that stores and posts them.
 */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { PushTagsRepository } from '../../data/repositories/push_tags_repository.ts';
import type { PushTagSelection } from '../../models/messaging/push_tag.ts';
import type { PushTagController } from '../../models/messaging/push_tag_controller.ts';
import { logError } from '../../utils/log_error.ts';

export type PushTagSelectionState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onContent'; readonly pushTagSelections: readonly PushTagSelection[] }
  | { readonly kind: 'onError' };

export type PushTagChoices = Pick<PushTagsRepository, 'allPushTagsEnabled' | 'userPushTags' | 'saveChoices'>;

/** Which list a page starts from: every tag on, or what the visitor stored. */
export type PushTagStart = 'allEnabled' | 'stored';

const tag = 'PushTagSelectionCubit';

export class PushTagSelectionCubit extends Cubit<PushTagSelectionState> implements ScreenContainer {
  readonly #choices: PushTagChoices;
  readonly #start: PushTagStart;
  readonly #loads = new LoadGeneration();

  constructor(choices: PushTagChoices, start: PushTagStart) {
    super({ kind: 'onLoading' });
    this.#choices = choices;
    this.#start = start;
  }

  load(): Promise<void> {
    return this.#start === 'allEnabled' ? this.loadPushTags() : this.getUserPushTags();
  }

  /** Every tag in every category, all on. */
  loadPushTags(): Promise<void> {
    return this.#load(() => this.#choices.allPushTagsEnabled(), 'Error when loading push tags');
  }

  /** Every tag in every category with the visitor's stored choice (off when none is stored). */
  getUserPushTags(): Promise<void> {
    return this.#load(() => this.#choices.userPushTags(), 'Error when loading user push tags');
  }

  async #load(read: () => Promise<PushTagSelection[]>, failure: string): Promise<void> {
    const token = this.#loads.next();
    this.#emit({ kind: 'onLoading' });
    try {
      const pushTagSelections = await read();
      if (this.#loads.isCurrent(token)) this.#emit({ kind: 'onContent', pushTagSelections });
    } catch (error) {
      logError(tag, failure, error);
      if (this.#loads.isCurrent(token)) this.#emit({ kind: 'onError' });
    }
  }

  /** Stores and posts the choices; a failure is logged and shown, and never thrown. */
  async savePushTags(selections: readonly PushTagSelection[]): Promise<void> {
    try {
      await this.#choices.saveChoices(selections);
    } catch (error) {
      logError(tag, 'Error when saving push tags', error);
      this.#emit({ kind: 'onError' });
    }
  }

  #emit(state: PushTagSelectionState): void {
    if (!this.isClosed) this.emit(state);
  }
}

/** What the save needs of the push manager and the loading overlay. */
export interface PushTagSaveServices {
  readonly requestNotificationPermissions: () => Promise<boolean>;
  readonly downloadNotifications: () => Promise<void>;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
}

/**
 * The save of a push-tag page: with a tag on, the notification permission first (refused: nothing is
 * saved and false comes back, the page stays); then, under the loading overlay, the choices are stored
 * and posted and the inbox follows the new tags. With every tag off nothing is asked. True when saved.
 */
export async function savePushTagSelection(
  controller: PushTagController,
  cubit: Pick<PushTagSelectionCubit, 'savePushTags'>,
  services: PushTagSaveServices,
): Promise<boolean> {
  if (controller.arePushTagsSelected && !(await services.requestNotificationPermissions())) return false;
  services.showLoading();
  try {
    const list = controller.pushTagSelections;
    if (list !== null) await cubit.savePushTags(list);
    await services.downloadNotifications().catch((error: unknown) => {
      logError(tag, 'Error when downloading notifications', error);
    });
  } finally {
    services.hideLoading();
  }
  return true;
}
