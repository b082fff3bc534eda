/**
 * Push on the visible app: the registration token and its silent-push subscription, the foreground and
 * opened message listeners, package updates one at a time, the inbox download and the unread test, and
 * the receiving end of the update port. Drawing (the in-app dialog, the bell) belongs to the views, which
 * get the notification through `onForegroundNotification` and answer with `viewNotification`.
 */
import type { PushMessage, PushService, PushUnsubscribe } from 'platform/push/push_service';
import type { UpdatePort } from 'platform/push/update_port';
import { NotificationsParser, PushTestParser, SilentPushParser } from './api/api_parsers.ts';
import {
  getMyNotificationsQuery,
  sendPushToUserMutation,
  subscribeToSilentPushMutation,
} from './api/graphql_operations.ts';
import { PreferenceKeys } from './constants/jubo_keys.ts';
import type { NotificationsRepository } from './data/repositories/notifications_repository.ts';
import type { PushTagsRepository } from './data/repositories/push_tags_repository.ts';
import type { JuboNotification } from './models/messaging/jubo_notification.ts';
import type { PushTagSelection } from './models/messaging/push_tag.ts';
import { isBlank } from './models/record_helpers.ts';
import {
  getNotificationType,
  type PushHandlerContext,
  parseNotificationFromMessage,
  readUpdateAction,
  trackAnalytics,
  updateApiParams,
  updatePackage,
} from './push_messages.ts';
import type { DataRepository } from './repositories/data_repository.ts';
import { logError } from './utils/log_error.ts';
import { TaskDispatcher } from './utils/task_dispatcher.ts';

const tag = 'PushNotificationManager';

/** How a write ended: null, or its failure. */
type Outcome = { readonly error: unknown } | null;

/** The outcome of `work`, handled from now on: a failure waits for its caller, not reported as unhandled. */
const outcomeOf = (work: Promise<unknown>): Promise<Outcome> =>
  work.then(
    () => null,
    (error: unknown) => ({ error }),
  );

/** How long the push test waits for its answer before it says it failed. */
export const PUSH_TEST_TIMEOUT_MS = 30_000;

/** The four preconditions of push delivery, as the push test found them. */
export interface PushTestResults {
  readonly hasConnection: boolean;
  readonly hasPermission: boolean;
  readonly hasToken: boolean;
  readonly hasTags: boolean;
}

/** What the push test shows and asks of the rest of the app. */
export interface PushTestUi {
  readonly hasConnection: () => Promise<boolean>;
  /** Posts the push-tag choices when they were not posted yet (the push-tag sync). */
  readonly syncPushTags: () => Promise<unknown>;
  readonly translate: (key: string) => string;
  /** Shows the waiting dialog; `onCancel` runs when the visitor cancels it. Returns its close. */
  readonly showWaiting: (onCancel: () => void) => () => void;
  readonly showFailed: () => void;
  /** Opens the results page naming what is missing. */
  readonly openResults: (results: PushTestResults) => Promise<unknown>;
}

export interface PushNotificationManagerOptions {
  readonly push: PushService;
  readonly data: DataRepository;
  readonly notifications: NotificationsRepository;
  readonly pushTags: PushTagsRepository;
  /** The message operations over this context's services. */
  readonly handler: PushHandlerContext;
  readonly currentAppId: () => Promise<string | null>;
  readonly bestLanguage: () => Promise<string>;
  /** The stored app id was another app's at this start: the old token goes first. */
  readonly appIdChanged: boolean;
  /** This context's end of the update port. */
  readonly port: UpdatePort;
  /** After a stored package: reload the theme, then the translations. */
  readonly onPackageUpdate: () => Promise<void>;
  /** After new API parameters were stored: point the GraphQL client at them. */
  readonly onApiParamsUpdate: () => Promise<void>;
  readonly launchDeepLink: (uri: string) => Promise<void>;
  /**
   * Tells the visitor that the link of the system notification they tapped could not be opened (refused
   * or failing); the in-app dialog's "View" says it on its own.
   */
  readonly linkCannotBeOpened?: () => void;
  /** The push test's answer, shown as a local notification. */
  readonly showUserNotification: (title: string, body: string) => Promise<void>;
  /** The dialog that leads a visitor who refused notifications to the app's settings; resolves once closed. */
  readonly showPermissionDialog?: () => Promise<void>;
  /**
   * Posts the push-tag choices when the last post did not reach the back end (saved offline, or a post
   * that failed); sends nothing when it did.
   */
  readonly syncPushTags?: () => Promise<unknown>;
  readonly pushTest?: PushTestUi;
  readonly pushTestTimeoutMs?: number;
}

