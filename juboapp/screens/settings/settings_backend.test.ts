/** The support request and the app password check against the test back end, through the real client. */
import { MemoryAppInfoService } from 'platform/app_info/app_info';
import { CachedPreferenceStore, MemoryPreferenceBackend } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ValidatePasswordParser, validateAppPasswordMutation } from '../../api/settings_operations.ts';
import { PreferenceKeys, SecureKeys } from '../../constants/jubo_keys.ts';
import { JuboPreferences } from '../../preferences/jubo_preferences.ts';
import { type ApiRig, startApiRig } from '../../test_support/api_test_support.ts';
import { AppSupportCubit } from './app_support_cubit.ts';
import {
  type AppPassword,
  PasswordModalCubit,
  type PasswordModalState,
  passwordBackoffMs,
} from './password_check.ts';

/**
 * Replaced before each test, so recorded requests, passwords and faults do not carry over. The
 * helpers below read it when called, not when defined.
 */
let rig: ApiRig;
beforeEach(async () => {
  rig = await startApiRig();
});
afterEach(() => rig.stop());

/**
 * Shared by the support tests and only read by them. The package version's key ends in the
 * language that `bestLanguage` gives, which is how 42 becomes '42 (en)' in the request.
 */
const prefs = new Map<string, unknown>([
  [PreferenceKeys.appId, 'app-1'],
  [PreferenceKeys.currentSubAppId, 'sub-1'],
  [PreferenceKeys.zephrinVersion, '7.2'],
  ['current_package_version_en', 42],
]);

/**
 * The support cubit's reads over the map above: an absent key reads as null. An answer with
 * GraphQL errors becomes null without reaching the parser.
 */
function reads() {
  return {
    getString: async (key: string) => (prefs.get(key) as string | undefined) ?? null,
    getInt: async (key: string) => (prefs.get(key) as number | undefined) ?? null,
    runMutation: async <T>(
      document: string,
      parser: { parse(data: unknown): T },
      variables: Record<string, unknown>,
    ) => {
      const result = await rig.client.runMutation(document, variables);
      return result.hasErrors ? null : parser.parse(result.data);
    },
  };
}

/**
 * Fills all four fields and then refreshes the button, so a test starts from a form that can be
 * sent and changes only what it is about.
 */
function supportCubit(): AppSupportCubit {
  const cubit = new AppSupportCubit({
    reads: reads(),
    appInfo: new MemoryAppInfoService({ appName: 'Glimmerfen', version: '2.4.1' }),
    notificationsAuthorised: async () => true,
    locationInUseGranted: async () => false,
    bestLanguage: async () => 'en',
  });
  cubit.assignFirstName('Ada');
  cubit.assignLastName('Lovelace');
  cubit.assignEmail('ada@example.org');
  cubit.assignDescription('The map does not load');
  cubit.updateSubmitButton();
  return cubit;
}

describe('AppSupportCubit', () => {
  it('enables Submit only while all four fields hold more than white space', () => {
    const cubit = supportCubit();
    expect(cubit.state.submitButtonStream).toBe(true);
    cubit.assignDescription('   ');
    cubit.updateSubmitButton();
    expect(cubit.state.submitButtonStream).toBe(false);
  });

  it('sends the typed texts, the support type and the device and app description', async () => {
    expect(await supportCubit().postData('feature')).toBe('sent');
    // The two permission answers differ on purpose, true for notifications and false for location,
    // so swapping them in the request would fail here.
    expect(rig.backend.settings.supportRequests).toEqual([
      {
        appId: 'app-1',
        subAppId: 'sub-1',
        deviceType: 'Android',
        deviceVersion: '14',
        deviceModelName: 'Google Pixel 8',
        packageVersion: '42 (en)',
        appVersion: '2.4.1',
        pushToken: null,
        appName: 'Glimmerfen',
        zephrinVersion: '7.2',
        locationServicesEnabled: false,
        pushEnabled: true,
        description: 'The map does not load',
        firstName: 'Ada',
        lastName: 'Lovelace',
        email: 'ada@example.org',
        supportType: 'feature',
      },
    ]);
  });

  // The last case is an answer without errors whose payload is null; it has to count as failed
  // too, not as sent.
  it.each([
    { name: 'GraphQL errors', fault: { errorCode: 'INTERNAL' } },
    { name: 'a server error', fault: { status: 500 } },
    { name: 'an answer that echoes nothing', fault: { body: { data: { customerSupportRequest: null } } } },
  ])('counts $name as a failure, logged without the typed texts', async ({ fault }) => {
    rig.backend.graphql.failOperation('customerSupport', fault);
    expect(await supportCubit().postData('bug')).toBe('failed');
    const logged = JSON.stringify(rig.reporter.reports.map((r) => r.information));
    expect(logged).toContain('App Support');
    expect(logged).not.toContain('Lovelace');
  });
});

