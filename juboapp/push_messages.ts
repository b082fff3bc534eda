/**
 * What a push message does, as plain functions over the services of one execution context: the visible
 * app calls them with its own services, the background handler with its own connection to the same
 * database file. Nothing here draws; reports to the visible app go through the update port.
 */

import type { PushData, PushMessage } from 'platform/push/push_service';
import type { UpdatePort } from 'platform/push/update_port';
import { PreferenceKeys } from './constants/jubo_keys.ts';
import type { NotificationsRepository } from './data/repositories/notifications_repository.ts';
import type { TokenProvider } from './data/services/token_provider.ts';
import type { Properties } from './models/app/properties.ts';
import { JuboNotification, receivedNotificationEvent } from './models/messaging/jubo_notification.ts';
import { isJsonMap } from './models/record_helpers.ts';
import type { DataRepository } from './repositories/data_repository.ts';
import { logError } from './utils/log_error.ts';

export type NotificationType =
  | 'notification'
  | 'packageUpdate'
  | 'apiParamsUpdate'
  | 'userNotification'
  | 'unknown';

/** The name the visible app registers its end of the update port under. */
export const pushPortName = 'push_notification_manager';

/** The report of a finished update to the visible app. It carries no secret: the receiver reads the store. */
export type UpdateAction =
  | { readonly notificationType: 'packageUpdate' }
  | { readonly notificationType: 'apiParamsUpdate' };

const tag = 'PushMessages';

/** Longer fields are refused unread: no notification record or version list of the app comes near. */
export const maxPushFieldLength = 64 * 1024;
const maxApiKeyLength = 1024;

/** The services one execution context hands to the message operations. */
export interface PushHandlerContext {
  readonly data: DataRepository;
  readonly notifications: NotificationsRepository;
  readonly tokens: Pick<TokenProvider, 'saveApiUrl' | 'saveApiKey' | 'getApiUrl' | 'getApiKey'>;
  /** The seed properties, or null when they cannot be read. */
  readonly seed: () => Promise<Properties | null>;
  /** The content check of this context's package manager (which keeps other contexts' checks out). */
  readonly downloadPackage: () => Promise<unknown>;
  /** The visible app's end of the update port, when one is registered. */
  readonly port: () => UpdatePort | null;
  readonly track: (event: string, parameters: Readonly<Record<string, string>>) => void;
}

const types: Readonly<Record<string, NotificationType>> = {
  notification: 'notification',
  package_update: 'packageUpdate',
  api_params_update: 'apiParamsUpdate',
  user_notification: 'userNotification',
};

export function getNotificationType(data: PushData): NotificationType {
  const type = Object.hasOwn(data, 'type') ? data.type : undefined;
  return type !== undefined && Object.hasOwn(types, type) ? (types[type] as NotificationType) : 'unknown';
}

/** The JSON value of a string field, or undefined (logged with the field's name only) when it is not one. */
function jsonField(data: PushData, field: string): unknown {
  const text = Object.hasOwn(data, field) ? data[field] : undefined;
  if (text === undefined) {
    logError(tag, `Push message without "${field}"`, null);
    return undefined;
  }
  if (text.length > maxPushFieldLength) {
    logError(tag, `Push message field "${field}" too long`, null);
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    logError(tag, `Push message field "${field}" is not JSON`, null);
    return undefined;
  }
}

/** The notification record a message carries, or null (the reason logged, never a value). */
export function parseNotificationFromMessage(data: PushData): JuboNotification | null {
  const value = jsonField(data, 'notification');
  if (value === undefined) return null;
  if (!isJsonMap(value)) {
    logError(tag, 'Push notification record is not an object', null);
    return null;
  }
  if (Object.keys(value).length === 0) return null;
  return JuboNotification.fromApiMap(value);
}

/** The "Engagement" event of a notification the visitor received or opened. */
export function trackAnalytics(
  context: Pick<PushHandlerContext, 'track'>,
  notification: JuboNotification,
): void {
  context.track('Engagement', receivedNotificationEvent(notification));
}

/** Stores a notification received in the background, unread, and tracks it. */
export async function processNotification(context: PushHandlerContext, data: PushData): Promise<void> {
  const notification = parseNotificationFromMessage(data);
  if (notification === null) return;
  await context.notifications.storeNotification(notification);
  trackAnalytics(context, notification);
}

