import type { AppLifecycle } from 'platform/lifecycle/app_lifecycle';
import type { PlatformServices } from 'platform/platform_services';
import { createContext, type ReactNode, useContext } from 'react';
import type { AppConfigRepository } from '../data/repositories/app_config_repository.ts';
import type { DeepLinkManager } from '../deep_link_manager.ts';
import type { AppNavigator } from '../navigation/app_navigator.ts';
import type { NavigationManager } from '../navigation_manager.ts';
import type { Alerts } from '../shared_views/alerts.ts';
import type { DialogService } from '../shared_views/dialog_service.ts';
import type { CoLocatorManager } from '../user_state/co_locator_manager.ts';
import type { LanguageReloads } from '../user_state/language_reloads.ts';
import type { LocalNotificationsManager } from '../user_state/local_notifications_manager.ts';
import type { PerformerLikes } from '../user_state/performer_likes.ts';
import type { PresenceManager } from '../user_state/presence_manager.ts';
import type { GroupManager } from '../utils/group_manager.ts';
import type { LanguageUtils } from '../utils/language_utils.ts';
import type { AsyncMethods } from '../utils/late_methods.ts';
import type { HomeScreenManager } from './home_screen_manager.ts';
import type { PushManager } from './late_push_manager.ts';

/** The presence partner's manager, whose code loads with its first use. */
export type LatePresence = AsyncMethods<PresenceManager> & Pick<PresenceManager, 'listenForPackageUpdates'>;

/** The co-location partner's manager, whose code loads with its first use. */
export type LateCoLocator = AsyncMethods<CoLocatorManager> &
  Pick<CoLocatorManager, 'running'> & {
    /** Listens to indoor positions once the manager has loaded; answers the stop. */
    listenToIps(listener: Parameters<CoLocatorManager['listenToIps']>[0]): Promise<() => void>;
  };

/** The app links the operating system hands over, opened by a manager that loads with the first one. */
/** The OS link stream's subscription, and the manager's opening of a link, loaded with the first one. */
export type DeepLinks = Pick<DeepLinkManager, 'launchExternalDeeplink'> & {
  listen(lifecycle: AppLifecycle): () => void;
};

/**
 * The process-wide services every screen reaches through the root view. No store or data client is among
 * them: screens reach data through their repositories (`screens/screen_repositories.tsx`).
 */
export interface ShellServices {
  readonly platform: PlatformServices;
  readonly navigator: AppNavigator;
  readonly navigation: NavigationManager;
  readonly deepLinks: DeepLinks;
  readonly homeScreen: HomeScreenManager;
  readonly dialogs: DialogService;
  readonly alerts: () => Alerts;
  /** The visitor's performer likes: local writes and one sync after the taps pause. */
  readonly performerLikes: PerformerLikes;
  /** The display switches and the app id, over the preferences. */
  readonly appConfig: AppConfigRepository;
  /** The chosen language and the date locale. */
  readonly languageUtils: LanguageUtils;
  /** Event alerts and user notifications on the phone. */
  readonly notifications: LocalNotificationsManager;
  /** Tells the lists on screen that the visitor's user group changed. */
  readonly groupManager: GroupManager;
  /** Runs the initialization steps again (the splash screen's retry). */
  readonly initialize: () => Promise<void>;
  readonly checkPackage: () => Promise<unknown>;
  readonly bestLanguage: () => Promise<string>;
  /** Push on the visible app: permission, inbox, unread test, push tags, push test. */
  readonly push: PushManager;
  /** What a newly saved language reloads. */
  readonly languageReloads: LanguageReloads;
  /** On-site detection by the presence partner. */
  readonly presence: LatePresence;
  /** On-site positioning by the co-location partner. */
  readonly coLocator: LateCoLocator;
  /**
   * A fresh download of the content package that ignores the stored ETag; true once its package is stored,
   * false when the download failed and the content in place stayed.
   */
  readonly reloadPackage: () => Promise<boolean>;
  /** Reads the translations of the current content again. */
  readonly reloadTranslations: () => Promise<void>;
  /** Posts the visitor's push-tag choices (with the user group) when they are due. */
  readonly syncPushTags: () => Promise<boolean>;
}

/** Colours and texts of the current theme and language, as the views need them. */
export interface ShellLook {
  /** A theme colour as CSS, or null when the theme has none. */
  color(name: string): string | null;
  /** The translation of `key`; "?" when it is missing. */
  text(key: string): string;
  /** The family of the theme's icon font, or null. */
  readonly iconFont: string | null;
}

const ServicesContext = createContext<ShellServices | null>(null);
const LookContext = createContext<ShellLook>({ color: () => null, text: () => '?', iconFont: null });

export function ShellServicesProvider({
  services,
  children,
}: {
  services: ShellServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function ShellLookProvider({ look, children }: { look: ShellLook; children: ReactNode }) {
  return <LookContext.Provider value={look}>{children}</LookContext.Provider>;
}

/** The root view's services; fails above the root view. */
export function useShell(): ShellServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useShell needs the root view above it');
  return services;
}

/**
 * The date language of the root view (`LanguageUtils.getLocaleForDate`), for views drawn deep in a page
 * that are handed no locale; null, which writes English, above the root view.
 */
export function useDateLocale(): string | null {
  return useContext(ServicesContext)?.languageUtils.getLocaleForDate() ?? null;
}

export function useShellLook(): ShellLook {
  return useContext(LookContext);
}
