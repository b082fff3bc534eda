import { IonApp } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { ScreenBuilderProvider } from '../../navigation/screen_builder.tsx';
import { SideMenuProvider } from '../../navigation/side_menu.tsx';
import type { TabIcon, TabScreenModel } from '../../navigation/tab_screen_builder.ts';
import { MAIN_CONTENT_ID } from '../../shared_views/pages_hidden.ts';
import { JuboAppBar } from '../../shell/jubo_app_bar.tsx';
import { PageEntryProvider } from '../../shell/page_entry.tsx';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { type Rendered, renderView } from '../../test_support/view_harness.tsx';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { TabScreen } from './tab_screen.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const model: TabScreenModel = {
  title: 'Festival',
  tabs: [new TabItem<TabIcon, JuboAppScreen>('Home', { kind: 'errorOutline' })],
  initialTab: 0,
  fullScreen: false,
  showSideMenu: true,
  openSideMenu: false,
  bottomSafeArea: false,
};

/** The navigator's stack as the pages follow it: ids from the bottom up. */
function stack(ids: readonly number[]) {
  const listeners = new Set<() => void>();
  const navigator = {
    pages: ids.map((id) => ({ id })),
    version: 0,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pop: () => false,
  };
  return {
    navigator,
    set(next: readonly number[]) {
      navigator.pages = next.map((id) => ({ id }));
      navigator.version++;
      for (const listener of [...listeners]) listener();
    },
  };
}

const signals = {
  packageUpdates: { listen: () => () => {} },
  userGroup: { addListener: () => {}, removeListener: () => {} },
};

/** A page of the stack, drawn while its entry is on the stack, as the shell's pages are. */
function StackPage({ id, navigator }: { id: number; navigator: ReturnType<typeof stack>['navigator'] }) {
  const onStack = useSyncExternalStore(navigator.subscribe, () => navigator.pages.some((p) => p.id === id));
  if (!onStack) return null;
  return (
    <PageEntryProvider entryId={id}>
      <JuboAppBar>
        <TabScreen model={model} canGoBack={id > 1} />
      </JuboAppBar>
    </PageEntryProvider>
  );
}

function draw(navigator: ReturnType<typeof stack>['navigator'], ids: readonly number[] = [1]) {
  const services = {
    platform: { analytics: { logScreenView: async () => undefined } },
    // The drawer draws the home screen the manager holds: none here.
    homeScreen: {
      state: { homeScreenId: null },
      subscribe: () => () => undefined,
      updateHomeScreen: async () => undefined,
    },
    languageUtils: { getTextDirection: () => 'ltr' },
    navigator,
  };
  return renderView(
    <IonApp>
      <ShellServicesProvider services={services as unknown as ShellServices}>
        <ScreenRepositoriesProvider repositories={{ signals } as unknown as ScreenRepositories}>
          <ScreenBuilderProvider value={() => null}>
            <SideMenuProvider title={null}>
              <div id={MAIN_CONTENT_ID} style={{ position: 'relative', height: 844 }}>
                {ids.map((id) => (
                  <StackPage key={id} id={id} navigator={navigator} />
                ))}
              </div>
            </SideMenuProvider>
          </ScreenBuilderProvider>
        </ScreenRepositoriesProvider>
      </ShellServicesProvider>
    </IonApp>,
  );
}

/** Whether the drawer can be opened, by the bar's button or an edge drag. */
function menuEnabled(): boolean {
  const menu = document.querySelector<HTMLIonMenuElement>('ion-menu.jubo-side-menu');
  return menu !== null && !menu.disabled;
}

describe('TabScreen side menu', () => {
  it('can be dragged open only while its page is the top one', async () => {
    // The home screen with its side menu, under a page pushed over it.
    const pages = stack([1, 2]);
    view = await draw(pages.navigator);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(menuEnabled()).toBe(false);

    // Back to the home screen: its side menu again.
    pages.set([1]);
    // The menu's component is defined, and the menu registered, some while later on a busy machine.
    await expect.poll(menuEnabled, { timeout: 10_000 }).toBe(true);

    pages.set([1, 3]);
    await expect.poll(menuEnabled, { timeout: 10_000 }).toBe(false);
  });

  it("is the home screen's again once a page with a side menu of its own is popped off it", async () => {
    const pages = stack([1, 2]);
    view = await draw(pages.navigator, [1, 2]);
    await expect.poll(menuEnabled, { timeout: 10_000 }).toBe(true);
    pages.set([1]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(menuEnabled()).toBe(true);
  });
});
