import { IonContent, IonFooter, IonPage } from '@ionic/react';
import {
  memo,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import type { SubTabItem, TabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import {
  drawsOwnWayBack,
  opensSideMenuOnStart,
  putsBarActions,
  screenName,
} from '../../navigation/navigation_decisions.ts';
import { useSideMenu } from '../../navigation/side_menu.tsx';
import { initialTabIndex, type TabIcon, type TabScreenModel } from '../../navigation/tab_screen_builder.ts';
import { JuboAppBarView, useJuboAppBar } from '../../shell/jubo_app_bar.tsx';
import { lazyPart } from '../../shell/lazy_part.tsx';
import { usePageOnTop } from '../../shell/page_entry.tsx';
import { useShell, useShellLook } from '../../shell/shell_context.tsx';
import { afterNextFrame } from '../../utils/after_next_frame.ts';
import { loadOnce } from '../../utils/load_once.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import { lastInputAt, whenIdle, whenVisitorDone } from '../../utils/when_idle.ts';
import {
  noteTabPagesAsked,
  stepsOutOfSight,
  whenFirstScreenReady,
  whenFirstScreenReadyOrIdle,
} from '../kit/first_screen_ready.ts';
import { PageActions } from '../kit/page_actions.tsx';
import { BackBar, BackBarAboveProvider, ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenLoadBoundary } from '../kit/screen_load_boundary.tsx';
import { EmptyView } from '../kit/screen_states.tsx';
import {
  buildsOutOfSight,
  preloadScreens,
  retryFailedScreenLoads,
  SponsorBanner,
  screensLoaded,
} from '../screen_registry.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { keyed, SubScreen } from './sub_screen.tsx';
import { TabIconView } from './tab_icons.tsx';
import { useFittedTabLabels } from './tab_label_fit.ts';
import { TabPage, useBuiltPages } from './tab_pages.tsx';

// A tab's top tabs load with the first tab that has several: most first screens show none.
type TopTabPageView = typeof import('./top_tab_page.tsx').TopTabPage;
let loadedTopTabPage: TopTabPageView | undefined;
// One load for every caller (the steps out of sight, a press, its click): each import() walks the module
// graph again, a task per module in the page's loading queue, which after a press runs only once the
// frame after it is drawn, among the tapped page's own. Asked again after a failure, for Retry.
const loadTopTabPage = loadOnce(() =>
  import('./top_tab_page.tsx').then((m) => {
    loadedTopTabPage = m.TopTabPage;
    return m;
  }),
);
// A failed load is thrown for the page's failure boundary, whose Retry loads it again.
const LazyTopTabPage = lazyPart<Parameters<TopTabPageView>[0]>(() =>
  loadTopTabPage().then((m) => m.TopTabPage),
);

/**
 * The modules a bottom tab's page draws with at once: its first screen's and, with top tabs, theirs. A
 * tap switches once they are in: a page that waits for its module behind a loading view is revealed late
 * (React holds back what replaces a fallback for a while), and the switch itself takes a moment at most.
 * Never fails: a module that does not load is the page's own to report.
 */
function pageModules(tab: TabItem<TabIcon, JuboAppScreen> | undefined): Promise<unknown> {
  if (tab === undefined) return Promise.resolve();
  const first = tab.subTabs[0]?.screen.screen;
  return Promise.allSettled([
    first === undefined ? undefined : preloadScreens([first]),
    tab.subTabs.length >= 2 ? loadTopTabPage() : undefined,
  ]);
}

/** Whether what `pageModules` waits for is in already: a tap then switches in its own task. */
function pageModulesLoaded(tab: TabItem<TabIcon, JuboAppScreen> | undefined): boolean {
  if (tab === undefined) return true;
  const first = tab.subTabs[0]?.screen.screen;
  return (
    (first === undefined || screensLoaded([first])) &&
    (tab.subTabs.length < 2 || loadedTopTabPage !== undefined)
  );
}

/** The top tabs' page: its module as loaded once it is, so a page drawn after a tap does not wait behind a fallback. */
function TopTabPage(props: Parameters<TopTabPageView>[0]): ReactNode {
  // One view per mount: a change of component would build the page anew.
  const [View] = useState(() => loadedTopTabPage ?? LazyTopTabPage);
  const first = props.tab.subTabs[0];
  if (first === undefined) return <View {...props} />;
  // A module that failed to load (offline before the shell was kept) fails this page, with Retry, not
  // the whole app.
  return (
    <ScreenLoadBoundary screen={first.screen} onRetry={retryFailedScreenLoads}>
      <View {...props} />
    </ScreenLoadBoundary>
  );
}

let dateFormatDataLoaded = false;

/** Has the engine load what its date formats need, once. */
function loadDateFormatData(): void {
  if (dateFormatDataLoaded) return;
  dateFormatDataLoaded = true;
  new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' }).format(0);
}

/** Whether the page keeps clear of the bottom inset: with a bottom bar, or a sponsor under one tab. */
function shouldHaveBottomSafeArea(
  model: TabScreenModel,
  current: SubTabItem<JuboAppScreen> | undefined,
): boolean {
  if (model.tabs.length >= 2) return true;
  return (current?.sponsorCategoryId ?? null) !== null || model.bottomSafeArea;
}

/** A link whose tab has no screen left to show (none given, or none that could be read). */
function NothingToShow(): ReactNode {
  return (
    <ScreenFrame className="jubo-tab-screen">
      <EmptyView />
    </ScreenFrame>
  );
}

/** The screen an internal deep link becomes: one page per bottom tab, top tabs where a tab has several. */
export function TabScreen({ model, canGoBack }: { model: TabScreenModel; canGoBack: boolean }): ReactNode {
  const { platform, homeScreen, navigator } = useShell();
  const { prepareReads, readAhead } = useScreenRepositories();
  const sideMenu = useSideMenu();
  const look = useShellLook();
  const bar = useJuboAppBar();
  const [bottomIndex, setBottomIndex] = useState(() => initialTabIndex(model));
  // The tab the bar shows chosen: the one tapped, while its page's modules come in.
  const [chosenIndex, setChosenIndex] = useState(bottomIndex);
  const tabBar = useRef<HTMLElement | null>(null);
  useFittedTabLabels(tabBar, `${chosenIndex} ${model.tabs.map((tab) => tab.title ?? '').join('\n')}`);
  const chosen = useRef(chosenIndex);
  const [topIndex, setTopIndex] = useState(0);
  // A tab with top tabs opens on its first.
  const aheadOfTap = useMemo(
    () => model.tabs.map((tab) => buildsOutOfSight(tab.subTabs[0]?.screen.screen ?? '')),
    [model],
  );
  // The pages built so far, as the last render saw them.
  const builtNow = useRef<ReadonlySet<number>>(new Set());
  const readAheadAfterBuild = useRef(false);
  // The visitor's last input as of the commit that showed the first screen ready. The effect below may run
  // only once a press has come (that commit's first frame lays out and paints a whole page, and effects wait
  // behind it): a press from then on is input its work out of sight waits behind, not input from before.
  const inputAtReady = useRef<number | null>(null);
  /** Asks for the first reads of every page not built yet; with `firstRows`, only what its rows wait for. */
  const readPagesAhead = useCallback(
    (firstRows = false) => {
      for (const [index, tab] of model.tabs.entries()) {
        const first = tab.subTabs[0]?.screen;
        if (!builtNow.current.has(index) && first !== undefined) readAhead?.(first, firstRows);
      }
    },
    [model, readAhead],
  );
  // The other tabs' modules and the reads' module come while the visitor looks at this one, so a tap waits
  // for data only: asked for as the first screen shows ready (a tap often comes within its first second,
  // before any idle moment), or at the first idle moment when that screen is not one that says so; before
  // the first page is built out of sight (effects run in this order), so they load beside it.
  // In a task of its own: a tap in the frame that shows the first screen ready asks for its page's modules
  // ahead of the others.
  useEffect(() => {
    const screens = model.tabs.flatMap((tab) => tab.subTabs.map((sub) => sub.screen.screen));
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    let cancelLate: () => void = () => undefined;
    let cancelModules: () => void = () => undefined;
    let cancelLateSteps: () => void = () => undefined;
    const untapped = () => chosen.current === initialTabIndex(model);
    const lateWaits: (() => void)[] = [];
    /**
     * `load` now while no tab was tapped and the visitor has not just pressed one (else once they are done:
     * a press's click may still come, and a module run between the two, such as the map's, holds the click
     * back); after a tap, once the tapped page's modules are in and a frame after its draw. The other pages'
     * files, asked for as the pages built out of sight came in (just after a tap at home ready, beside the
     * tapped page's own), put in a preload link each in the task that drew the tapped page. Two frames: the
     * draw is a task of its own once the modules are in, and a busy browser may draw an overdue frame before
     * it. Not later than that: a visitor who goes offline finds them fetched.
     */
    const afterTapped = (load: () => Promise<void>): Promise<void> =>
      pageModules(model.tabs[chosen.current]).then(
        () =>
          new Promise((resolve) => {
            lateWaits.push(
              afterNextFrame(() => lateWaits.push(afterNextFrame(() => void load().then(resolve)))),
            );
          }),
      );
    const untappedOrLater = (load: () => Promise<void>): Promise<void> =>
      untapped()
        ? new Promise((resolve) => {
            lateWaits.push(
              whenVisitorDone(() => void (untapped() ? load() : afterTapped(load)).then(resolve)),
            );
          })
        : afterTapped(load);
    // Settles once the modules of the pages built out of sight are in (or are no longer asked for here).
    let tabPagesIn: () => void = () => undefined;
    const tabPages = new Promise<void>((resolve) => {
      tabPagesIn = resolve;
    });
    const cancel = whenFirstScreenReadyOrIdle(() => {
      const began = inputAtReady.current ?? lastInputAt();
      // Asked for as the first screen showed ready (below); a first screen that does not say when it is
      // ready has them asked for here.
      if (untapped()) readPagesAhead(true);
      // The modules of the pages still to build and the reads' module, from the next animation frame once
      // the first screen shows ready (after that frame's paint when this effect runs after it, as it does
      // when that screen is ready as it mounts): a tap in the frames that follow finds them
      // fetched and evaluated rather than asking for them itself, on a main thread busy with its own page.
      // A page's modules at a time, each in a task of its own that a press queued goes ahead of: asking
      // for them all at once takes the main thread for a frame or more. The pages built out of sight (those
      // of the tabs a first tap goes to most) first, the rest once theirs are in: a dynamic import settles
      // only once the page's loading queue has let through the answers ahead of its own, and with every
      // page's files asked for at once the first tab's page, in just before a tap at home ready, waited
      // 15-25 ms behind the others' (a map's among them).
      frame = requestAnimationFrame(() => {
        if (!untapped()) return tabPagesIn();
        const ahead: Promise<unknown>[] = [];
        const aheadIn = () => Promise.allSettled(ahead);
        cancelModules = stepsOutOfSight(
          [
            ...model.tabs.map((tab, index) => () => {
              // A page built meanwhile has asked for its own: the rest wait for them all the same, and for
              // the visitor to be done with a press: they come in as a tap at home ready comes, and the map's
              // module (3-9 ms of script) then ran between the press and its click.
              if (aheadOfTap[index] === true) ahead.push(untapped() ? pageModules(tab) : Promise.resolve());
              else
                void aheadIn().then(() =>
                  lateWaits.push(
                    whenVisitorDone(() => {
                      if (untapped()) void pageModules(tab);
                    }),
                  ),
                );
            }),
            () => {
              void prepareReads?.();
              void aheadIn().then(tabPagesIn);
            },
          ],
          began,
        );
      });
      timer = setTimeout(() => {
        // After a tap on another tab, once its page has read and drawn: the tapped page asked for its own
        // modules and reads, and the others' would take the main thread and the worker from it.
        const late = (work: () => void) => {
          if (untapped()) work();
          else cancelLate = whenVisitorDone(work);
        };
        late(() => {
          const loads: Promise<unknown>[] = [];
          cancelLateSteps = stepsOutOfSight(
            [
              () => {
                // The rest of the first reads of the pages still to build, for a tap that comes before they
                // are built; after those of the page built out of sight first, when there is one: the worker
                // answers in turn, and that page reads in steps.
                const builds = aheadOfTap.some((ahead, index) => ahead && !builtNow.current.has(index));
                if (builds) readAheadAfterBuild.current = true;
                else readPagesAhead();
              },
              () => void prepareReads?.(),
              // Once the pages built out of sight have their own, for the same reason.
              ...screens.map(
                (screen) => () =>
                  void loads.push(tabPages.then(() => untappedOrLater(() => preloadScreens([screen])))),
              ),
              () => {
                if (model.tabs.some((tab) => tab.subTabs.length >= 2))
                  loads.push(loadTopTabPage().catch(() => undefined));
                noteTabPagesAsked(Promise.allSettled(loads), preloadScreens);
              },
            ],
            began,
          );
        });
      }, 0);
    });
    return () => {
      cancel();
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      cancelLate();
      cancelModules();
      cancelLateSteps();
      for (const cancelWait of lateWaits) cancelWait();
      tabPagesIn();
    };
  }, [model, prepareReads, aheadOfTap, readPagesAhead]);
  // The first rows of the pages still to build, for a tap that comes before they are built: a tap often
  // comes within the first second, and a long first read then has a head start. Asked for in the commit
  // that shows the first screen ready, not after its paint with the rest above: the worker is idle by
  // then, the reads cost the main thread nothing and load no script, and the frames after the paint may
  // already hold the tap.
  useLayoutEffect(
    () =>
      whenFirstScreenReady(() => {
        inputAtReady.current = lastInputAt();
        if (chosen.current === initialTabIndex(model)) readPagesAhead(true);
      }),
    [model, readPagesAhead],
  );
  const preparePage = useCallback((index: number) => pageModules(model.tabs[index]), [model]);
  const built = useBuiltPages(bottomIndex, aheadOfTap, preparePage);
  // The tab under the visitor's press: a page being built out of sight for it goes on being built.
  const pressedIndex = useRef<number | null>(null);
  builtNow.current = built;
  // A page built out of sight has been put in: the other pages' first rows are asked for once it has
  // read its own (its reads come in steps, and each would wait behind these in the worker), ahead of the
  // next page built.
  useLayoutEffect(() => {
    if (!readAheadAfterBuild.current || built.size < 2) return;
    return whenIdle(() => {
      readAheadAfterBuild.current = false;
      readPagesAhead();
    });
  }, [built, readPagesAhead]);

  const track = useCallback(
    (bottom: number, top: number) => {
      const key = model.tabs[bottom]?.subTabs[top]?.analyticsKey;
      if (key !== undefined && key !== null)
        void platform.analytics.logScreenView(screenName(key)).catch(() => undefined);
    },
    [model, platform],
  );

  const { setTitle } = bar;
  useEffect(() => setTitle(model.title), [setTitle, model.title]);
  // Reported once, when the screen's page is pushed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first tab in view on push.
  useEffect(() => track(initialTabIndex(model), 0), []);

  // The engine's first date format loads its locale and zone data (some 15-30 ms): the page's first entry
  // has it done in the first idle moment; at a tap that comes before that, once the tapped page is in and
  // has asked for its first rows: while the database reads them, rather than in the tap's own task ahead
  // of the page or as the page draws its first times.
  // The pages built before the last switch: one built out of sight shows its rows at once, and its
  // switch leaves the date data to the idle moment. So does a page whose first rows were asked for in the
  // tap: they come back while its modules load and it draws, with no wait to fill.
  const builtBefore = useRef(built);
  const readInTap = useRef(false);
  // A layout effect: it runs after the new page's own, which ask for its rows.
  useLayoutEffect(() => {
    if (builtBefore.current.has(bottomIndex) || readInTap.current || dateFormatDataLoaded) return;
    const timer = setTimeout(loadDateFormatData, 0);
    return () => clearTimeout(timer);
  }, [bottomIndex]);
  useLayoutEffect(() => {
    builtBefore.current = built;
  });

  // The one drawer is this screen's only while its page is on top: a page pushed over it has none, so an
  // edge drag there must not open it, and the drawer is this screen's again once that page is popped.
  const onTop = usePageOnTop();
  useEffect(() => {
    if (!model.showSideMenu || !onTop) return;
    sideMenu.setEnabled(true);
    return () => sideMenu.setEnabled(false);
  }, [model.showSideMenu, onTop, sideMenu]);
  // Opens once, when the screen first shows on top: one built under the page a link opens (a link opened at the
  // start lays the initial screen under its page) would open the one drawer over that page.
  const openedOnStart = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: opens once, when the screen first shows.
  useEffect(() => {
    if (!opensSideMenuOnStart(model) || !onTop || openedOnStart.current) return;
    let live = true;
    const frame = requestAnimationFrame(() => {
      homeScreen
        .updateHomeScreen()
        .then(() => {
          if (!live) return;
          openedOnStart.current = true;
          return sideMenu.open();
        })
        .catch((error: unknown) => logError('TabScreen', 'Side menu did not open', error, stackOf(error)));
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [onTop]);

  const selectBottom = (index: number) => {
    if (index === chosen.current) return;
    chosen.current = index;
    // A page still to build asks for its first rows now, while its modules load, and before anything of
    // the tap's own: the worker starts on them while the tab bar draws.
    const first = model.tabs[index]?.subTabs[0]?.screen;
    readInTap.current = !built.has(index) && first !== undefined && readAhead?.(first, false, true) === true;
    setChosenIndex(index);
    void prepareReads?.();
    const show = () => {
      setBottomIndex(index);
      setTopIndex(0);
      track(index, 0);
      bar.clearActionWidgets();
    };
    // Switched inside the tap when the page's modules are in: after a promise the switch would be an
    // update of ordinary priority, drawn a frame later.
    if (pageModulesLoaded(model.tabs[index])) {
      show();
      return;
    }
    void pageModules(model.tabs[index]).then(() => {
      // Another tap chose another tab meanwhile.
      if (chosen.current !== index) return;
      // Drawn at once, as inside the tap: an update after a promise is drawn in a task of React's own, and
      // the page's effects wait past a frame's paint, so the first rows a page has at hand as it is put in
      // (read ahead) would show only a frame after its loading view.
      flushSync(show);
    });
  };
  // A press on a tab whose page is still to build asks for that page's modules and first reads at once:
  // the tap's click comes only as the finger lifts, tens of milliseconds later on a phone, and the page
  // then waits that much less. Nothing on screen changes before the click; a press that never becomes a
  // tap only loaded what would have loaded later anyway.
  const pressBottom = (index: number) => {
    pressedIndex.current = index;
    if (index === chosen.current || built.has(index)) return;
    const tab = model.tabs[index];
    const first = tab?.subTabs[0]?.screen;
    if (first !== undefined) readAhead?.(first, false, true);
    void pageModules(tab);
    void prepareReads?.();
  };
  const selectTop = (index: number) => {
    if (index === topIndex) return;
    bar.clearActionWidgets();
    setTopIndex(index);
    track(bottomIndex, index);
  };
  // The handlers as the last render put on screen made them (not one React is still building out of
  // sight, whose pages are not in yet), behind callbacks that stay the same: the bar and the pages are
  // drawn again only when what they show changes, not at every render of the screen (a press, the app
  // bar's actions coming and going).
  const handlers = useRef({ selectBottom, pressBottom, selectTop });
  useLayoutEffect(() => {
    handlers.current = { selectBottom, pressBottom, selectTop };
  });
  const onSelectBottom = useCallback((index: number) => handlers.current.selectBottom(index), []);
  const onPressBottom = useCallback((index: number) => handlers.current.pressBottom(index), []);
  const onSelectTop = useCallback((index: number) => handlers.current.selectTop(index), []);
  const openMenu = useCallback(() => void sideMenu.open(), [sideMenu]);

  const current = model.tabs[bottomIndex]?.subTabs[topIndex];
  // A full-screen page has no app bar; pushed over another, it still shows a bar with the way back
  // unless the screen in view leads with its own: the back gesture is not there on the web, nor known
  // to every visitor, and the page would be a dead end.
  const backBar = model.fullScreen && canGoBack && !drawsOwnWayBack(current?.screen);
  // The back bar holds the pages' actions at its end, as an app bar does; with no bar they float.
  const floatsActions = model.fullScreen && !backBar;
  const safeBottom = shouldHaveBottomSafeArea(model, current);
  const hasBar = model.tabs.length >= 2;
  const showsTopTabs = (model.tabs[bottomIndex]?.subTabs.length ?? 0) >= 2;
  // No app bar: what the pages put in it ends their row of top tabs, or a row of its own above the page.
  // The row is there from the page's first frame when its screen is one that sets actions, which come a
  // moment after it draws: waiting for them moved the page down once they came, and up and down again
  // at each tab change.
  const rowsActions = floatsActions && !showsTopTabs && putsBarActions(current?.screen);
  return (
    <IonPage className="jubo-tab-screen" dir={bar.direction}>
      {backBar && <BackBar onBack={() => void navigator.pop()} title={model.title} actions={bar.actions} />}
      {!model.fullScreen && (
        <AppBarView canGoBack={canGoBack} onOpenMenu={model.showSideMenu ? openMenu : undefined} />
      )}
      <BackBarAboveProvider value={backBar}>
        <IonContent scrollY={false} className={safeBottom ? 'jubo-safe-bottom' : undefined}>
          {/* A page of its own (no top tabs) holds its actions in a row above it: floated, they covered
              the page's first row, such as the schedule's search field. */}
          {rowsActions && (
            <div className="jubo-page-actions-row">
              <PageActions />
            </div>
          )}
          <div className="jubo-pages">
            {model.tabs.length === 0 && <NothingToShow />}
            {keyed(model.tabs, 'page').map(({ key, item: tab, index }) =>
              built.has(index) ? (
                <BottomTabPage
                  key={key}
                  tab={tab}
                  index={index}
                  shown={index === bottomIndex}
                  topIndex={index === bottomIndex ? topIndex : 0}
                  onSelectTop={onSelectTop}
                  floatsActions={floatsActions && index === bottomIndex}
                  pressedIndex={pressedIndex}
                />
              ) : null,
            )}
          </div>
          {current?.sponsorCategoryId !== null && current?.sponsorCategoryId !== undefined && (
            <Suspense fallback={null}>
              <SponsorBanner key={current.sponsorCategoryId} categoryId={current.sponsorCategoryId} />
            </Suspense>
          )}
        </IonContent>
      </BackBarAboveProvider>
      {hasBar && (
        <TabBar
          barRef={tabBar}
          tabs={model.tabs}
          title={model.title}
          chosenIndex={chosenIndex}
          iconFont={look.iconFont}
          onPress={onPressBottom}
          onSelect={onSelectBottom}
        />
      )}
    </IonPage>
  );
}

const AppBarView = memo(JuboAppBarView);

/** The bottom bar: drawn again when the chosen tab changes, not with the pages. */
const TabBar = memo(function TabBar({
  barRef,
  tabs,
  title,
  chosenIndex,
  iconFont,
  onPress,
  onSelect,
}: {
  barRef: RefObject<HTMLElement | null>;
  tabs: TabScreenModel['tabs'];
  title: string | null;
  chosenIndex: number;
  iconFont: ReturnType<typeof useShellLook>['iconFont'];
  onPress: (index: number) => void;
  onSelect: (index: number) => void;
}): ReactNode {
  return (
    <IonFooter className="jubo-bottom-bar">
      <nav ref={barRef} aria-label={title ?? 'Tabs'}>
        {keyed(tabs, 'tab').map(({ key, item: tab, index }) => {
          const selected = index === chosenIndex;
          return (
            <button
              type="button"
              key={key}
              className={selected ? 'jubo-tab jubo-tab-selected' : 'jubo-tab'}
              aria-current={selected ? 'page' : undefined}
              onPointerDown={() => onPress(index)}
              onClick={() => onSelect(index)}
            >
              <TabIconView icon={tab.icon} name={tab.title} iconFont={iconFont} />
              {/* The label's room holds it in either style, chosen or not: the bar keeps its height as
                  the choice moves, where a label that took a second line only when bolder raised it. */}
              <span className="jubo-tab-label-room" data-label={tab.title ?? ''}>
                <span className="jubo-tab-label">{tab.title ?? ''}</span>
              </span>
            </button>
          );
        })}
      </nav>
    </IonFooter>
  );
});

/**
 * One bottom tab's page: drawn again only when it is shown or hidden, or its top tab changes, so that a
 * press draws the bar and the two pages it switches rather than every page built.
 */
const BottomTabPage = memo(function BottomTabPage({
  tab,
  index,
  shown,
  topIndex,
  onSelectTop,
  floatsActions,
  pressedIndex,
}: {
  tab: TabItem<TabIcon, JuboAppScreen>;
  index: number;
  shown: boolean;
  topIndex: number;
  onSelectTop: (index: number) => void;
  /** Whether the page's actions float beside its top tabs: a full-screen page on show with no bar. */
  floatsActions: boolean;
  /** The tab under the visitor's press. */
  pressedIndex: RefObject<number | null>;
}): ReactNode {
  const pressed = useCallback(() => pressedIndex.current === index, [pressedIndex, index]);
  return (
    <TabPage shown={shown} pressed={pressed}>
      {tab.subTabs.length === 0 ? (
        <NothingToShow />
      ) : tab.subTabs.length < 2 ? (
        <SubScreen item={tab.subTabs[0]} />
      ) : (
        <Suspense fallback={null}>
          <TopTabPage
            tab={tab}
            topIndex={topIndex}
            onSelect={onSelectTop}
            actions={floatsActions ? <PageActions /> : undefined}
            // Kept on each of the tab's pages when one of them puts actions there: released on a page
            // with none, the top tabs spread over the row under the visitor's finger at each tap between them.
            actionsRoom={floatsActions && tab.subTabs.some((sub) => putsBarActions(sub.screen))}
          />
        </Suspense>
      )}
    </TabPage>
  );
});
