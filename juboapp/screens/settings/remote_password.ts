import { withTimeout } from 'platform/timeout_error';
import { ValidatePasswordParser, validateAppPasswordMutation } from '../../api/settings_operations.ts';
import type { SettingsRepository } from '../../data/repositories/settings_repository.ts';
import type { AppPassword } from './password_check.ts';

const CHECK_LIMIT_MS = 15_000;

/** The back end's check of the app password for the current app id, within a time limit. */
export function remoteAppPassword(
  reads: Pick<SettingsRepository, 'getCurrentAppId' | 'runMutation'>,
  limitMs = CHECK_LIMIT_MS,
): AppPassword {
  return {
    async check(password) {
      const appId = (await reads.getCurrentAppId()) ?? '';
      return withTimeout(
        reads.runMutation(validateAppPasswordMutation, ValidatePasswordParser, { appId, password }),
        limitMs,
        'Password check timed out',
      );
    },
  };
}
