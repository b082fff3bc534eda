/** Browser-test support: a tab screen drawn among the shell's parts it needs, 844 px high. */
import { IonApp } from '@ionic/react';
import { SideMenuProvider } from '../navigation/side_menu.tsx';
import type { TabScreenModel } from '../navigation/tab_screen_builder.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screens/screen_repositories.tsx';
import { TabScreen } from '../screens/tab_screen/tab_screen.tsx';
import { JuboAppBar } from '../shell/jubo_app_bar.tsx';
import { type ShellServices, ShellServicesProvider } from '../shell/shell_context.tsx';
import { type Rendered, renderView } from './view_harness.tsx';

const signals = {
  packageUpdates: { listen: () => () => {} },
  userGroup: { addListener: () => {}, removeListener: () => {} },
};

const services = {
  platform: { analytics: { logScreenView: async () => undefined } },
  homeScreen: { updateHomeScreen: async () => undefined },
  navigator: { pop: () => false },
};

export function renderTabScreen(model: TabScreenModel): Promise<Rendered> {
  return renderView(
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
}
