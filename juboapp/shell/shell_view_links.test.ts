import type { MemoryBrowserTab } from 'platform/browser_tab/browser_tab';
import { memoryPlatformServices } from 'platform/memory_platform_services';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../navigation/app_navigator.ts';
import { NavigationManager } from '../navigation_manager.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import { openSocialButton, type SocialButton } from '../shared_views/social_buttons.ts';
import type { Shell } from './app_shell.ts';
import { shellSocialServices, shellViewLinks } from './shell_view_links.ts';

const themed = { toolbarColor: '#1b2a3c' };

const website: SocialButton = {
  network: 'website',
  labelKey: 'Website',
  url: 'https://band.example',
  uri: null,
  iOSUri: null,
  androidUri: null,
  preferUri: false,
};

function shellWithThemedBrowser() {
  const platform = memoryPlatformServices();
  const navigation = new NavigationManager({
    navigator: new AppNavigator(),
    dataRepository: {} as DataRepository,
    urlLauncher: platform.urlLauncher,
    browserTab: platform.browserTab,
    consent: platform.consent,
    partners: platform.partners,
    trackScreen: () => undefined,
    bestLanguage: async () => 'en',
    appId: async () => 'test-app',
    browserSettings: () => themed,
  });
  const shell = { platform, navigation } as unknown as Shell;
  return { shell, opened: (platform.browserTab as MemoryBrowserTab).opened };
}

describe('pages the shell opens in the browser tab', () => {
  it.each([
    ['a social button', (shell: Shell) => openSocialButton(website, 'Website', shellSocialServices(shell))],
    [
      'a view’s call-to-action',
      (shell: Shell) => shellViewLinks(shell).openBrowserTab('https://band.example'),
    ],
  ])('%s opens it with the theme’s browser settings', async (_name, open) => {
    const { shell, opened } = shellWithThemedBrowser();
    await open(shell);
    expect(opened).toEqual([{ url: 'https://band.example', options: themed }]);
  });
});
