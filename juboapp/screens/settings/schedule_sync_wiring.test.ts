/*
 * Drives the settings cubit through the real schedule-sync wiring, with the sign-in page, the sync
 * manager and the store replaced by fakes. One rig builder joins these and hands back the two
 * lists the fakes write to: the pages launched and the sync steps begun. Each test then enables
 * the switch and compares those lists, the cubit's state or the secure store with what it expects.
 * The store outlives a cubit, so a second one can be started over what the first left behind.
 */
import { describe, expect, it } from 'vitest';
import { SecureKeys } from '../../constants/jubo_keys.ts';
import type { ScheduleAccountSync } from '../../data/repositories/personal_schedule_repository.ts';
import { ZoVuvivUser } from '../../models/messaging/integration_settings.ts';
import type { ScreenLauncher } from '../../user_state/schedule_account_sign_in.ts';
import { settingsScheduleSync } from './schedule_sync_wiring.ts';
import { SettingsCubit } from './settings_cubit.ts';
import { fakeStore, settingsRig } from './settings_test_support.ts';

interface Rig {
  readonly cubit: SettingsCubit;
  readonly launched: unknown[];
  readonly steps: string[];
  readonly store: ReturnType<typeof fakeStore>;
}

/**
 * The defaults describe a run that succeeds throughout, so a test passes only what differs. Null
 * settings leave the record out of the store, while omitting `settings` brings in the default
 * JSON.
 */
async function switchRig({
  settings = '{"apiKey":"key-1","festivalId":"fest-9"}',
  signsIn = true,
  fetched = true,
  failing = null,
}: {
  settings?: string | null;
  signsIn?: boolean;
  fetched?: boolean;
  failing?: 'unschedule' | 'fetch' | 'sync' | null;
} = {}): Promise<Rig> {
  const store = fakeStore();
  store.features.add('ZOVUVIV');
  if (settings !== null) store.secure.set(SecureKeys.zovuvivSettings, settings);
  const launched: unknown[] = [];
  const steps: string[] = [];
  const launcher: ScreenLauncher = {
    async launchScreen(page, options) {
      // Recorded before the outcome of the sign-in, so a visitor who leaves still counts as one
      // opened page.
      launched.push({ page, options });
      if (!signsIn) return undefined;
      // The sign-in page keeps the user before it closes with it.
      store.secure.set(SecureKeys.zovuvivUser, '{"token":"tok-7","userId":7}');
      return new ZoVuvivUser('tok-7', 7);
    },
  };
  const step = (name: string) => {
    steps.push(name);
    // The name is pushed before the throw, so a failing step is still listed as begun. Matching by
    // prefix lets 'fetch' hit 'fetch:tok-7'.
    if (failing !== null && name.startsWith(failing)) throw new Error(`${failing} failed`);
  };
  const sync: ScheduleAccountSync = {
    getScheduleSyncingType: async () => 'zoVuviv',
    unscheduleSyncedEventsByOtherUsers: async () => step('unschedule'),
    fetchExternalUserEvents: async (token) => {
      step(`fetch:${token}`);
      return fetched;
    },
    syncScheduledEvents: async () => step('sync'),
  };
  const wiring = settingsScheduleSync(launcher, () => sync);
  const rig = settingsRig({ store, navigation: { signInForScheduleSync: wiring.signInForScheduleSync } });
  const cubit = new SettingsCubit({ ...rig.services, scheduleSync: wiring.scheduleSync });
  // The cubit's start is asynchronous; a test must not touch the switch before it has finished.
  await cubit.initialized;
  return { cubit, launched, steps, store };
}

describe('the settings schedule-syncing switch', () => {
  it('opens the ZoVuviv sign-in as a full-screen dialog and syncs with the signed-in token', async () => {
    const { cubit, launched, steps } = await switchRig();
    expect(cubit.state).toMatchObject({ showScheduleSyncing: true, isScheduleSyncRunning: false });
    await cubit.enableScheduleSyncing();
    expect(launched).toEqual([
      {
        page: {
          kind: 'screen',
          screen: { screen: 'ZoVuvivWidget', apiKey: 'key-1', festivalId: 'fest-9', apiUrl: null },
          title: null,
        },
        options: { fullscreenDialog: true },
      },
    ]);
    expect(steps).toEqual(['unschedule', 'fetch:tok-7', 'sync']);
    expect(cubit.state).toMatchObject({ isScheduleSyncRunning: true, isLoading: false });
  });

  // `opens` tells the cases apart: leaving happens after the launch, while missing or misread
  // settings stop before the launcher is called. The last record is valid JSON, but its `apiKey`
  // is a number.
  it.each([
    { name: 'the visitor leaves the sign-in', rig: { signsIn: false }, opens: 1 },
    { name: 'no account settings are stored', rig: { settings: null }, opens: 0 },
    { name: 'the stored settings are not the account’s', rig: { settings: '{"apiKey":3}' }, opens: 0 },
  ])('changes nothing when $name', async ({ rig, opens }) => {
    const { cubit, launched, steps, store } = await switchRig(rig);
    await cubit.enableScheduleSyncing();
    expect([launched.length, steps, cubit.state.isScheduleSyncRunning]).toEqual([opens, [], false]);
    expect(store.secure.has(SecureKeys.zovuvivUser)).toBe(false);
  });

  // A fetch that answers false and one that throws end alike: 'sync' is not reached. `ran`
  // includes the step that failed.
  it.each([
    {
      name: 'the other users’ rows cannot be unscheduled',
      rig: { failing: 'unschedule' },
      ran: ['unschedule'],
    },
    {
      name: 'the external schedule does not load',
      rig: { fetched: false },
      ran: ['unschedule', 'fetch:tok-7'],
    },
    { name: 'the external schedule fails', rig: { failing: 'fetch' }, ran: ['unschedule', 'fetch:tok-7'] },
    { name: 'the schedule push fails', rig: { failing: 'sync' }, ran: ['unschedule', 'fetch:tok-7', 'sync'] },
  ] as const)('stays on and signed in, skipping the later steps, when $name', async ({ rig, ran }) => {
    const { cubit, steps, store } = await switchRig(rig);
    await cubit.enableScheduleSyncing();
    expect(steps).toEqual(ran);
    expect(cubit.state).toMatchObject({ isScheduleSyncRunning: true, isLoading: false });
    expect(store.secure.has(SecureKeys.zovuvivUser)).toBe(true);
    // The next start shows the switch as this one left it.
    const next = new SettingsCubit(settingsRig({ store }).services);
    await next.initialized;
    expect(next.state.isScheduleSyncRunning).toBe(true);
  });
});
