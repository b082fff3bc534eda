import { FirebaseMessaging, type PermissionStatus } from '@capacitor-firebase/messaging';
import {
  type PushAuthorization,
  type PushListener,
  type PushMessage,
  type PushService,
  type PushUnsubscribe,
  pushDataOf,
} from './push_service.ts';

function authorizationOf(status: PermissionStatus): PushAuthorization {
  if (status.receive === 'granted') return 'authorized';
  if (status.receive === 'denied') return 'denied';
  return 'notDetermined';
}

function unsubscribe(handle: Promise<{ remove(): Promise<void> }>): PushUnsubscribe {
  return () => {
    handle.then((registered) => registered.remove()).catch(() => undefined);
  };
}

/**
 * Push messaging on devices through `@capacitor-firebase/messaging`. The plug-in keeps the tap that
 * launched the app until an "opened" listener is added, so the launching message reaches the opened
 * listener rather than `getInitialMessage`. Data messages that arrive in the background are handled by
 * the plug-in's native side.
 */
export class CapacitorPushService implements PushService {
  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? null : token;
  }

  deleteToken(): Promise<void> {
    return FirebaseMessaging.deleteToken();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async onForegroundMessage(listener: PushListener): Promise<PushUnsubscribe> {
    const handle = FirebaseMessaging.addListener('notificationReceived', (event) => {
      // The plug-in does not tell the sender: such messages are never taken as the project's own.
      listener({ data: pushDataOf(event.notification.data), from: null });
    });
    await handle;
    return unsubscribe(handle);
  }

  async onOpenedMessage(listener: PushListener): Promise<PushUnsubscribe> {
    const handle = FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
      listener({ data: pushDataOf(event.notification.data), from: null });
    });
    await handle;
    return unsubscribe(handle);
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<PushUnsubscribe> {
    const handle = FirebaseMessaging.addListener('tokenReceived', (event) => {
      if (typeof event.token === 'string' && event.token !== '') listener(event.token);
    });
    await handle;
    return unsubscribe(handle);
  }

  async authorization(): Promise<PushAuthorization> {
    return authorizationOf(await FirebaseMessaging.checkPermissions());
  }

  async requestPermission(): Promise<PushAuthorization> {
    return authorizationOf(await FirebaseMessaging.requestPermissions());
  }
}