/**
 * Goes through the real client but sets no time limit. GraphQL errors become null rather than a
 * throw, so the cubit takes its wrong-password path and not the unreachable one.
 */
function backendPassword(): AppPassword {
  return {
    async check(password) {
      const result = await rig.client.runMutation(validateAppPasswordMutation, { appId: 'app-1', password });
      return result.hasErrors ? null : ValidatePasswordParser.parse(result.data);
    },
  };
}

/**
 * Each text is different, so the error in a state shows which branch of the cubit produced it.
 */
const texts = {
  blank: 'Incorrect password, please try again.',
  incorrect: 'Incorrect password',
  wait: 'Too many tries, wait a moment',
  unreachable: 'No connection',
};

/** A prompt over `stored`, the settings' store, which outlives the prompt as it does in the app. */
function prompt(
  password: AppPassword,
  now = () => 0,
  stored = new Map<string, unknown>(),
  options: { secureFails?: boolean } = {},
) {
  // Collects the states emitted from the subscription on, so a test can look at a whole sequence
  // and not just the last state.
  const states: PasswordModalState[] = [];
  const cubit = new PasswordModalCubit(
    password,
    {
      saveBool: async (key, value) => {
        stored.set(key, value);
        return true;
      },
      saveSecureString: async (key, value) => {
        // Thrown before the write, so the map keeps no trace of the refused password.
        if (options.secureFails === true) throw new Error('The secure store is not available');
        stored.set(key, value);
      },
      getString: async (key) => {
        // Preferences and secure values share this one map. The flag is stored as a boolean, so
        // reading it as a string gives null.
        const value = stored.get(key);
        return typeof value === 'string' ? value : null;
      },
      saveString: async (key, value) => {
        stored.set(key, value);
        return true;
      },
      removeValue: async (key) => {
        stored.delete(key);
      },
    },
    texts,
    now,
  );
  cubit.subscribe((state) => states.push(state));
  return { cubit, stored, states };
}

