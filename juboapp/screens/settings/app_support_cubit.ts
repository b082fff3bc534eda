/**
 * The support form's container: what the visitor typed, whether Submit is enabled, and the request
 * with the device's and the app's description.
 */

import { Cubit } from 'juboapp_state/cubit';
import type { AppInfoService } from 'platform/app_info/app_info';
import { withTimeout } from 'platform/timeout_error';
import { AppSupportParser, customerSupportMutation } from '../../api/settings_operations.ts';
import { JuboKeys, PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { SettingsRepository } from '../../data/repositories/settings_repository.ts';
import { logError } from '../../utils/log_error.ts';

export interface AppSupportState {
  readonly kind: 'onContent';
  readonly submitButtonStream: boolean;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly description: string;
}

/** The two kinds of request, by the value sent and the label's translation key. */
export const SUPPORT_TYPES = [
  { id: 'bug', labelKey: 'ProblemWithApp' },
  { id: 'feature', labelKey: 'RequestAFeature' },
] as const;

export type SupportType = (typeof SUPPORT_TYPES)[number]['id'];

/** What the request gathers beside the form. */
export interface SupportFacts {
  readonly reads: Pick<SettingsRepository, 'getString' | 'getInt' | 'runMutation'>;
  readonly appInfo: AppInfoService;
  readonly notificationsAuthorised: () => Promise<boolean>;
  readonly locationInUseGranted: () => Promise<boolean>;
  readonly bestLanguage: () => Promise<string>;
}

const REQUEST_LIMIT_MS = 20_000;

function isBlank(text: string): boolean {
  return text.trim() === '';
}

export type SupportOutcome = 'sent' | 'failed';

export class AppSupportCubit extends Cubit<AppSupportState> {
  readonly #facts: SupportFacts;

  constructor(facts: SupportFacts) {
    super({
      kind: 'onContent',
      submitButtonStream: false,
      firstName: '',
      lastName: '',
      email: '',
      description: '',
    });
    this.#facts = facts;
  }

  #patch(fields: Partial<Omit<AppSupportState, 'kind'>>): void {
    if (!this.isClosed) this.emit({ ...this.state, ...fields });
  }

  assignFirstName(text: string): void {
    this.#patch({ firstName: text });
  }

  assignLastName(text: string): void {
    this.#patch({ lastName: text });
  }

  assignEmail(text: string): void {
    this.#patch({ email: text });
  }

  assignDescription(text: string): void {
    this.#patch({ description: text });
  }

  updateSubmitButton(): void {
    const { firstName, lastName, email, description } = this.state;
    this.#patch({ submitButtonStream: ![firstName, lastName, email, description].some(isBlank) });
  }

  /** The request's variables, gathered in the order support staff read them. */
  async supportVariables(supportType: SupportType): Promise<Record<string, unknown>> {
    const { appInfo, reads } = this.#facts;
    const info = await appInfo.packageInfo();
    const device = await appInfo.deviceFacts();
    const pushEnabled = await this.#facts.notificationsAuthorised();
    const locationServicesEnabled = await this.#facts.locationInUseGranted();
    const language = await this.#facts.bestLanguage();
    const appId = await reads.getString(PreferenceKeys.appId);
    const subAppId = await reads.getString(PreferenceKeys.currentSubAppId);
    const pushToken = await reads.getString(PreferenceKeys.firebasePushToken);
    const packageVersion = await reads.getInt(JuboKeys.currentPackageVersion(language));
    const zephrinVersion = await reads.getString(PreferenceKeys.zephrinVersion);
    const state = this.state;
    return {
      appId: appId ?? '',
      subAppId: subAppId ?? '',
      deviceType: 'Android',
      deviceVersion: device.osVersion,
      deviceModelName: `${device.manufacturer} ${device.model}`,
      // Without a stored version the text says so rather than sending "null".
      packageVersion: `${packageVersion ?? 'none'} (${language})`,
      appVersion: info.version,
      pushToken,
      appName: info.appName,
      zephrinVersion,
      locationServicesEnabled,
      pushEnabled,
      description: state.description,
      firstName: state.firstName,
      lastName: state.lastName,
      email: state.email,
      supportType,
    };
  }

  /**
   * Sends the request. An answer with GraphQL errors, or one that does not echo the app, is a failure
   * like a lost connection: the form keeps what was typed.
   */
  async postData(supportType: SupportType): Promise<SupportOutcome> {
    try {
      const variables = await this.supportVariables(supportType);
      const echoed = await withTimeout(
        this.#facts.reads.runMutation(customerSupportMutation, AppSupportParser, variables),
        REQUEST_LIMIT_MS,
        'Support request timed out',
      );
      if (echoed === null) throw new Error('The support request was not accepted');
      return 'sent';
    } catch (error) {
      logError(
        'App Support',
        `Failed to post: ${error instanceof Error ? error.message : 'unknown error'}`,
        error,
      );
      return 'failed';
    }
  }
}
