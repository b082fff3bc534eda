import { IonApp, IonButton, IonSpinner } from '@ionic/react';
import { ScreenFrame } from 'juboapp_screen_kit/screen_frame.tsx';
import {
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppTranslationsProvider, useTranslations } from '../app_translations.tsx';
import { cssColor, HexColor } from '../look/theme_colors.ts';
import type { TranslationKey } from '../look/translations_cache.ts';
import { ScreenBuilderProvider } from '../navigation/screen_builder.tsx';
import { SideMenuProvider, useSideMenu } from '../navigation/side_menu.tsx';
import { ErrorView } from '../screens/kit/screen_states.tsx';
import { buildScreen } from '../screens/screen_registry.tsx';
import { ScreenRepositoriesProvider } from '../screens/screen_repositories.tsx';
import { SplashSpinner } from '../screens/splash/splash_screen.tsx';
import { lateDialogHost } from '../shared_views/content_dialog.tsx';
import { permissionDialogs } from '../shared_views/dialog_service.ts';
import { ImageSelectorServicesProvider } from '../shared_views/image_selector_services.tsx';
import { LoadingIndicatorOverlay } from '../shared_views/loading_indicator.tsx';
import { ViewLinksProvider } from '../shared_views/view_links.tsx';
import { ThemeManagerProvider, useThemeManager } from '../theme_manager.tsx';
import type { Shell } from './app_shell.ts';
import { LanguageDirectedApp } from './language_directed_app.tsx';
import { type ShellLook, ShellLookProvider, ShellServicesProvider } from './shell_context.tsx';
import type { ShellManagers } from './shell_managers.ts';
import { ShellNavigator } from './shell_pages.tsx';
import { shellViewLinks } from './shell_view_links.ts';
import { keptThemeVariables } from './start_hints.ts';
import { StoreProgressBar } from './store_progress_bar.tsx';

/** The theme's custom properties, kept from one start to the next. */
const themeVariables = keptThemeVariables();

export interface ZephrinAppProps {
  readonly shell: Shell;
  /** The theme and translation managers of the root chain. */
  readonly managers: ShellManagers;
  /** The festival's name, shown at the top of the side menu. */
  readonly appName?: string | null;
}

/** The theme's colours and the language's texts as the shell's views read them; follows every reload. */
function LookBridge({ children }: { children: ReactNode }): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  const look: ShellLook = {
    color: (key) => {
      const color = HexColor.tryParseThemeData(key, theme.themeData);
      return color === null ? null : cssColor(color.value);
    },
    text: (key) => translations.text(key as TranslationKey),
    iconFont: theme.text('icons'),
  };
  return <ShellLookProvider look={look}>{children}</ShellLookProvider>;
}

/**
 * The root view: the shell's services for every screen, the managers started once, the navigator with
 * the busy layer and the dialogs above every page.
 */
export function ZephrinApp({ shell, managers, appName = null }: ZephrinAppProps): ReactNode {
  useEffect(() => shell.start(), [shell]);
  const links = useMemo(() => shellViewLinks(shell), [shell]);
  return (
    <ShellServicesProvider services={shell}>
      <ViewLinksProvider links={links}>
        <ThemeManagerProvider manager={managers.themeManager} variablesStore={themeVariables}>
          <AppTranslationsProvider translations={managers.translations}>
            <LookBridge>
              <LanguageDirectedApp languageUtils={shell.languageUtils}>
                <LoadingIndicatorOverlay>
                  <ScreenBuilderProvider value={buildScreen}>
                    {/* Above the side menu too: its drawer draws the home screen. */}
                    <ScreenRepositoriesProvider repositories={shell.repositories}>
                      <SideMenuProvider title={appName} failure={drawerFailure}>
                        <ImageSelectorServicesBridge shell={shell}>
                          <ShellNavigator />
                        </ImageSelectorServicesBridge>
                      </SideMenuProvider>
                    </ScreenRepositoriesProvider>
                  </ScreenBuilderProvider>
                </LoadingIndicatorOverlay>
                <ShellDialogs shell={shell} />
                <StoreProgressBar />
              </LanguageDirectedApp>
            </LookBridge>
          </AppTranslationsProvider>
        </ThemeManagerProvider>
      </ViewLinksProvider>
    </ShellServicesProvider>
  );
}

