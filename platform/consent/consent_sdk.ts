/**
 * The consent SDK. No SDK ships with this build: the recording layer keeps the calls and answers the
 * neutral results (no banner, status -1 "not collected" in every category, no script).
 */
export interface ConsentSdk {
  start(appId: string, languageCode: string, storageLocation: string): Promise<void>;
  shouldShowBanner(): Promise<boolean>;
  showBanner(): Promise<void>;
  showPreferenceCenter(): Promise<void>;
  /** 0: consent refused; any other value counts as not refused. */
  consentStatus(categoryId: string): Promise<number>;
  /** The consent script for web views, or null. */
  javascript(): Promise<string | null>;
}

export class RecordingConsentSdk implements ConsentSdk {
  readonly calls: string[] = [];
  /** Statuses by category, for tests; absent categories answer -1. */
  readonly statuses = new Map<string, number>();
  /** Set for tests: the status query fails. */
  statusError: Error | null = null;

  async start(appId: string, languageCode: string, storageLocation: string): Promise<void> {
    this.calls.push(`start ${appId} ${languageCode} ${storageLocation}`);
  }

  async shouldShowBanner(): Promise<boolean> {
    this.calls.push('shouldShowBanner');
    return false;
  }

  async showBanner(): Promise<void> {
    this.calls.push('showBanner');
  }

  async showPreferenceCenter(): Promise<void> {
    this.calls.push('showPreferenceCenter');
  }

  async consentStatus(categoryId: string): Promise<number> {
    if (this.statusError !== null) throw this.statusError;
    return this.statuses.get(categoryId) ?? -1;
  }

  async javascript(): Promise<string | null> {
    return null;
  }
}
