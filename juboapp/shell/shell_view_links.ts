/*
 * Adapts the shell's services to the two interfaces that shared views and social buttons call. The
 * view links are closures that look up navigation, dialogs, alerts and app configuration on the
 * shell at each call, while the analytics manager used for sharing is built once. Pages in the
 * browser tab take the navigation manager's settings on both routes, but the view links ask for
 * them at each opening and the social services read them once, when they are built.
 */
import { Capacitor } from '@capacitor/core';
import { appLinkScheme, screenName } from '../navigation/navigation_decisions.ts';
import { shareItem } from '../shared_views/share_item.ts';
import type { SocialOpenServices } from '../shared_views/social_buttons.ts';
import type { ViewLinks } from '../shared_views/view_links.tsx';
import { FirebaseAnalyticsManager } from '../utils/analytics_manager.ts';
import { logError } from '../utils/log_error.ts';
import type { Shell } from './app_shell.ts';
import type { ShellServices } from './shell_context.tsx';

/** The shared views' links over the shell: app links through the navigation manager, pages of the web through the platform. */
export function shellViewLinks(shell: Shell): ViewLinks {
  const analytics = new FirebaseAnalyticsManager(shell.platform.analytics);
  return {
    launchDeepLink: (uri, options) => shell.navigation.launchDeepLink(uri, options),
    openWebPage: async (uri, title) => {
      // The caller gets true without waiting for the screen, so a launch that fails later shows up
      // in the log alone.
      void shell.navigation
        .launchAppScreen({ screen: 'WebScreen', title, url: uri, ownAppBar: false }, title)
        .catch((error: unknown) => logError('ViewLinks', 'Failed to open a web page', error));
      return true;
    },
    canLaunchUrl: (url) => shell.platform.urlLauncher.canLaunch(url),
    // Answers false without trying to launch when the platform says it cannot open the address.
    launchUrl: async (url) =>
      (await shell.platform.urlLauncher.canLaunch(url)) &&
      shell.platform.urlLauncher.launch(url, 'externalApplication'),
    openBrowserTab: (url) => shell.platform.browserTab.open(url, shell.navigation.browserSettings()),
    appLinkScheme: async () => {
      const appId = await shell.appConfig.getCurrentAppId();
      return appId === null ? null : appLinkScheme(appId);
    },
    showMessage: (title, message, options) =>
      shell.dialogs.show({
        title,
        message,
        scaledMessage: options?.scaledMessage,
        largeActions: options?.largeActions,
      }),
    notificationsDenied: () => shell.dialogs.show(shell.alerts().exactAlarmDenied()),
    share: (item) => shareItem(shell.platform.share, analytics, item),
    launchAppScreen: (screen, title, fullscreenDialog, analyticsKey) => {
      // Logged without waiting and with failures swallowed, so analytics can neither delay nor
      // stop the screen. Without a key nothing is logged here.
      if (analyticsKey !== undefined)
        void shell.platform.analytics.logScreenView(screenName(analyticsKey)).catch(() => undefined);
      return shell.navigation.launchScreen({ kind: 'screen', screen, title }, { fullscreenDialog });
    },
  };
}

/**
 * How a social button opens its links: the platform's launcher, and its browser tab with the settings
 * of every other in-app page.
 */
export function shellSocialServices(
  shell: Pick<ShellServices, 'platform' | 'navigation'>,
): SocialOpenServices {
  const name = Capacitor.getPlatform();
  // Any other platform name counts as the web, so the result is one of three values.
  return {
    platform: name === 'ios' || name === 'android' ? name : 'web',
    urlLauncher: shell.platform.urlLauncher,
    browserTab: shell.platform.browserTab,
    browserSettings: shell.navigation.browserSettings(),
  };
}
