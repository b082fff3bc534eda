/**
 * The entry of push messages that arrive while the app is not in the foreground. It runs in a context of
 * its own (a worker, the platform's background runtime) with none of the visible app's services: it opens
 * its own connection to the database file on the first message and keeps it for the later ones.
 */
import type { PushMessage } from 'platform/push/push_service';
import type { UpdatePort } from 'platform/push/update_port';
import type { DatabaseFileStore } from 'platform/sql/sql_driver';
import { NotificationsRepository } from './data/repositories/notifications_repository.ts';
import { TokenProvider } from './data/services/token_provider.ts';
import { constructDb, type Database } from './database/database.ts';
import type { Properties } from './models/app/properties.ts';
import type { JuboPreferences } from './preferences/jubo_preferences.ts';
import { handleBackgroundMessage, type PushHandlerContext } from './push_messages.ts';
import { DataRepository } from './repositories/data_repository.ts';

export interface BackgroundPushServices {
  readonly files: DatabaseFileStore;
  readonly preferences: JuboPreferences;
  readonly seed: () => Promise<Properties | null>;
  /** This context's package check over its own repository (its manager takes the content-update lock). */
  readonly downloadPackage: (data: DataRepository) => Promise<unknown>;
  /** The visible app's end of the update port, when it runs. */
  readonly port: () => UpdatePort | null;
  readonly track: (event: string, parameters: Readonly<Record<string, string>>) => void;
}

export interface BackgroundPushHandler {
  /** Starts the message's operation and returns at once. */
  (message: PushMessage): void;
  /** Resolves once every operation started so far has ended (for the platform's completion signal). */
  settled(): Promise<void>;
}

/** The handler of one background context; its connection is opened on first use and kept. */
export function backgroundMessageHandler(services: BackgroundPushServices): BackgroundPushHandler {
  let context: (PushHandlerContext & { readonly database: Database }) | undefined;
  const running = new Set<Promise<void>>();
  const contextOf = () => {
    if (context !== undefined) return context;
    const database = constructDb(services.files, { debugPrint: () => undefined });
    // No API client: the background context sends nothing to the back end.
    const data = new DataRepository(null, database, services.preferences);
    context = {
      database,
      data,
      notifications: new NotificationsRepository(data),
      tokens: new TokenProvider(services.preferences),
      seed: services.seed,
      downloadPackage: () => services.downloadPackage(data),
      port: services.port,
      track: services.track,
    };
    return context;
  };
  const handler = (message: PushMessage): void => {
    const run = handleBackgroundMessage(contextOf(), message);
    running.add(run);
    void run.finally(() => running.delete(run));
  };
  handler.settled = async () => {
    await Promise.all([...running]);
  };
  return handler;
}
