/*
 * Drives a real SettingsCubit, wired by settingsServices to a hand-made shell, through one change
 * of the user group. The shell's launchScreen records the page and returns a promise that only
 * navigator.pop settles, while syncPushTags stays pending until the test releases it. The test
 * plays the page's part: it stores the new group id, calls the page's onDone and checks that
 * nothing closes before the release.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { ShellPage } from '../../navigation/app_navigator.ts';
import type { ShellServices } from '../../shell/shell_context.tsx';
import type { ScreenRepositories } from '../screen_repositories.tsx';
import { SettingsCubit } from './settings_cubit.ts';
import { settingsServices } from './settings_screen.tsx';
import { fakeStore, group, settingsRig } from './settings_test_support.ts';

describe('the settings user-group page', () => {
  it('keeps its save pending until the push tags and the inbox are done, then closes once', async () => {
    const store = fakeStore();
    store.groups = [group('a', 'Visitors', 0), group('b', 'Crew', 1)];
    store.prefs.set(PreferenceKeys.displayNameId, 'a');
    const reads = settingsRig({ store }).services.reads;
    let releaseTags = () => {};
    // The executor runs at once, so releaseTags already holds the real resolve when the shell is
    // built below.
    const tagsHeld = new Promise<void>((resolve) => {
      releaseTags = resolve;
    });
    const launched: ShellPage[] = [];
    let closePage = () => {};
    let pops = 0;
    const shell = {
      navigation: {
        launchScreen: (page: ShellPage) => {
          launched.push(page);
          return new Promise<void>((resolve) => {
            closePage = resolve;
          });
        },
      },
      navigator: {
        pop: () => {
          pops += 1;
          closePage();
        },
      },
      push: { downloadNotifications: async () => undefined },
      syncPushTags: () => tagsHeld.then(() => true),
    } as unknown as ShellServices;
    const repositories = { settings: reads } as unknown as ScreenRepositories;
    const cubit = new SettingsCubit(settingsServices(shell, repositories, (key) => key));
    await cubit.initialized;
    // Not awaited here, because the launched page's promise stays open until pop, which comes only
    // after the tags are released further down.
    const changed = cubit.changeUserGroup();
    await expect.poll(() => launched.length).toBe(1);
    const page = launched[0];
    if (page?.kind !== 'tabScreen') throw new Error('the page is not a tab screen');
    const screen = page.model.tabs[0]?.subTabs[0]?.screen as JuboAppScreen;
    if (screen.screen !== 'SettingsUserGroupPage') throw new Error(`unexpected ${screen.screen}`);

    // The selection page saves the group, then waits for the callback under its loading overlay.
    store.prefs.set(PreferenceKeys.displayNameId, 'b');
    let saved = false;
    const onSaved = Promise.resolve(screen.onDone() as unknown).then(() => {
      saved = true;
    });
    // Twenty milliseconds let every step that does not depend on the tags run, so an early close
    // would show here as a pop count of 1.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([saved, pops]).toEqual([false, 0]);

    releaseTags();
    await onSaved;
    await changed;
    expect(pops).toBe(1);
    expect(cubit.state.currentUserGroup?.name).toBe('Crew');
    expect(cubit.state.isLoading).toBe(false);
  });
});
