/** The real API client over loopback to the test back end, with in-memory stores, for tests. */
import { MemoryConnectivity } from 'platform/connectivity/connectivity';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { fetchHttpClient } from 'platform/http/fetch_http_client';
import type { HttpClient } from 'platform/http/http_client';
import { MemoryPreferenceBackend, memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { DEFAULT_STATIC_PARAMS_AUTH_TOKEN } from 'test_backend/api_info_route';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { ApiClient, type ApiClientOptions } from '../api/api_client.ts';
import { ApiMonitor } from '../data/services/api_monitor.ts';
import { ConnectionManager } from '../data/services/connection_manager.ts';
import { TokenProvider } from '../data/services/token_provider.ts';
import { JuboPreferences } from '../preferences/jubo_preferences.ts';
import { installErrorSink } from '../utils/log_error.ts';

export interface ApiRig {
  readonly backend: TestBackend;
  readonly client: ApiClient;
  readonly preferences: JuboPreferences;
  readonly tokens: TokenProvider;
  readonly connectivity: MemoryConnectivity;
  readonly reporter: RecordingCrashReporter;
  stop(): Promise<void>;
}

/** Starts a back end and an initialised client that learnt the API address from it. */
export async function startApiRig(
  options: Partial<Pick<ApiClientOptions, 'requestTimeoutMs' | 'maxAnswerBytes'>> & {
    deviceId?: string;
    preferences?: JuboPreferences;
    http?: HttpClient;
  } = {},
): Promise<ApiRig> {
  const reporter = new RecordingCrashReporter();
  installErrorSink(reporter);
  const backend = await startTestBackend();
  const preferences =
    options.preferences ??
    new JuboPreferences(memoryPreferenceStore(new MemoryPreferenceBackend()), new MemorySecureStore());
  const tokens = new TokenProvider(preferences);
  const connectivity = new MemoryConnectivity('wifi');
  const client = new ApiClient({
    http: options.http ?? fetchHttpClient(),
    connection: new ConnectionManager(connectivity),
    languages: { getBestLanguage: async () => 'en' },
    monitor: new ApiMonitor(),
    requestTimeoutMs: options.requestTimeoutMs,
    maxAnswerBytes: options.maxAnswerBytes,
  });
  client.deviceId = options.deviceId ?? 'device-1';
  await client.initialize(
    'app-1',
    tokens,
    backend.staticParamsEndpoint,
    DEFAULT_STATIC_PARAMS_AUTH_TOKEN,
    null,
    null,
    false,
  );
  backend.reset();
  return {
    backend,
    client,
    preferences,
    tokens,
    connectivity,
    reporter,
    async stop() {
      installErrorSink(undefined);
      await backend.stop();
    },
  };
}
