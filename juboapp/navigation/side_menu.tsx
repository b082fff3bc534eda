import { onBackPress } from 'platform/lifecycle/back_press';
import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { lazyPart, retryFailedLoads } from '../shell/lazy_part.tsx';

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

/** Where Ionic's menu takes a back press: above the layers over a page, below the dialogs. */
const SIDE_MENU_BACK_PRESS_PRIORITY = 99;

interface DrawerProps {
  readonly title: string | null;
  readonly enabled: boolean;
  readonly openRequests: number;
  /** What the drawer shows while its module cannot be fetched: the app's error view with `retry`. */
  readonly failure: (retry: () => void) => ReactNode;
  readonly retry: () => void;
}

/**
 * The drawer while its module cannot be fetched (offline before the offline shell kept the app, or after a
 * deploy took the running build's files away): a plain panel at the start edge with the failure and its
 * Retry, opened by each open request as the drawer is. Drawing nothing, the menu button did nothing at
 * every tap.
 */
function UnavailableDrawer({ title, enabled, openRequests, failure, retry }: DrawerProps): ReactNode {
  // The requests that were made before the visitor last closed it; a request made while the module loaded
  // opens it, as it opens the drawer.
  const [closedAt, setClosedAt] = useState(0);
  const shown = enabled && openRequests > closedAt;
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    if (!shown) return;
    const element = ref.current;
    if (element !== null && !element.open) element.showModal();
    const close = () => {
      element?.close();
      setClosedAt(openRequests);
    };
    const stop = onBackPress(SIDE_MENU_BACK_PRESS_PRIORITY, close);
    return () => {
      stop();
      element?.close();
    };
  }, [shown, openRequests]);
  if (!shown) return null;
  // Closed while it is still in the page, the panel gives the focus back to the control that opened it;
  // closed after React took it out, it left the focus to no one.
  const close = () => {
    ref.current?.close();
    setClosedAt(openRequests);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is the barrier's tap; Escape closes through onCancel.
    <dialog
      ref={ref}
      className="jubo-side-menu-unavailable"
      aria-label="Side menu"
      onCancel={(event) => {
        event.preventDefault();
        close();
      }}
      onClick={(event) => {
        // The panel's header and body fill it: the dialog element itself is hit only on the barrier.
        if (event.target === event.currentTarget) close();
      }}
    >
      <header className="jubo-side-menu-unavailable-bar">
        <h2>{title ?? ''}</h2>
      </header>
      <div className="jubo-side-menu-unavailable-body">{failure(retry)}</div>
    </dialog>
  );
}

const SideMenuDrawer = lazyPart<DrawerProps>(
  () => import('./side_menu_drawer.tsx').then((module) => module.SideMenuDrawer),
  UnavailableDrawer,
);

const noFailureView = (): ReactNode => null;

interface DrawerState {
  /** Mounted from the first screen that has a side menu on, so start-up does not build the drawer. */
  readonly mounted: boolean;
  readonly enabled: boolean;
  readonly openRequests: number;
}

/** The root view's drawer over the navigator, disabled until a screen with a side menu enables it. */
export function SideMenuProvider({
  title,
  failure = noFailureView,
  children,
}: {
  title: string | null;
  /**
   * The error view with its Retry, shown in the drawer's place while its module cannot be fetched; handed
   * down by the shell, as the navigation imports no screen view.
   */
  failure?: (retry: () => void) => ReactNode;
  children: ReactNode;
}): ReactNode {
  const [drawer, setDrawer] = useState<DrawerState>({ mounted: false, enabled: false, openRequests: 0 });
  // A new mount after Retry loads the module again, and the drawer it brings opens for the open request.
  const [attempt, setAttempt] = useState(0);
  const retry = useMemo(
    () => () => {
      // Checks for a newer build too, whose page alone has the drawer's file after a deploy.
      retryFailedLoads();
      setAttempt((n) => n + 1);
    },
    [],
  );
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
        <Suspense key={attempt} fallback={null}>
          <SideMenuDrawer
            title={title}
            enabled={drawer.enabled}
            openRequests={drawer.openRequests}
            failure={failure}
            retry={retry}
          />
        </Suspense>
      )}
      {children}
    </SideMenuContext.Provider>
  );
}