export class PushNotificationManager {
  readonly #options: PushNotificationManagerOptions;
  readonly #dispatcher = new TaskDispatcher();
  readonly #changeListeners = new Set<() => void>();
  readonly #unsubscribers: PushUnsubscribe[] = [];
  #stopPort: (() => void) | undefined;
  #initialized = false;
  /** True once start-up set push up (not a preview build, a remote package loaded). */
  #active = false;
  #portQueue: Promise<void> = Promise.resolve();
  /** True once a notification message was seen in this run; the bell looks again then. */
  hasNewNotification = false;
  isPushTestPending = false;
  /** Set by the view that draws the in-app dialog of a foreground notification. */
  onForegroundNotification: ((notification: JuboNotification) => void) | undefined;
  /** Ends the push test's wait (its dialog and time-out); set while a test waits. */
  #endPushTest: (() => void) | undefined;

  constructor(options: PushNotificationManagerOptions) {
    this.#options = options;
  }

  /** Listens to the update port; the actions are handled one at a time, in arrival order. */
  open(): void {
    if (this.#stopPort !== undefined) return;
    this.#stopPort = this.#options.port.listen((message) => {
      const action = readUpdateAction(message);
      if (action === null) return;
      this.#portQueue = this.#portQueue.then(async () => {
        try {
          if (action.notificationType === 'packageUpdate') await this.#options.onPackageUpdate();
          else await this.#options.onApiParamsUpdate();
        } catch (error) {
          logError(tag, 'Failed to apply an update', error);
        }
      });
    });
  }

  /** Views that show the unread dot listen here. */
  onChange(listener: () => void): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }

  /**
   * Once per process, after the first screen: nothing at all in a preview build or before a remote
   * package was loaded; else the listeners, the token, the subscription and the token refreshes.
   */
  async initialize(): Promise<void> {
    if (this.#initialized) return;
    this.#initialized = true;
    const { data, push } = this.#options;
    try {
      if ((await data.getBool(PreferenceKeys.isAppPreview)) === true) return;
      if ((await data.getBool(PreferenceKeys.hasLoadedRemotePackage)) !== true) return;
      this.#active = true;
      const listening = this.#initializeListeners().catch((error: unknown) => {
        logError(tag, 'Failed to set up push listeners', error);
      });
      // The old app's token is deleted before a new one is asked for.
      if (this.#options.appIdChanged) await listening;
      await this.getPushRegistrationTokenIfNeeded();
      await this.subscribeToSilentPushNotifications();
      // Not awaited: a slow network would hold the start's later steps for the post's whole time-out.
      void this.#postPendingPushTags();
      this.#unsubscribers.push(
        await push.onTokenRefresh((token) => {
          void this.#tokenRefreshed(token);
        }),
      );
    } catch (error) {
      logError(tag, 'Failed to initialize push', error);
    }
  }

  async #initializeListeners(): Promise<void> {
    const { push } = this.#options;
    if (this.#options.appIdChanged) await push.deleteToken();
    const initial = await push.getInitialMessage();
    if (initial !== null) await this.#handleInitial(initial);
    this.#unsubscribers.push(
      await push.onForegroundMessage((message) => {
        void this.#guard('Failed to handle a push message', () => this.handleForegroundMessage(message));
      }),
    );
    this.#unsubscribers.push(
      await push.onOpenedMessage((message) => {
        void this.#guard('Failed to handle an opened push message', () => this.handleOpenedMessage(message));
      }),
    );
  }

  async #guard(message: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      logError(tag, message, error);
    }
  }

  async #handleInitial(message: PushMessage): Promise<void> {
    switch (getNotificationType(message.data)) {
      case 'notification':
        this.#sawNotification();
        return;
      case 'packageUpdate':
        this.schedulePackageUpdate(message);
        return;
      case 'apiParamsUpdate':
        await updateApiParams(this.#options.handler, message);
        return;
      default:
        return;
    }
  }

  async #tokenRefreshed(token: string): Promise<void> {
    const { data } = this.#options;
    try {
      if (token === (await data.getString(PreferenceKeys.firebasePushToken))) return;
      await data.saveString(PreferenceKeys.firebasePushToken, token);
      await data.saveBool(PreferenceKeys.silentPushRegistrationSuccessful, false);
      await data.saveBool(PreferenceKeys.pushTagsPostSuccessful, false);
      await this.subscribeToSilentPushNotifications();
    } catch (error) {
      logError(tag, 'Failed to register a refreshed push token', error);
    }
  }

  #sawNotification(): void {
    this.hasNewNotification = true;
    for (const listener of [...this.#changeListeners]) listener();
  }

  /**
   * The registration again, for the refresh on resume and on a regained connection: only where start-up
   * set push up, so a preview build or one without a remote package never asks for a token.
   */
  async refreshRegistration(): Promise<void> {
    if (!this.#active) return;
    await this.getPushRegistrationTokenIfNeeded();
    await this.subscribeToSilentPushNotifications();
    await this.#postPendingPushTags();
  }

  /**
   * Topics chosen offline are posted only by their own save; without this they would wait for the next
   * change of topics, group or language, and the back end would go on sending the old topics' pushes.
   */
  async #postPendingPushTags(): Promise<void> {
    await this.#options.syncPushTags?.().catch((error: unknown) => {
      logError(tag, 'Failed to post the push tags', error);
    });
  }

  /** Asks for the token and keeps a new one; a failure keeps the stored token. */
  async getPushRegistrationTokenIfNeeded(): Promise<void> {
    const { data, push } = this.#options;
    try {
      const token = await push.getToken();
      if (token === null || token.trim() === '') return;
      if (token === (await data.getString(PreferenceKeys.firebasePushToken))) return;
      await data.saveString(PreferenceKeys.firebasePushToken, token);
      await data.saveBool(PreferenceKeys.silentPushRegistrationSuccessful, false);
      await data.saveBool(PreferenceKeys.pushTagsPostSuccessful, false);
    } catch (error) {
      logError(tag, 'Failed to get the push token', error);
    }
  }

  /** Registers the stored token for silent pushes, again when the language changed or the last try failed. */
  async subscribeToSilentPushNotifications(): Promise<void> {
    const { data } = this.#options;
    const token = await data.getString(PreferenceKeys.firebasePushToken);
    if (token === null || token.trim() === '') return;
    const language = await this.#options.bestLanguage();
    const locale = await data.getString(PreferenceKeys.currentSilentPushLocale);
    const registered = (await data.getBool(PreferenceKeys.silentPushRegistrationSuccessful)) === true;
    if (registered && locale === language) return;
    await data.saveBool(PreferenceKeys.silentPushRegistrationSuccessful, false);
    try {
      const result = await data.runApiMutation(subscribeToSilentPushMutation, SilentPushParser, {
        appId: await this.#options.currentAppId(),
        deviceType: 'ANDROID',
        registrationToken: token,
      });
      if (result !== true) return;
      await data.saveBool(PreferenceKeys.silentPushRegistrationSuccessful, true);
      await data.saveString(PreferenceKeys.currentSilentPushLocale, language);
    } catch (error) {
      logError(tag, 'Failed to subscribe to silent pushes', error);
    }
  }

  /** Package updates run one at a time; of those asked for meanwhile, only the latest runs next. */
  schedulePackageUpdate(message: PushMessage): void {
    this.#dispatcher.schedule(async () => {
      try {
        await updatePackage(this.#options.handler, message.data);
      } catch (error) {
        logError(tag, 'Failed to update the package', error);
      }
    });
  }

  async handleForegroundMessage(message: PushMessage): Promise<void> {
    switch (getNotificationType(message.data)) {
      case 'notification': {
        this.#sawNotification();
        const notification = parseNotificationFromMessage(message.data);
        if (notification === null) return;
        await this.#options.notifications.storeNotification(notification);
        // Told again once stored: a bell that looked at once found the inbox without it.
        this.#sawNotification();
        this.onForegroundNotification?.(notification);
        return;
      }
      case 'packageUpdate':
        this.schedulePackageUpdate(message);
        return;
      case 'apiParamsUpdate':
        await updateApiParams(this.#options.handler, message);
        return;
      case 'userNotification': {
        if (!this.isPushTestPending) return;
        this.#finishPushTest();
        const title = message.data.title;
        const body = message.data.body;
        if (typeof title !== 'string' || typeof body !== 'string') return;
        await this.#options.showUserNotification(title, body);
        return;
      }
      default:
        return;
    }
  }

  /** The visitor tapped the system notification of a message: stored, marked read, tracked, opened. */
  async handleOpenedMessage(message: PushMessage): Promise<void> {
    switch (getNotificationType(message.data)) {
      case 'notification': {
        this.#sawNotification();
        const notification = parseNotificationFromMessage(message.data);
        if (notification === null) return;
        const stored = outcomeOf(this.#options.notifications.storeNotification(notification));
        const { written } = await this.#options.notifications.postReadMark(notification.id);
        const marked = outcomeOf(written);
        this.#sawNotification();
        trackAnalytics(this.#options.handler, notification);
        // The app came to the front for this tap: one that opens nothing says why.
        await this.#openAfter([stored, marked], notification.deepLinkUri, this.#options.linkCannotBeOpened);
        return;
      }
      case 'packageUpdate':
        this.schedulePackageUpdate(message);
        return;
      case 'apiParamsUpdate':
        await updateApiParams(this.#options.handler, message);
        return;
      default:
        return;
    }
  }

  /**
   * "View" on the in-app dialog: tracked, marked read and opened (marked first, so the page it opens, the
   * inbox say, shows it read). "Dismiss" calls nothing here.
   */
  async viewNotification(notification: JuboNotification): Promise<void> {
    trackAnalytics(this.#options.handler, notification);
    const { written } = await this.#options.notifications.postReadMark(notification.id);
    const marked = outcomeOf(written);
    this.#sawNotification();
    await this.#openAfter([marked], notification.deepLinkUri);
  }

  /**
   * Opens the notification's link once `writes` (its copy, its read mark) are on their way, without
   * waiting for their answer: the worker may be busy with other work, and the page reads after them all
   * the same. Fails as the opening or the writes did, once all have ended; `onOpenFailed` runs when the
   * opening failed.
   */
  async #openAfter(
    writes: readonly Promise<Outcome>[],
    link: string | null,
    onOpenFailed?: () => void,
  ): Promise<void> {
    const opened = await outcomeOf(
      link !== null && !isBlank(link) ? this.#options.launchDeepLink(link) : Promise.resolve(),
    );
    if (opened !== null) onOpenFailed?.();
    for (const outcome of [opened, ...(await Promise.all(writes))]) if (outcome !== null) throw outcome.error;
  }

  /**
   * Replaces the downloaded inbox with the back end's list. A failed answer leaves the inbox, its read
   * marks and the download time as they were.
   */
  async downloadNotifications(): Promise<void> {
    try {
      const appId = await this.#options.currentAppId();
      if (appId === null) return;
      const list = await this.#options.data.runApiQuery(getMyNotificationsQuery, NotificationsParser, {
        appId,
      });
      if (list === null) {
        logError(tag, 'The notifications download was refused', null);
        return;
      }
      await this.#options.notifications.replaceDownloaded(list);
      this.#sawNotification();
    } catch (error) {
      logError(tag, 'Failed to download notifications', error);
    }
  }

  getUserPushTags(): Promise<PushTagSelection[]> {
    return this.#options.pushTags.userPushTags();
  }

  getPushTagScreenUri(): Promise<string | null> {
    return this.#options.pushTags.pushTagScreenUri();
  }

  hasUnreadNotifications(): Promise<boolean> {
    return this.#options.notifications.hasUnread();
  }

  async checkForNotificationPermission(): Promise<boolean> {
    try {
      return (await this.#options.push.authorization()) === 'authorized';
    } catch {
      return false;
    }
  }

  /**
   * True when the visitor allows notifications now: asked by the system when not decided yet; after an
   * earlier refusal the dialog that leads to the app's settings shows, and the answer is looked at again
   * once it closes. A refusal, or any failure, is false.
   */
  async requestNotificationPermissions(): Promise<boolean> {
    try {
      const status = await this.#options.push.authorization();
      if (status === 'authorized') return true;
      if (status === 'notDetermined') return (await this.#options.push.requestPermission()) === 'authorized';
      if (this.#options.showPermissionDialog === undefined) return false;
      await this.#options.showPermissionDialog();
      return await this.checkForNotificationPermission();
    } catch {
      return false;
    }
  }

  /**
   * The settings' push test: the four preconditions of delivery; when all hold, a test push to this
   * device, else the results page naming what is missing.
   */
  async startPushNotificationTest(): Promise<void> {
    const ui = this.#options.pushTest;
    if (ui === undefined) return;
    this.#options.handler.track('Push_Notification_Test', {});
    const hasConnection = await ui.hasConnection().catch(() => false);
    const hasPermission = await this.checkForNotificationPermission();
    await this.getPushRegistrationTokenIfNeeded();
    const token = await this.#options.data.getString(PreferenceKeys.firebasePushToken).catch(() => null);
    const hasToken = token !== null && token.trim() !== '';
    if (hasToken) {
      await ui.syncPushTags().catch((error: unknown) => logError(tag, 'Failed to post the push tags', error));
    }
    const tags = await this.getUserPushTags().catch(() => []);
    const hasTags = tags.some((selection) => selection.enabled);
    if (!(hasConnection && hasPermission && hasToken && hasTags)) {
      await ui.openResults({ hasConnection, hasPermission, hasToken, hasTags });
      return;
    }
    const sent = await this.sendTestPush(
      ui.translate('SuccessfulTestPushTitle'),
      ui.translate('SuccessfulTestPushMessage'),
    );
    if (sent !== true && this.isPushTestPending) {
      this.#finishPushTest();
      ui.showFailed();
    }
  }

  /**
   * Asks the back end to push a test message to this device and waits for it under the waiting dialog,
   * which ends on the answer, on the visitor's cancel, or after the time-out (then as a failure). True
   * when the back end took the request.
   */
  async sendTestPush(title: string, message: string): Promise<boolean | null> {
    const ui = this.#options.pushTest;
    this.#finishPushTest();
    this.isPushTestPending = true;
    const closeWaiting = ui?.showWaiting(() => this.#finishPushTest()) ?? (() => undefined);
    const timer = setTimeout(() => {
      if (!this.isPushTestPending) return;
      this.#finishPushTest();
      ui?.showFailed();
    }, this.#options.pushTestTimeoutMs ?? PUSH_TEST_TIMEOUT_MS);
    this.#endPushTest = () => {
      clearTimeout(timer);
      closeWaiting();
    };
    try {
      const { data } = this.#options;
      return await data.runApiMutation(sendPushToUserMutation, PushTestParser, {
        appId: await this.#options.currentAppId(),
        registrationToken: (await data.getString(PreferenceKeys.firebasePushToken)) ?? '',
        title,
        message,
      });
    } catch (error) {
      logError(tag, 'Failed to send the test push', error);
      return false;
    }
  }

  #finishPushTest(): void {
    this.isPushTestPending = false;
    const end = this.#endPushTest;
    this.#endPushTest = undefined;
    end?.();
  }

  /** Stops the listeners and the port; a package update still waiting is dropped with the dispatcher. */
  dispose(): void {
    this.#finishPushTest();
    this.#dispatcher.dispose();
    for (const stop of this.#unsubscribers.splice(0)) stop();
    this.#stopPort?.();
    this.#stopPort = undefined;
    this.#changeListeners.clear();
  }
}
