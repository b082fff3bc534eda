import { Capacitor } from '@capacitor/core';
import { IonContent, IonNav, IonPage } from '@ionic/react';
import {
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { JuboAppScreen } from '../models/navigation/screen_keys.ts';
import type { PageEntry } from '../navigation/app_navigator.ts';
import { BrowserHistorySync } from '../navigation/browser_history.ts';
import {
  backPressTakenOverPages,
  backPressWouldReachLayer,
  onPagesBackPress,
} from '../navigation/pages_back_press.ts';
import { ScreenFrame } from '../screens/kit/screen_frame.tsx';
import { ErrorView, LoadingView } from '../screens/kit/screen_states.tsx';
import { buildScreen, preloadOnboardingParts } from '../screens/screen_registry.tsx';
import { SplashScreen, SplashSpinner } from '../screens/splash/splash_screen.tsx';
import { TabScreen } from '../screens/tab_screen/tab_screen.tsx';
import { MAIN_CONTENT_ID } from '../shared_views/pages_hidden.ts';
import { watchCoveringLayers } from './covering_layers.ts';
import { JuboAppBar, JuboAppBarView, useJuboAppBar } from './jubo_app_bar.tsx';
import { lazyPart } from './lazy_part.tsx';
import { PageEntryProvider } from './page_entry.tsx';
import { currentOpener, focusTopPageOnceNamed, followFocus, restoreFocus } from './page_focus.ts';
import { useShell } from './shell_context.tsx';
import './shell_pages.css';

/** What the onboarding's page shows while its family loads: the splash it follows, spinner and colour. */
function OnboardingFallback(): ReactNode {
  return (
    <ScreenFrame className="jubo-splash" style={{ background: 'var(--ion-color-primary)' }}>
      <SplashSpinner />
    </ScreenFrame>
  );
}

interface OnboardingProps {
  readonly onComplete: () => void;
  /** Loads the onboarding's module again, after a failed load. */
  readonly onRetry: () => void;
}

/** The onboarding's page while its module cannot be fetched: the failure, with Retry. */
function OnboardingUnavailable({ onRetry }: OnboardingProps): ReactNode {
  return (
    <ScreenFrame>
      <ErrorView onRetry={onRetry} />
    </ScreenFrame>
  );
}

/**
 * The onboarding's family loads only for the starts that show it, and with it the other families' parts
 * its steps draw, so that no step waits for its part's module.
 */
const LazyOnboardingScreen = lazyPart<OnboardingProps>(
  () =>
    Promise.all([import('../screens/onboarding/onboarding_screen.tsx'), preloadOnboardingParts()]).then(
      ([m]) => m.OnboardingScreen,
    ),
  OnboardingUnavailable,
);

function OnboardingPage({ onComplete }: { onComplete: () => void }): ReactNode {
  // Each attempt a mount of its own: the next one loads the module again.
  const [attempt, setAttempt] = useState(0);
  return (
    <Suspense key={attempt} fallback={<OnboardingFallback />}>
      <LazyOnboardingScreen onComplete={onComplete} onRetry={() => setAttempt((n) => n + 1)} />
    </Suspense>
  );
}

/** The ticket store's page while its module cannot be fetched: the failure and the way back. */
function TicketStoreUnavailable(): ReactNode {
  const { navigator } = useShell();
  return (
    <ScreenFrame onBack={() => void navigator.pop()}>
      <ErrorView />
    </ScreenFrame>
  );
}

/** The ticket store, loaded with its first opening; its next opening loads it again after a failed load. */
const HalvenfairScreen = lazyPart(
  () => import('../screens/ticket_store/halvenfair_screen.tsx').then((m) => m.HalvenfairScreen),
  TicketStoreUnavailable,
);

/** A single sub-screen pushed as a page of its own, with its title in the app bar. */
function ScreenPage({
  screen,
  title,
  canGoBack,
}: {
  screen: JuboAppScreen;
  title: string | null;
  canGoBack: boolean;
}) {
  const { setTitle, direction } = useJuboAppBar();
  useEffect(() => setTitle(title), [setTitle, title]);
  return (
    <IonPage dir={direction}>
      <JuboAppBarView canGoBack={canGoBack} />
      <IonContent>{buildScreen(screen)}</IonContent>
    </IonPage>
  );
}

/**
 * The page's own entry and whether a page lies below it, followed as the stack changes. Only a change of
 * these draws the page again: a push or pop above it leaves it as it is, where following the whole stack
 * drew every page under the top one again, and each screen in them, lists and all, at every step.
 *
 * A popped page leaves the stack as its pop begins, but stays on screen while it slides away: it keeps
 * what it last showed, back arrow and all, until the nav takes it out, rather than leaving empty.
 */
function useOwnEntry(entryId: number): { entry: PageEntry | undefined; canGoBack: boolean } {
  const { navigator } = useShell();
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const entry = useSyncExternalStore(subscribe, () => navigator.entry(entryId));
  const canGoBack = useSyncExternalStore(subscribe, () => {
    const own = navigator.entry(entryId);
    return own !== undefined && navigator.pages.indexOf(own) > 0;
  });
  const shown = useRef<{ entry: PageEntry | undefined; canGoBack: boolean }>({ entry, canGoBack });
  if (entry !== undefined) shown.current = { entry, canGoBack };
  return shown.current;
}

/** One page of the navigator, found by its entry id. */
export function ShellPageView({ entryId }: { entryId: number }): ReactNode {
  const { entry, canGoBack } = useOwnEntry(entryId);
  const { languageUtils } = useShell();
  // A page on screen while the visitor picks a language of the other direction turns with it, as the
  // pages opened afterwards read in it: it is drawn again only for its own entry otherwise.
  const direction = useSyncExternalStore(languageUtils.subscribe, () => languageUtils.getTextDirection());
  if (entry === undefined) return null;
  const page = entry.page;
  switch (page.kind) {
    case 'tabScreen':
      return (
        <JuboAppBar direction={direction} shown={!page.model.fullScreen}>
          <TabScreen model={page.model} canGoBack={canGoBack} />
        </JuboAppBar>
      );
    case 'screen':
      return (
        <JuboAppBar direction={direction}>
          <ScreenPage screen={page.screen} title={page.title} canGoBack={canGoBack} />
        </JuboAppBar>
      );
    case 'onboarding':
      // Its steps read in the language's direction too; the wrapper adds no box of its own.
      return (
        <div dir={direction} style={{ display: 'contents' }}>
          <OnboardingPage onComplete={page.onComplete} />
        </div>
      );
    case 'splash':
      // A view drawn before the start's decision has ended waits for that decision: a second one would
      // find the pushed link taken and open home over the page the first one opened.
      return <SplashScreen decision={page.decision} />;
    case 'halvenfairStore':
      return (
        <Suspense
          fallback={
            // A page of the running app: the screen's loading view, not the start-up's.
            <ScreenFrame>
              <LoadingView />
            </ScreenFrame>
          }
        >
          <HalvenfairScreen />
        </Suspense>
      );
  }
}

/**
 * The options of a page's push or pop: without a transition while the phone asks for reduced motion (on
 * Android, animations removed in its settings), as the platform's own pages then change at once. Asked at
 * each step, so a setting changed while the app runs holds from the next page on.
 */
function stepOptions(): { animated: false } | undefined {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
    ? { animated: false }
    : undefined;
}

/** The class that lays a layer over the pages to take the taps while `nav` moves one (shell_pages.css). */
const PAGES_MOVING = 'jubo-pages-moving';

/**
 * Runs the nav's `step` with taps kept off the pages until it ends, as Ionic's own inline style on the moved
 * pages did. Steps queue in the nav: the layer stays while any is under way.
 */
function whileMoving(nav: HTMLIonNavElement, moving: { count: number }, step: () => Promise<unknown>) {
  moving.count += 1;
  nav.classList.add(PAGES_MOVING);
  return step().finally(() => {
    moving.count -= 1;
    if (moving.count === 0) nav.classList.remove(PAGES_MOVING);
  });
}

/**
 * The app's one navigator over Ionic's `IonNav`; Android's back button pops its top page, and so does the
 * browser's back button on the web.
 */
export function ShellNavigator(): ReactNode {
  const { navigator, platform } = useShell();
  const ref = useRef<HTMLIonNavElement | null>(null);
  const attached = useRef<HTMLIonNavElement | null>(null);
  // In the commit that mounts the nav: its first page is pushed before the browser draws the empty shell.
  useLayoutEffect(() => {
    const nav = ref.current;
    if (nav === null || attached.current === nav) return;
    // Attached once per element: a second effect run (strict mode) must not replay the stack.
    attached.current = nav;
    // The nav calls the component as a function with its props: a factory, not a component.
    const page = ({ entryId }: { entryId: number }) => (
      <PageEntryProvider entryId={entryId}>
        <ShellPageView entryId={entryId} />
      </PageEntryProvider>
    );
    const props = (entry: PageEntry) => ({ entryId: entry.id });
    // Per page above the root, the element that had the focus when it was pushed: its opener.
    const openers: (Element | null)[] = [];
    const moving = { count: 0 };
    navigator.attach({
      push: async (entry) => {
        openers.push(currentOpener());
        await whileMoving(nav, moving, () => nav.push(page, props(entry), stepOptions()));
        // The page may not have drawn its name yet: without a transition it never has, and after one a slow
        // phone can still be reading what the name shows.
        focusTopPageOnceNamed(nav);
      },
      setRoot: async (entry, animated) => {
        openers.length = 0;
        await whileMoving(nav, moving, () =>
          nav.setRoot(page, props(entry), { animated: animated && stepOptions() === undefined }),
        );
      },
      pop: async () => {
        const opener = openers.pop() ?? null;
        await whileMoving(nav, moving, () => nav.pop(stepOptions()));
        restoreFocus(nav, opener);
      },
      remove: async (index, count) => {
        // The pushed page's way back is to the page under the removed ones: its opener is the one that
        // opened the first of them, on that page.
        openers.splice(index, count);
        await nav.removeIndex(index, count, { animated: false });
      },
    });
  }, [navigator]);
  useEffect(() => onPagesBackPress(navigator, () => platform.lifecycle.leaveApp()), [navigator, platform]);
  useEffect(() => followFocus(), []);
  const history = useRef<BrowserHistorySync | null>(null);
  useEffect(() => {
    // In a browser its back button walks the stack too; a device has only its own back button.
    if (Capacitor.isNativePlatform()) return;
    history.current ??= new BrowserHistorySync(
      navigator,
      window.history,
      () => backPressTakenOverPages(),
      () => backPressWouldReachLayer(),
    );
    const sync = history.current;
    const onPopState = (event: PopStateEvent) => sync.onPopState(event.state);
    window.addEventListener('popstate', onPopState);
    const stop = sync.start();
    const unwatch = watchCoveringLayers(() => sync.onLayersChanged());
    return () => {
      unwatch();
      stop();
      window.removeEventListener('popstate', onPopState);
    };
  }, [navigator]);
  return <IonNav ref={ref} id={MAIN_CONTENT_ID} swipeGesture={false} />;
}
