import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { SideMenuProvider } from '../../navigation/side_menu.tsx';
import type { TabIcon, TabScreenModel } from '../../navigation/tab_screen_builder.ts';
import { JuboAppBar } from '../../shell/jubo_app_bar.tsx';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { keepScreenshot, type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { TabScreen } from './tab_screen.tsx';
import '../../look/theme.css';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const signals = {
  packageUpdates: { listen: () => () => {} },
  userGroup: { addListener: () => {}, removeListener: () => {} },
};

/** A tab screen of these bottom tabs, each without a screen of its own: only the bar is looked at. */
function tabScreen(labels: readonly string[]): TabScreenModel {
  return {
    title: 'Festival',
    tabs: labels.map((label) => new TabItem<TabIcon, JuboAppScreen>(label, { kind: 'errorOutline' })),
    initialTab: 0,
    fullScreen: true,
    showSideMenu: false,
    openSideMenu: false,
    bottomSafeArea: false,
  };
}

async function drawBar(labels: readonly string[]): Promise<HTMLElement> {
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
                <TabScreen model={tabScreen(labels)} canGoBack={false} />
              </div>
            </JuboAppBar>
          </SideMenuProvider>
        </ScreenRepositoriesProvider>
      </ShellServicesProvider>
    </IonApp>,
  );
  await settle();
  const bar = view.container.querySelector<HTMLElement>('.jubo-bottom-bar nav');
  if (bar === null) throw new Error('no tab bar');
  return bar;
}

describe('TabScreen bottom bar', () => {
  it.each([
    ['five short labels', 'five', ['Home', 'Lineup', 'Schedule', 'Map', 'More']],
    [
      'labels of long words',
      'long-words',
      [
        'Programmübersicht',
        'Veranstaltungsorte',
        'Künstlerinnen',
        'Lageplan',
        'Einstellungen',
        'Mitteilungen',
      ],
    ],
    [
      'more tabs than fit',
      'ten',
      ['Home', 'Lineup', 'Schedule', 'Map', 'More', 'News', 'Faq', 'Partners', 'Weather', 'Settings'],
    ],
  ])('keeps every tab within reach for %s', async (_case, name, labels) => {
    const bar = await drawBar(labels);
    const tabs = [...bar.querySelectorAll<HTMLElement>('.jubo-tab')];
    expect(tabs).toHaveLength(labels.length);
    for (const tab of tabs) {
      // Scrolled to where the visitor's swipe would bring it.
      tab.scrollIntoView({ inline: 'nearest', block: 'nearest' });
      const box = tab.getBoundingClientRect();
      expect(box.left, tab.textContent ?? '').toBeGreaterThanOrEqual(0);
      expect(box.right, tab.textContent ?? '').toBeLessThanOrEqual(390);
      expect(box.width).toBeGreaterThanOrEqual(48);
    }
    bar.scrollLeft = 0;
    await keepScreenshot(bar, `tab-bar-${name}`);
  });
});
