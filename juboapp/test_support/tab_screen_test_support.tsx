/** Browser-test support: a tab screen drawn among the shell's parts it needs, 844 px high. */
import { IonApp } from '@ionic/react';
import { type ReactNode, useLayoutEffect } from 'react';
import { expect, vi } from 'vitest';
import { SubTabItem, TabItem } from '../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../models/navigation/screen_keys.ts';
import { SideMenuProvider } from '../navigation/side_menu.tsx';
import type { TabIcon, TabScreenModel } from '../navigation/tab_screen_builder.ts';
import { noteFirstScreenReady } from '../screens/kit/first_screen_ready.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screens/screen_repositories.tsx';
import { TabScreen } from '../screens/tab_screen/tab_screen.tsx';
import { JuboAppBar } from '../shell/jubo_app_bar.tsx';
import { type ShellServices, ShellServicesProvider } from '../shell/shell_context.tsx';
import type { TextDirection } from '../utils/language_utils.ts';
import { type Rendered, renderView } from './view_harness.tsx';

const signals = {
  packageUpdates: { listen: () => () => {} },
  userGroup: { addListener: () => {}, removeListener: () => {} },
};

/** What a test changes of the shell around the tab screen. */
export interface TabScreenSurroundings {
  /** More platform services (a connectivity check, a URL launcher) beside the screen views' analytics. */
  readonly platform?: Readonly<Record<string, unknown>>;
  /** The navigator's pop. */
  readonly pop?: () => boolean | Promise<boolean>;
  /** Whether the app bar is drawn: a full-screen tab screen's host draws none. */
  readonly appBar?: boolean;
  readonly canGoBack?: boolean;
  /** The reading direction of the app bar's language. */
  readonly direction?: TextDirection;
  /** The screens' repositories the test watches (the reads asked for ahead, the reads' module). */
  readonly repositories?: Partial<ScreenRepositories>;
  /** Drawn after the tab screen, so its layout effects run after the screen's. */
  readonly extra?: ReactNode;
}

export function renderTabScreen(
  model: TabScreenModel,
  {
    platform = {},
    pop = () => false,
    appBar = true,
    canGoBack = false,
    direction = 'ltr',
    repositories = {},
    extra = null,
  }: TabScreenSurroundings = {},
): Promise<Rendered> {
  const services = {
    platform: { analytics: { logScreenView: async () => undefined }, ...platform },
    homeScreen: { updateHomeScreen: async () => undefined },
    navigator: { pop },
  };
  return renderView(
    <IonApp>
      <ShellServicesProvider services={services as unknown as ShellServices}>
        <ScreenRepositoriesProvider
          repositories={{ signals, ...repositories } as unknown as ScreenRepositories}
        >
          <SideMenuProvider title={null}>
            <JuboAppBar shown={appBar} direction={direction}>
              <div style={{ position: 'relative', height: 844 }}>
                <TabScreen model={model} canGoBack={canGoBack} />
                {extra}
              </div>
            </JuboAppBar>
          </SideMenuProvider>
        </ScreenRepositoriesProvider>
      </ShellServicesProvider>
    </IonApp>,
  );
}

function FirstScreenReady() {
  useLayoutEffect(() => noteFirstScreenReady(), []);
  return null;
}

/** A full-screen tab screen's model of one page per tab (`[title, screen]`), on its first tab. */
export function tabsModel(tabs: readonly (readonly [string, JuboAppScreen])[]): TabScreenModel {
  return {
    title: 'Festival',
    tabs: tabs.map(
      ([title, screen]) =>
        new TabItem<TabIcon, JuboAppScreen>(title, { kind: 'errorOutline' }, [
          new SubTabItem(title, screen, null, null),
        ]),
    ),
    initialTab: 0,
    fullScreen: true,
    showSideMenu: false,
    openSideMenu: false,
    bottomSafeArea: false,
  };
}

/**
 * `tabsModel(tabs)` drawn offline, whose first page says it is ready as it mounts: what the tab screen asks
 * for ahead of a tap then follows at once.
 */
export function renderReadyTabs(tabs: readonly (readonly [string, JuboAppScreen])[]): Promise<Rendered> {
  return renderTabScreen(tabsModel(tabs), {
    platform: { connectivity: { checkConnectivity: async () => 'none' } },
    appBar: false,
    extra: <FirstScreenReady />,
  });
}

/**
 * The page on show, once its screen has drawn past the loading view of its module. A file's first draw
 * also loads the screens' and the frame's modules, which a busy machine takes seconds over: the wait here
 * allows for that, so what a test waits for after it needs no more than the usual budget.
 */
export function shownPageDrawn(view: Rendered): Promise<HTMLElement> {
  return vi.waitFor(
    () => {
      const shown = [...view.container.querySelectorAll<HTMLElement>('.jubo-page')].find(
        (page) => !page.inert,
      );
      expect(shown?.getBoundingClientRect().width).toBeGreaterThan(0);
      expect(shown?.firstElementChild).toBeTruthy();
      expect(shown?.querySelector('[data-screen-state="loading"]')).toBeNull();
      return shown as HTMLElement;
    },
    { timeout: 5000 },
  );
}