/** The shell's services as the image selector (a shared view of the photo screens) uses them. */
function ImageSelectorServicesBridge({ shell, children }: { shell: Shell; children: ReactNode }): ReactNode {
  const sideMenu = useSideMenu();
  const services = useMemo(
    () => ({
      settings: shell.repositories.imageSelectorSettings,
      permissions: shell.platform.permissions,
      dialogs: shell.dialogs,
      permissionDialogs: permissionDialogs(shell.dialogs, shell.alerts),
      openSideMenu: () => void sideMenu.open(),
      contentStyle: shell.repositories.contentStyle,
    }),
    [shell, sideMenu],
  );
  return <ImageSelectorServicesProvider services={services}>{children}</ImageSelectorServicesProvider>;
}

const drawerFailure = (retry: () => void): ReactNode => <ErrorView onRetry={retry} />;

// The alerts' code loads with the first dialog, not with the first page. While it cannot be fetched, the
// dialogs show in the plain look the shell carries.
const DialogHost = lateDialogHost(() =>
  import('../shared_views/dialog_host.tsx').then((module) => module.DialogHost),
);

function ShellDialogs({ shell }: { shell: Shell }): ReactNode {
  const translations = useTranslations();
  const anyShown = useSyncExternalStore(
    (listener) => shell.dialogs.subscribe(listener),
    () => shell.dialogs.dialogs.length > 0,
  );
  // Once shown, the host stays, so a closing alert can play its leaving animation.
  const [wanted, setWanted] = useState(false);
  if (anyShown && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <DialogHost
        dialogs={shell.dialogs}
        okay={translations.text('Okay' as TranslationKey)}
        direction={shell.languageUtils.getTextDirection()}
      />
    </Suspense>
  );
}

/**
 * The area of the views before the root view: the festival's colour over the whole screen, as the splash
 * that follows them. The screen kit's frame itself, since no theme is read yet to bind the app's one.
 */
function StartUpFrame({ children }: { children: ReactNode }): ReactNode {
  return (
    <ScreenFrame className="jubo-splash" background="var(--ion-color-primary)">
      {children}
    </ScreenFrame>
  );
}

/** What shows before the root view: the loading background, or the fixed start-up error. */
export function BootView({ failed, onRetry }: { failed: boolean; onRetry: () => void }): ReactNode {
  return (
    <IonApp>
      <StartUpFrame>
        {failed ? (
          // Fixed words: this can show before any package, and with it any translation, is stored.
          <div role="alert" className="jubo-boot-error">
            <h1>Error</h1>
            <p>There was an error</p>
            <IonButton onClick={onRetry}>Retry</IonButton>
          </div>
        ) : (
          <SplashSpinner />
        )}
      </StartUpFrame>
      <StoreProgressBar />
    </IonApp>
  );
}

/**
 * Another tab of the browser runs the app and holds its database: this one says so and offers to take the
 * app over. Fixed words, as on the boot error: no translation can be read here. The colours are the ones
 * the app wore last (`look`), so the page looks like the festival's.
 */
export function OtherTabView({
  look,
  onOpenHere,
}: {
  look: readonly (readonly [string, string])[];
  onOpenHere: () => Promise<void>;
}): ReactNode {
  const [asking, setAsking] = useState(false);
  useLayoutEffect(() => {
    for (const [name, value] of look) document.documentElement.style.setProperty(name, value);
  }, [look]);
  return (
    <IonApp>
      <StartUpFrame>
        <main className="jubo-boot-error jubo-other-tab">
          <h1>The app is open in another tab</h1>
          <p>It can run in one tab at a time. Open it here to close it in the other tab.</p>
          <IonButton
            disabled={asking}
            onClick={() => {
              setAsking(true);
              void onOpenHere().finally(() => setAsking(false));
            }}
          >
            Open here
          </IonButton>
          {asking && (
            // The other tab lets go once its syncs on the wire end, which on a bad network takes a while.
            <div className="jubo-other-tab-busy">
              <IonSpinner name="circular" aria-label="Loading" role="progressbar" />
            </div>
          )}
        </main>
      </StartUpFrame>
    </IonApp>
  );
}
