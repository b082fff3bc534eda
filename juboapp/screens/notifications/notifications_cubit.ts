/** The inbox list: every listed notification with its read mark, and the read-mark actions of the page. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { NotificationsRepository } from '../../data/repositories/notifications_repository.ts';
import type { JuboNotification, UserReadNotification } from '../../models/messaging/jubo_notification.ts';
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
  'notifications' | 'markAsRead' | 'markAllAsRead' | 'markAllAsUnread' | 'wasDownloaded'
>;

/** Downloads the back end's inbox into the store; a failure leaves it as it was. */
export type InboxDownload = () => Promise<unknown>;

const tag = 'NotificationsCubit';

/**
 * The stored notification of `id`. One missing from a store that never had the back end's inbox may
 * simply not have arrived: the inbox is downloaded first, and a download that fails is an error (to retry),
 * not a missing notification.
 */
export async function notificationOrDownload(
  inbox: Pick<NotificationsRepository, 'notification' | 'wasDownloaded'>,
  download: InboxDownload,
  id: string,
): Promise<JuboNotification | null> {
  const found = await inbox.notification(id);
  if (found !== null || (await inbox.wasDownloaded())) return found;
  await download();
  if (!(await inbox.wasDownloaded())) throw new Error('The inbox could not be downloaded');
  return inbox.notification(id);
}

export class NotificationsCubit extends Cubit<NotificationsState> implements ScreenContainer {
  readonly #inbox: NotificationsReads;
  readonly #download: InboxDownload;
  readonly #loads = new LoadGeneration();

  constructor(inbox: NotificationsReads, download: InboxDownload = async () => undefined) {
    super({ kind: 'onLoading' });
    this.#inbox = inbox;
    this.#download = download;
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
      let notifications = await this.#inbox.notifications();
      // An empty store that never had the back end's list knows nothing: the list is downloaded now, and a
      // download that fails again is an error to retry, not an empty inbox.
      if (notifications.length === 0 && !(await this.#inbox.wasDownloaded())) {
        await this.#download();
        if (!(await this.#inbox.wasDownloaded())) throw new Error('The inbox could not be downloaded');
        notifications = await this.#inbox.notifications();
      }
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
