import { createContext, type ReactNode, Suspense, useContext, useMemo, useState } from 'react';
import { lazyPart } from '../shell/lazy_part.tsx';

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

// A fetch of its module that fails leaves the drawer out rather than the whole app.
const SideMenuDrawer = lazyPart(
  () => import('./side_menu_drawer.tsx').then((module) => module.SideMenuDrawer),
  () => null,
);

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
  return (
    <SideMenuContext.Provider value={handle}>
      {drawer.mounted && (
        <Suspense fallback={null}>
          <SideMenuDrawer title={title} enabled={drawer.enabled} openRequests={drawer.openRequests} />
        </Suspense>
      )}
      {children}
    </SideMenuContext.Provider>
  );
}
