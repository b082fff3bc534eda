import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { JuboPreferences } from '../../preferences/jubo_preferences.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import { decodePackageBody, type PackageApiService } from '../services/package_api_service.ts';
import type { PackageBackupFileService } from '../services/package_backup_file_service.ts';
import { lastPackageFileName } from '../services/package_backup_file_service.ts';
import type { PackageData, PackageParser } from '../services/package_data.ts';
import {
  CacheController,
  PackageDownloadFailure,
  type PackageMap,
  PackageResponse,
} from '../services/package_response.ts';

/** What the package download needs of the app configuration. */
export interface PackageConfigSource {
  getCurrentAppId(): Promise<string | null>;
  /** Milliseconds; 0 when the connection is too poor to try. */
  getApiCallTimeout(): Promise<number>;
  saveLatestSyncDate(): Promise<unknown>;
}

export interface PackageLanguageSource {
  getBestLanguage(): Promise<string>;
}

/** Stores one downloaded package; fails when it cannot. */
export type PackageApplyStep = (packageData: PackageData, data: PackageMap) => Promise<void>;

/** Stores one downloaded package from its text; fails when it cannot. */
export type PackageTextApplyStep = (text: string) => Promise<void>;

/** A required argument was absent. */
export class ArgumentError extends Error {
  readonly argumentName: string;
  constructor(argumentName: string, message: string) {
    super(`Invalid argument (${argumentName}): ${message}`);
    this.name = 'ArgumentError';
    this.argumentName = argumentName;
  }
}

const tag = 'PackageRepository';

/** Gathers the request inputs, downloads the package, and reads and writes its backup file. */
export class PackageRepository {
  readonly #api: PackageApiService;
  readonly #backup: PackageBackupFileService;
  readonly #config: PackageConfigSource;
  readonly #language: PackageLanguageSource;
  readonly #parser: PackageParser;
  readonly #preferences: Pick<JuboPreferences, 'removeValue'>;

  constructor(options: {
    api: PackageApiService;
    backup: PackageBackupFileService;
    config: PackageConfigSource;
    language: PackageLanguageSource;
    parser: PackageParser;
    preferences: Pick<JuboPreferences, 'removeValue'>;
  }) {
    this.#api = options.api;
    this.#backup = options.backup;
    this.#config = options.config;
    this.#language = options.language;
    this.#parser = options.parser;
    this.#preferences = options.preferences;
  }

  /**
   * Downloads the package and hands new content to `apply`. Fails on every download that does not end in
   * stored content, with a logged `PackageDownloadFailure`, so the caller can fall back; a failed apply
   * saves neither the ETag nor the sync date, so the same package is fetched again next time.
   */
  async downloadPackageAndExecute(
    apply: PackageApplyStep,
    useETag: boolean,
    applyText?: PackageTextApplyStep,
  ): Promise<void> {
    const appId = await this.#config.getCurrentAppId();
    if (appId === null) throw new ArgumentError('appId', 'Must not be null');
    const controller = new CacheController();
    let response: PackageResponse;
    try {
      const language = await this.#language.getBestLanguage();
      const timeoutMs = await this.#config.getApiCallTimeout();
      response = await this.#api.fetchPackage(appId, controller, language, timeoutMs, useETag);
    } catch (error) {
      logError(tag, 'Failed to fetch package', error, stackOf(error));
      throw new PackageDownloadFailure(error);
    }
    const stored = async (store: () => Promise<void>): Promise<void> => {
      try {
        await store();
      } catch (error) {
        logError(tag, 'Failed while calling closure', error, stackOf(error));
        throw new PackageDownloadFailure(error);
      }
      try {
        await controller.cacheResponseStatus();
      } catch (error) {
        logError(tag, 'Failed to cache response status', error, stackOf(error));
      }
      await this.#saveSyncDate();
    };
    await PackageResponse.when<Promise<void>>(response, {
      onContent: (packageData, data) => stored(() => apply(packageData, data)),
      onText: (text) =>
        stored(async () => {
          if (applyText !== undefined) return applyText(text);
          const data = decodePackageBody(text);
          await apply(await this.#parser.parsePackage(data), data);
        }),
      onUnmodified: () => this.#saveSyncDate(),
      onError: async (error) => {
        logError(tag, 'Failed to download package', error, stackOf(error));
        throw new PackageDownloadFailure(error ?? new Error('Failed to fetch package'));
      },
    });
  }

  /** The package parsed from the backup file, or null without a file. Fails on a damaged file. */
  async getLatestValidPackageData(): Promise<PackageData | null> {
    let data: PackageMap | null;
    try {
      data = await this.#backup.getLatestRawPackageData();
    } catch (error) {
      await this.#forgetSyncDate();
      // A fixed message: the error's text may quote the decrypted package.
      logError('SecureFileUtils', `Error loading ${lastPackageFileName}`, error, stackOf(error));
      throw error;
    }
    if (data === null) return null;
    return this.#parser.parsePackage(data);
  }

  /** As `backupLatestValidPackageData`, from the package's text as it was downloaded. */
  async backupLatestValidPackageText(text: string): Promise<void> {
    try {
      await this.#backup.saveLatestPackageText(text);
    } catch (error) {
      await this.#forgetSyncDate();
      logError('SecureFileUtils', `Error saving ${lastPackageFileName}`, error, stackOf(error));
    }
  }

  /** Never fails: a failed write is logged and forgets the sync date, so the next download waits longer. */
  async backupLatestValidPackageData(data: PackageMap): Promise<void> {
    try {
      await this.#backup.saveLatestRawPackageData(data);
    } catch (error) {
      await this.#forgetSyncDate();
      logError('SecureFileUtils', `Error saving ${lastPackageFileName}`, error, stackOf(error));
    }
  }

  async #saveSyncDate(): Promise<void> {
    try {
      await this.#config.saveLatestSyncDate();
    } catch (error) {
      logError(tag, 'Failed to save sync date', error, stackOf(error));
    }
  }

  async #forgetSyncDate(): Promise<void> {
    try {
      await this.#preferences.removeValue(PreferenceKeys.latestSyncDate);
    } catch (error) {
      logError(tag, 'Failed to forget the sync date', error, stackOf(error));
    }
  }
}
