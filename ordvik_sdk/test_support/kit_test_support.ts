import { memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import type { OrdvikDialogAlert } from '../look/ordvik_dialogs.ts';
import { OrdvikTheme } from '../look/ordvik_theme.ts';
import { OrdvikTranslations } from '../look/ordvik_translations.ts';
import type { OrdvikRouteDelegate } from '../navigation/ordvik_route_delegate.ts';
import { OrdvikSdk } from '../ordvik_sdk.ts';
import type { OrdvikPageServices } from '../pages/page_services.ts';

export const APP_ID = 'ordvik-demo';

/** A kit over memory stores, initialised against a fresh loopback back end. */
export interface KitHarness {
  readonly backend: TestBackend;
  readonly sdk: OrdvikSdk;
  readonly secure: MemorySecureStore;
  readonly services: OrdvikPageServices;
  readonly alerts: OrdvikDialogAlert[];
  readonly showAlert: (alert: OrdvikDialogAlert) => void;
  readonly reports: { tag: string; message: string; error: unknown }[];
  /** The account kit's calls that reached the back end, by operation name. */
  calls(operationName: string): number;
  stop(): Promise<void>;
}

export function uninitializedSdk(
  backendUrl = 'http://127.0.0.1:9',
  timeoutMs?: number,
): {
  sdk: OrdvikSdk;
  secure: MemorySecureStore;
} {
  const secure = new MemorySecureStore();
  const sdk = new OrdvikSdk({
    theme: new OrdvikTheme(),
    translations: new OrdvikTranslations(),
    platform: {
      timeoutMs,
      preferences: memoryPreferenceStore(),
      secureStore: secure,
      endpoints: {
        graphql: { dev: `${backendUrl}/account`, prod: `${backendUrl}/account` },
        token: { dev: `${backendUrl}/kit/token`, prod: `${backendUrl}/kit/token` },
      },
    },
  });
  return { sdk, secure };
}

export async function kitHarness(options: { timeoutMs?: number } = {}): Promise<KitHarness> {
  const backend = await startTestBackend();
  const { sdk, secure } = uninitializedSdk(backend.url, options.timeoutMs);
  const reports: KitHarness['reports'] = [];
  await sdk.initialize({
    ordvikAppId: APP_ID,
    onError: (tag, message, error) => reports.push({ tag, message, error }),
  });
  const alerts: OrdvikDialogAlert[] = [];
  return {
    backend,
    sdk,
    secure,
    services: { apiClient: sdk.apiClient!, sdk },
    alerts,
    showAlert: (alert) => alerts.push(alert),
    reports,
    calls: (name) => backend.kits.calls.filter((call) => call.operationName === name).length,
    stop: () => backend.stop(),
  };
}

/** A delegate whose stack reads as paths. */
export function pathsOf(delegate: OrdvikRouteDelegate): string[] {
  return delegate.pages.map((entry) => entry.key);
}
