import type { HttpClient } from 'platform/http/http_client';
import { TimeoutError } from 'platform/timeout_error';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { JuboPreferences } from '../../preferences/jubo_preferences.ts';
import { defaultPackageBodyLimitBytes } from './package_body_limit.ts';
import type { PackageParser } from './package_data.ts';
import { type CacheController, PackageResponse } from './package_response.ts';

/** The body of a 200 answer is not a JSON object. */
export class PackageFormatError extends Error {
  override name = 'PackageFormatError';
}

/** Sends the package request and turns the HTTP answer into a `PackageResponse`. */
export class PackageApiService {
  readonly #preferences: Pick<JuboPreferences, 'getString' | 'saveString'>;
  readonly #http: HttpClient;
  readonly #endpoint: string | null;
  readonly #parser: PackageParser;
  readonly #maxBodyBytes: number;
  readonly #answerText: boolean;

  constructor(options: {
    preferences: Pick<JuboPreferences, 'getString' | 'saveString'>;
    http: HttpClient;
    endpoint: string | null;
    parser: PackageParser;
    /** The app configuration's `packageBodyLimitBytes`; defaults to the same default. */
    maxBodyBytes?: number;
    /** Answer new content as its text (`onText`): the store decodes and parses it where it writes it. */
    answerText?: boolean;
  }) {
    this.#answerText = options.answerText ?? false;
    this.#preferences = options.preferences;
    this.#http = options.http;
    this.#endpoint = options.endpoint;
    this.#parser = options.parser;
    this.#maxBodyBytes = options.maxBodyBytes ?? defaultPackageBodyLimitBytes;
  }

  /**
   * Fails (instead of answering `onError`) on a time-out, a connection failure, a body over the size
   * limit (`HttpBodyTooLargeError`) and a body that is not a JSON object or does not parse (with
   * `answerText`, the store finds those).
   */
  async fetchPackage(
    appId: string,
    cacheController: CacheController,
    language: string,
    timeoutMs: number,
    useETag: boolean,
  ): Promise<PackageResponse> {
    if (this.#endpoint === null) return PackageResponse.onError();
    const eTag = useETag ? await this.#preferences.getString(PreferenceKeys.packageApiETag) : null;
    const version = await this.#preferences.getString(PreferenceKeys.currentDataVersion);
    const headers: Record<string, string> = { appid: appId, locale: language };
    // A version no header can carry (stored before the selector left such texts out) would fail every
    // download before it is sent: the request goes without it, for the app's default content.
    if (version !== null && carriesAsHeader(version)) headers.version = version;
    if (eTag !== null) headers['if-none-match'] = eTag;
    // A zero limit means the connection is too poor to try.
    if (timeoutMs <= 0) throw new TimeoutError('Package request skipped: no time allowed', 0);

    const response = await this.#http.send({
      url: this.#endpoint,
      method: 'GET',
      headers,
      timeoutMs,
      maxBodyBytes: this.#maxBodyBytes,
    });
    if (response.status === 304) return PackageResponse.onUnmodified();
    if (response.status !== 200) return PackageResponse.onError();

    const newETag = response.headers.etag;
    if (newETag !== undefined) {
      cacheController.arm(async () => {
        // Started, not awaited: the ETag write must not hold up the package flow.
        void this.#preferences.saveString(PreferenceKeys.packageApiETag, newETag).catch(() => undefined);
      });
    }
    if (this.#answerText) return PackageResponse.onText(response.body);
    const map = decodePackageBody(response.body);
    return PackageResponse.onContent(await this.#parser.parsePackage(map), map);
  }
}

/** Whether `text` can go out as a request header's value: printable ASCII and tabs. */
export function carriesAsHeader(text: string): boolean {
  return /^[\t\x20-\x7e]*$/.test(text);
}

/** The decoded package text; fails with a `PackageFormatError` that quotes nothing of it. */
export function decodePackageBody(text: string): Record<string, unknown> {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new PackageFormatError('The package body is not valid JSON');
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new PackageFormatError('The package body is not a JSON object');
  }
  return data as Record<string, unknown>;
}