/** True when the version list names the package format this app reads ("1"). */
function asksForOurPackage(data: PushData): boolean {
  const versions = jsonField(data, 'packagerVersions');
  if (versions === undefined) return false;
  if (versions === null) return false;
  if (!Array.isArray(versions)) {
    logError(tag, 'Push "packagerVersions" is not a list', null);
    return false;
  }
  const ours = versions.find((entry) => isJsonMap(entry) && entry.packagerVersion === '1');
  if (ours === undefined) return false;
  if (ours.packagePath !== undefined && ours.packagePath !== null && typeof ours.packagePath !== 'string') {
    logError(tag, 'Push "packagePath" is not text', null);
    return false;
  }
  return true;
}

/**
 * Downloads and stores the content package when the message asks for one the app reads, then tells the
 * visible app. True when a download ran.
 */
export async function updatePackage(context: PushHandlerContext, data: PushData): Promise<boolean> {
  if ((await context.data.getBool(PreferenceKeys.testWithSeedPackage)) === true) return false;
  if (!asksForOurPackage(data)) return false;
  await context.downloadPackage();
  context.port()?.send({ notificationType: 'packageUpdate' } satisfies UpdateAction);
  return true;
}

/** An https address whose host the seed allows, without credentials in it. */
function isAllowedApiUrl(text: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return hosts.some((allowed) => allowed.toLowerCase() === host);
}

function isApiKey(text: string): boolean {
  return text.length > 0 && text.length <= maxApiKeyLength && /^[\x21-\x7e]+$/.test(text);
}

/**
 * Stores a pushed GraphQL endpoint and key, both or neither: only from the project's own sender, only an
 * https endpoint on the seed's allow-list and a plausible key. A failed write puts the old pair back.
 * True when the pair was stored (and the visible app told).
 */
export async function updateApiParams(context: PushHandlerContext, message: PushMessage): Promise<boolean> {
  const seed = await context.seed();
  const sender = seed?.pushSenderId ?? null;
  if (sender === null || sender.trim() === '' || message.from !== sender) {
    logError(tag, 'API parameters from another sender ignored', null);
    return false;
  }
  const url = Object.hasOwn(message.data, 'zephrinApiUrl') ? message.data.zephrinApiUrl : undefined;
  const key = Object.hasOwn(message.data, 'zephrinApiKey') ? message.data.zephrinApiKey : undefined;
  if (url === undefined || key === undefined) {
    logError(tag, 'API parameters incomplete', null);
    return false;
  }
  if (!isAllowedApiUrl(url, seed?.allowedApiHosts ?? [])) {
    logError(tag, 'API address not allowed', null);
    return false;
  }
  if (!isApiKey(key)) {
    logError(tag, 'API key malformed', null);
    return false;
  }
  const [oldUrl, oldKey] = await Promise.all([context.tokens.getApiUrl(), context.tokens.getApiKey()]);
  const stored = (await context.tokens.saveApiUrl(url)) && (await context.tokens.saveApiKey(key));
  if (!stored) {
    logError(tag, 'API parameters not stored', null);
    // Only the address can have changed: the key is written last.
    if (oldUrl !== null) await context.tokens.saveApiUrl(oldUrl);
    else await context.data.removeValue(PreferenceKeys.url);
    if (oldKey !== null) await context.tokens.saveApiKey(oldKey);
    return false;
  }
  context.port()?.send({ notificationType: 'apiParamsUpdate' } satisfies UpdateAction);
  return true;
}

/**
 * The background handler: a package update, new API parameters or an inbox notification. The push test's
 * answer and unknown messages do nothing here. Every failure is logged with a fixed message.
 */
export async function handleBackgroundMessage(
  context: PushHandlerContext,
  message: PushMessage,
): Promise<void> {
  try {
    switch (getNotificationType(message.data)) {
      case 'packageUpdate':
        await updatePackage(context, message.data);
        return;
      case 'apiParamsUpdate':
        await updateApiParams(context, message);
        return;
      case 'notification':
        await processNotification(context, message.data);
        return;
      default:
        return;
    }
  } catch (error) {
    logError(tag, 'Failed to handle a background push message', error);
  }
}

/** The update action a port delivered, or null for anything else. */
export function readUpdateAction(message: unknown): UpdateAction | null {
  if (!isJsonMap(message)) return null;
  const type = message.notificationType;
  if (type === 'packageUpdate' || type === 'apiParamsUpdate') return { notificationType: type };
  return null;
}
