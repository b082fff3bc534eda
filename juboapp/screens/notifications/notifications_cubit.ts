/** The inbox list: every listed notification with its read mark, and the read-mark actions of the page. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { NotificationsRepository } from '../../data/repositories/notifications_repository.ts';
import type { UserReadNotification } from '../../models/messaging/jubo_notification.ts';
import { logError } from '../../utils/log_error.ts';

export type NotificationsState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | {
      readonly kind: 'onContent';
      readonly notifications: readonly UserReadNotification[];
      readonly hasUnreadNotification: boolean;
    };

export type NotificationsReads = Pick<
  NotificationsRepository,
  'notifications' | 'markAsRead' | 'markAllAsRead' | 'markAllAsUnread'
>;

const tag = 'NotificationsCubit';

export class NotificationsCubit extends Cubit<NotificationsState> implements ScreenContainer {
  readonly #inbox: NotificationsReads;
  readonly #loads = new LoadGeneration();

  constructor(inbox: NotificationsReads) {
    super({ kind: 'onLoading' });
    this.#inbox = inbox;
  }

  load(): Promise<void> {
    return this.fetchNotifications();
  }

  fetchNotifications(): Promise<void> {
    return this.#show('Error while fetching notifications', async () => undefined);
  }

  /** Reads the list again in place, without the loading view: notifications came in while it showed. */
  refresh(): Promise<void> {
    return this.#show('Error while fetching notifications', async () => undefined, false);
  }

  /** Stores the read mark, then reads the list again. */
  async markAsRead(id: string): Promise<void> {
    try {
      await this.#inbox.markAsRead(id);
    } catch (error) {
      logError(tag, 'Error while marking as read', error);
    }
    await this.#show('Error while fetching notifications', async () => undefined, false);
  }

  /** Marks read what the list shows. */
  markAllAsRead(): Promise<void> {
    return this.#show('Error while marking all as read', () => this.#inbox.markAllAsRead());
  }

  markAllAsUnread(): Promise<void> {
    return this.#show('Error while marking all as unread', () => this.#inbox.markAllAsUnread());
  }

  /** Runs `change`, then shows the list (after the loading view when `loading`). */
  async #show(failure: string, change: () => Promise<void>, loading = true): Promise<void> {
    const token = this.#loads.next();
    if (loading) this.#emit({ kind: 'onLoading' });
    try {
      await change();
      const notifications = await this.#inbox.notifications();
      if (!this.#loads.isCurrent(token)) return;
      this.#emit({
        kind: 'onContent',
        notifications,
        hasUnreadNotification: notifications.some((entry) => !entry.hasRead),
      });
    } catch (error) {
      logError(tag, failure, error);
      if (this.#loads.isCurrent(token)) this.#emit({ kind: 'onError' });
    }
  }

  #emit(state: NotificationsState): void {
    if (!this.isClosed) this.emit(state);
  }
}
