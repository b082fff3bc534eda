/**
 * The settings' schedule-syncing switch on the personal schedule's own path: the ZoVuviv sign-in as a
 * full-screen dialog, then the sync manager's steps.
 */
import type { ScheduleAccountSync } from '../../data/repositories/personal_schedule_repository.ts';
import { ZoVuvivSettings } from '../../models/messaging/integration_settings.ts';
import { isJsonMap } from '../../models/record_helpers.ts';
import { type ScreenLauncher, zoVuvivSignIn } from '../../user_state/schedule_account_sign_in.ts';
import type { ScheduleSync, SettingsNavigation } from './settings_cubit.ts';

export interface SettingsScheduleSyncWiring {
  readonly signInForScheduleSync: SettingsNavigation['signInForScheduleSync'];
  readonly scheduleSync: ScheduleSync;
}

/** `sync` makes the sync manager; it is asked for only once a visitor has signed in. */
export function settingsScheduleSync(
  launcher: ScreenLauncher,
  sync: () => ScheduleAccountSync,
): SettingsScheduleSyncWiring {
  const signIn = zoVuvivSignIn(launcher);
  let manager: ScheduleAccountSync | null = null;
  const current = () => {
    manager ??= sync();
    return manager;
  };
  return {
    async signInForScheduleSync(stored) {
      // Settings that do not read as the account's (logged by the record) open no sign-in.
      const settings = isJsonMap(stored) ? ZoVuvivSettings.fromMap(stored) : null;
      return settings === null ? null : signIn.signIn(settings);
    },
    scheduleSync: {
      unscheduleSyncedEventsByOtherUsers: () => current().unscheduleSyncedEventsByOtherUsers(),
      fetchExternalUserEvents: (token) => current().fetchExternalUserEvents(token),
      syncScheduledEvents: () => current().syncScheduledEvents(),
    },
  };
}
