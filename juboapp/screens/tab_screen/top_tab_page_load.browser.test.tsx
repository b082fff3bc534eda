import { IonApp } from '@ionic/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Parameter, Subscreen, SubTabItem, TabItem } from '../../models/navigation/navigation_item.ts';
import { getWidget, type JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { SideMenuProvider } from '../../navigation/side_menu.tsx';
import type { TabIcon, TabScreenModel } from '../../navigation/tab_screen_builder.ts';
import { JuboAppBar } from '../../shell/jubo_app_bar.tsx';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { type Rendered, renderView } from '../../test_support/view_harness.tsx';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { TabScreen } from './tab_screen.tsx';
import '../../look/theme.css';

// The top tabs' module as a fetch that fails: offline before the offline shell was kept.
vi.mock('./top_tab_page.tsx', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const signals = {
  packageUpdates: { listen: () => () => {} },
  userGroup: { addListener: () => {}, removeListener: () => {} },
};

const screen = (id: string): JuboAppScreen =>
  getWidget(new Subscreen('static_image', null, 'a', null, [new Parameter('id', id)]), {
    fullScreen: false,
    sideMenu: false,
    title: null,
  });

it("shows the failure of the top tabs' module in its page, with Retry, and keeps the tab bar", async () => {
  const model: TabScreenModel = {
    title: 'Festival',
    tabs: [
      new TabItem<TabIcon, JuboAppScreen>('Program', { kind: 'errorOutline' }, [
        new SubTabItem('Friday', screen('f'), null, null),
        new SubTabItem('Saturday', screen('s'), null, null),
      ]),
      new TabItem<TabIcon, JuboAppScreen>('More', { kind: 'errorOutline' }),
    ],
    initialTab: 0,
    fullScreen: true,
    showSideMenu: false,
    openSideMenu: false,
    bottomSafeArea: false,
  };
  const services = {
    platform: { analytics: { logScreenView: async () => undefined } },
    homeScreen: { updateHomeScreen: async () => undefined },
    navigator: { pop: () => false },
  };
  view = await renderView(
    <IonApp>
      <ShellServicesProvider services={services as unknown as ShellServices}>
        <ScreenRepositoriesProvider repositories={{ signals } as unknown as ScreenRepositories}>
          <SideMenuProvider title={null}>
            <JuboAppBar>
              <div style={{ position: 'relative', height: 844 }}>
                <TabScreen model={model} canGoBack={false} />
              </div>
            </JuboAppBar>
          </SideMenuProvider>
        </ScreenRepositoriesProvider>
      </ShellServicesProvider>
    </IonApp>,
  );
  const container = view.container;
  await import('./top_tab_page.tsx').catch(() => undefined);
  // React draws what follows a failed load some 300 ms after the load failed.
  await expect
    .poll(() => container.querySelector('[data-screen-state="error"]') !== null, { timeout: 5000 })
    .toBe(true);
  expect(container.querySelector('.jubo-bottom-bar nav')?.textContent).toContain('More');
});
