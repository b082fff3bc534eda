/*
 * Checks that a settings choice page comes wrapped in a tab screen with a single tab, whose
 * sub-tab keeps the screen and its analytics key.
 */
import { describe, expect, it } from 'vitest';
import { settingsChoicePage } from './settings_choice_page.ts';

describe('settingsChoicePage', () => {
  it.each([
    ['SettingsLanguagePage', 'sub-1_Settings_Language_Selection_Screen'],
    ['SettingsUserGroupPage', 'sub-1_Settings_User_Group_Selection_Screen'],
  ] as const)('opens %s in a one-tab screen that carries its analytics key', (name, key) => {
    const onDone = () => undefined;
    const page = settingsChoicePage({ screen: name, onDone }, key);
    // Narrows the union so that page.model can be read below, and fails the test for another kind
    // of page.
    if (page.kind !== 'tabScreen') throw new Error('not a tab screen');
    expect(page.model).toMatchObject({ title: '', initialTab: 0, fullScreen: false, showSideMenu: false });
    expect(page.model.tabs).toHaveLength(1);
    // The full list is compared, so a second sub-tab would fail too.
    expect(page.model.tabs[0]?.subTabs.map((sub) => [sub.screen, sub.analyticsKey])).toEqual([
      [{ screen: name, onDone }, key],
    ]);
  });
});
