import { IonContent, IonHeader, IonMenu, IonTitle, IonToolbar } from '@ionic/react';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { buildScreen } from './screens/screen_registry.tsx';
import { useShell } from './shell_context.tsx';
import { useCubitState } from './state/use_cubit.ts';

const SIDE_MENU_ID = 'jubo-side-menu';
/** The id of the navigator's element, the content the drawer slides over. */
export const MAIN_CONTENT_ID = 'jubo-main';

/** The one drawer of the root view, lent to the screen that shows it. */
export interface SideMenuHandle {
  /** Whether the drawer can be opened (by the app bar's button or an edge drag). */
  readonly setEnabled: (enabled: boolean) => void;
  readonly open: () => Promise<void>;
}

const SideMenuContext = createContext<SideMenuHandle | null>(null);

export function useSideMenu(): SideMenuHandle {
  const handle = useContext(SideMenuContext);
  if (handle === null) throw new Error('useSideMenu outside SideMenuProvider');
  return handle;
}

/** The drawer's page: the current sub-app's home screen, as the home-screen manager holds it. */
function SideMenuHomeScreen(): ReactNode {
  const { homeScreen } = useShell();
  const { homeScreenId } = useCubitState(homeScreen);
  return useMemo(
    () => (homeScreenId === null ? null : buildScreen({ screen: 'JuboappHomeScreen', id: homeScreenId })),
    [homeScreenId],
  );
}

interface DrawerState {
  /** Mounted from the first screen that has a side menu on, so start-up does not build the drawer. */
  readonly mounted: boolean;
  readonly enabled: boolean;
  readonly openRequests: number;
}

/** The root view's drawer over the navigator, disabled until a screen with a side menu enables it. */
export function SideMenuProvider({
  title,
  children,
}: {
  title: string | null;
  children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLIonMenuElement | null>(null);
  const [drawer, setDrawer] = useState<DrawerState>({ mounted: false, enabled: false, openRequests: 0 });
  const handle = useMemo<SideMenuHandle>(
    () => ({
      setEnabled: (enabled) => setDrawer((d) => ({ ...d, mounted: d.mounted || enabled, enabled })),
      open: async () => {
        setDrawer((d) => ({ mounted: true, enabled: true, openRequests: d.openRequests + 1 }));
      },
    }),
    [],
  );
  useEffect(() => {
    if (drawer.openRequests > 0) void ref.current?.open();
  }, [drawer.openRequests]);
  return (
    <SideMenuContext.Provider value={handle}>
      {drawer.mounted && (
        <IonMenu
          ref={ref}
          menuId={SIDE_MENU_ID}
          contentId={MAIN_CONTENT_ID}
          type="overlay"
          disabled={!drawer.enabled}
          className="jubo-side-menu"
          aria-label="Side menu"
        >
          <IonHeader className="jubo-side-menu-header">
            <IonToolbar>
              <IonTitle>{title ?? ''}</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent className="jubo-side-menu-content">
            <SideMenuHomeScreen />
          </IonContent>
        </IonMenu>
      )}
      {children}
    </SideMenuContext.Provider>
  );
}