describe('PasswordModalCubit', () => {
  it('refuses blanks with the fixed message and sends nothing', async () => {
    const { cubit, states } = prompt(backendPassword());
    await cubit.submitPassword('   ');
    await cubit.submitPassword('');
    // Two equal failures are both seen because each submit emits onLoading first. Blank text
    // returns before the back-off is read, so it neither asks the back end nor counts as a wrong
    // try.
    expect(states.filter((s) => s.kind === 'onFailure')).toEqual([
      { kind: 'onFailure', error: 'Incorrect password, please try again.' },
      { kind: 'onFailure', error: 'Incorrect password, please try again.' },
    ]);
    expect(rig.backend.settings.passwordChecks).toEqual([]);
  });

  it('stores an accepted password in the secure store and marks it validated', async () => {
    rig.backend.settings.appPasswords.set('app-1', 'lantern-42');
    const { cubit, stored } = prompt(backendPassword());
    await cubit.submitPassword('lantern-42');
    expect(cubit.state).toEqual({ kind: 'onSuccess' });
    expect([stored.get(PreferenceKeys.isPasswordValidated), stored.get(SecureKeys.settingsPassword)]).toEqual(
      [true, 'lantern-42'],
    );
    expect(rig.backend.settings.passwordChecks).toEqual([{ appId: 'app-1', password: 'lantern-42' }]);
    expect(JSON.stringify(rig.reporter.reports)).not.toContain('lantern-42');
  });

  it('shows a changed password as wrong, and never logs the password sent', async () => {
    rig.backend.settings.appPasswords.set('app-1', 'new-one');
    const { cubit, stored } = prompt(backendPassword());
    await cubit.submitPassword('lantern-42');
    expect(cubit.state).toEqual({ kind: 'onFailure', error: 'Incorrect password' });
    expect([stored.get(PreferenceKeys.isPasswordValidated), stored.get(SecureKeys.settingsPassword)]).toEqual(
      [undefined, undefined],
    );
    // The failed request yields null, which is not an acceptance, so it counts as a second wrong
    // try. Two failures still carry no pause: `blockedUntil` is 0, the clock is 0, and 0 < 0 does
    // not hold the try back.
    rig.backend.graphql.failOperation('ValidateAppPassword', { errorCode: 'INTERNAL', times: 1 });
    await cubit.submitPassword('lantern-43');
    expect(cubit.state).toEqual({ kind: 'onFailure', error: 'Incorrect password' });
    expect(JSON.stringify(rig.reporter.reports)).not.toContain('lantern');
  });

  it('keeps the prompt usable after a time-out', async () => {
    const { cubit } = prompt({
      // A rejected check leads to onReady with a notice, whereas a null answer would lead to
      // onFailure. No failure is recorded for it.
      check: () => Promise.reject(Object.assign(new Error('Timed out'), { name: 'TimeoutError' })),
    });
    await cubit.submitPassword('lantern-42');
    expect(cubit.state).toEqual({ kind: 'onReady', notice: 'No connection' });
  });

  it('holds back tries after repeated wrong passwords, without asking the back end', async () => {
    let now = 0;
    const { cubit } = prompt(backendPassword(), () => now);
    // With the clock at 0, the first two failures store a `blockedUntil` of 0 and the third stores
    // 0 + 1000. The fourth try finds 0 < 1000, so it gets the wait text and the count of checks
    // stays at 3.
    for (let i = 0; i < 3; i++) await cubit.submitPassword(`guess-${i}`);
    expect(rig.backend.settings.passwordChecks).toHaveLength(3);
    await cubit.submitPassword('guess-3');
    expect(cubit.state).toEqual({ kind: 'onFailure', error: 'Too many tries, wait a moment' });
    expect(rig.backend.settings.passwordChecks).toHaveLength(3);
    // Moves the clock to exactly 1000. The comparison is strict, so a try made at `blockedUntil`
    // itself goes through.
    now += passwordBackoffMs(3);
    await cubit.submitPassword('guess-4');
    expect(rig.backend.settings.passwordChecks).toHaveLength(4);
  });

  it('keeps holding tries back in a prompt opened again, and after a restart', async () => {
    let now = 1_000_000;
    const stored = new Map<string, unknown>();
    const first = prompt(backendPassword(), () => now, stored);
    for (let i = 0; i < 3; i++) await first.cubit.submitPassword(`guess-${i}`);
    // Only the cubit ends here. The record in `stored` still says three failures, blocked until
    // 1,001,000.
    await first.cubit.close();
    // A new prompt over the same store, as after closing the dialog or restarting the app.
    const again = prompt(backendPassword(), () => now, stored);
    await again.cubit.submitPassword('guess-3');
    expect(again.cubit.state).toEqual({ kind: 'onFailure', error: 'Too many tries, wait a moment' });
    expect(rig.backend.settings.passwordChecks).toHaveLength(3);
    now += passwordBackoffMs(3);
    rig.backend.settings.appPasswords.set('app-1', 'lantern-42');
    await again.cubit.submitPassword('lantern-42');
    expect(again.cubit.state).toEqual({ kind: 'onSuccess' });
    // Acceptance removes the record instead of writing one with zero failures.
    expect(stored.has(PreferenceKeys.passwordBackoff)).toBe(false);
  });

  it("lifts the back-off in the app's own preferences once a password is accepted", async () => {
    let now = 1_000_000;
    // The app's own preferences class stands here in place of the map, so the removal is tested
    // against its real behaviour.
    const store = new JuboPreferences(
      new CachedPreferenceStore(new MemoryPreferenceBackend()),
      new MemorySecureStore(),
    );
    const open = () => new PasswordModalCubit(backendPassword(), store, texts, () => now);
    const first = open();
    for (let i = 0; i < 5; i++) {
      await first.submitPassword(`guess-${i}`);
      // The five failures ask for pauses of 0, 0, 1000, 2000 and 4000 ms. A minute between tries
      // outlasts each of them, so all five reach the back end and the count climbs to 5.
      now += 60_000;
    }
    rig.backend.settings.appPasswords.set('app-1', 'lantern-42');
    await first.submitPassword('lantern-42');
    expect(first.state).toEqual({ kind: 'onSuccess' });
    // The password changes on the back end; the next prompt's first typo is a first failure again.
    rig.backend.settings.appPasswords.set('app-1', 'lantern-43');
    const next = open();
    // The clock stands still between these two tries. Had the old count of 5 survived, this typo
    // would be the sixth failure with a pause of 8000 ms, and the right password after it would be
    // held back. As a first failure it has no pause.
    await next.submitPassword('lantern-4');
    await next.submitPassword('lantern-43');
    expect(next.state).toEqual({ kind: 'onSuccess' });
  });

  it('lets an accepted password through when the secure store cannot keep it, and claims none is kept', async () => {
    rig.backend.settings.appPasswords.set('app-1', 'lantern-42');
    // A secure store that refuses every write, as in a private window without IndexedDB.
    const { cubit, stored } = prompt(backendPassword(), () => 0, new Map(), { secureFails: true });
    await cubit.submitPassword('lantern-42');
    expect(cubit.state).toEqual({ kind: 'onSuccess' });
    // The password is saved before the flag, so the refused write skips the flag as well. In the
    // other order, the flag would claim a password that is not there.
    expect(stored.get(PreferenceKeys.isPasswordValidated)).not.toBe(true);
    expect(JSON.stringify(rig.reporter.reports)).not.toContain('lantern-42');
  });

  it('asks the back end once for 20 submits made while the first is being checked', async () => {
    let checks = 0;
    // A placeholder until `check` runs and puts the real resolver here.
    let release: (value: boolean) => void = () => undefined;
    const { cubit } = prompt({
      check: () => {
        checks += 1;
        return new Promise<boolean>((resolve) => {
          release = resolve;
        });
      },
    });
    // The first call sets the in-flight promise before it returns, so the other 19 get that same
    // promise. Their texts are dropped; only 'guess-0' is checked.
    const submits = Array.from({ length: 20 }, (_, i) => cubit.submitPassword(`guess-${i}`));
    // `check` is called only after the stored back-off has been awaited. Releasing at once would
    // hit the placeholder, and the submits would never settle.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release(false);
    await Promise.all(submits);
    expect(checks).toBe(1);
    expect(cubit.state).toEqual({ kind: 'onFailure', error: 'Incorrect password' });
  });

  // From the third failure on the pause is 1000 * 2 ** (failures - 3): 3 gives 1000 and 5 gives
  // 4000. The cap first applies at 9, where 64,000 becomes 60,000; 20 lies far beyond it.
  it.each([
    [1, 0],
    [2, 0],
    [3, 1000],
    [5, 4000],
    [20, 60_000],
  ])('waits after %i failures %i ms', (failures, wait) => {
    expect(passwordBackoffMs(failures)).toBe(wait);
  });
});
