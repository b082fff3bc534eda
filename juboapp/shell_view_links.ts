import type { Shell } from './app_shell.ts';
import type { ViewLinks } from './shared_views/view_links.tsx';

/** The shared views' links over the shell: app links through the navigation manager, pages of the web through the platform. */
export function shellViewLinks(shell: Shell): ViewLinks {
  return {
    launchDeepLink: (uri) => shell.navigation.launchDeepLink(uri),
    openWebPage: async (uri, title) => {
      void shell.navigation.launchAppScreen(
        { screen: 'WebScreen', title, url: uri, ownAppBar: false },
        title,
      );
      return true;
    },
    canLaunchUrl: (url) => shell.platform.urlLauncher.canLaunch(url),
    openBrowserTab: (url) => shell.platform.browserTab.open(url, {}),
    showMessage: (title, message) => shell.dialogs.show({ title, message }),
  };
}
