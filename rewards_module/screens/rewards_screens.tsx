/*
 * Draws the rewards screens, from start-up and landing through the challenge, prize and entry tabs
 * to the detail pages, the QR gate and the instructions. A screen with data to load hands a cubit
 * to `useScreenContainer` and draws by the `kind` of the state it gets back, leaving states other
 * than content largely to `RewardsScreenStates`. Screens reach each other through
 * `launch.navigator`, with arguments that arrive as `unknown` and are cast by the page that opens.
 * Lists hand whole prize and entry records to their detail pages, while a challenge is passed by
 * id and loaded again. Pages stay mounted behind others, so list rows and tabs take care to keep
 * their state and to pick up changes made meanwhile.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { cssArgb } from 'juboapp_controls/color_darken';
import { useSheetDrag } from 'juboapp_controls/sheet_drag';
import { usePageOnTop } from 'juboapp_state/page_shown';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { bundledFont, loadFonts } from '../models/app_theme.ts';
import type { ChallengeData, EntryData, PrizeData } from '../models/rewards_records.ts';
import { RewardsRoutes } from '../navigation/rewards_navigator.ts';
import type { RewardsLaunch } from '../rewards_sdk.ts';
import {
  BackButton,
  ContentImage,
  DetailsDescription,
  DetailsTitle,
  DialogBackdrop,
  GradientBanner,
  GreyBanner,
  KitIcon,
  LoadingIndicator,
  RewardsBottomAppBar,
  RewardsButton,
  RewardsListHeader,
  RewardsListItem,
  RewardsLoadingView,
  RewardsPlainScreen,
  RewardsScaffold,
  RewardsScreenStates,
  SponsorImage,
  textCss,
  useAlert,
  useDialogBack,
} from '../views/kit_views.tsx';
import { AppTranslations, ThemeManager, useLaunch, useTranslationsRefresh } from '../views/scopes.tsx';
import {
  type CategoryChallengeData,
  ChallengeCategoriesListCubit,
  ChallengeDetailsCubit,
  EntriesCubit,
  hasQrGate,
  InitCubit,
  InstructionsCubit,
  type KitServices,
  LandingCubit,
  PrizesCubit,
  RootCubit,
  readChallengeSections,
} from './rewards_cubits.ts';
import { storedSuccessTemplate, successMessage } from './success_message.ts';

/**
 * One background shared by the section headers of challenges, prizes and entries, so the three
 * lists look alike.
 */
const HEADER_COLOR = '#F8F7FA';
const AMBER = '#EAB64A';
/** The amber of texts on white: #EAB64A itself reads at 2:1 only. */
const AMBER_TEXT = '#94680A';

/**
 * Narrows the launch to the four services the cubits take. Each call builds a new object, so a
 * component that uses it as an effect dependency needs to hold on to one result, as `useServices`
 * does.
 */
export function kitServices(launch: RewardsLaunch): KitServices {
  return {
    repository: launch.repository,
    provider: launch.provider,
    connectivity: launch.platform.connectivity,
    account: launch.platform.account,
  };
}

/**
 * Gives a component one services object for as long as it is mounted: the `useState` initializer
 * runs for the first render's value only. The stable identity matters to
 * `useStoredSectionsOnReturn`, whose callback and store subscription depend on it and would
 * otherwise be renewed at each render. A different launch given to a mounted component is not
 * picked up.
 */
function useServices(): KitServices {
  const launch = useLaunch();
  const [services] = useState(() => kitServices(launch));
  return services;
}

// ---- start-up and landing ----

export function InitScreen({ close }: { close: () => void }) {
  // This screen draws nothing but the loading view and, on failure, an alert. The cubit's state is
  // used only to decide where to go next.
  const launch = useLaunch();
  const theme = ThemeManager.of();
  const t = AppTranslations.of();
  const refresh = useTranslationsRefresh();
  const services = useServices();
  const [alert, showAlert] = useAlert();
  const [, state] = useScreenContainer(
    () =>
      new InitCubit(services, {
        // The theme goes into the shared `ThemeManager` first, and the font loading is started
        // without being awaited, so slow fonts do not hold up the start. A platform that offers no
        // fonts skips that step.
        installTheme: async (next) => {
          theme.theme = next;
          const fonts = launch.platform.fonts;
          // Fonts arrive behind the first page: text takes each family once it is registered.
          if (fonts !== undefined) void loadFonts(next, fonts, bundledFont(launch.platform.assets));
        },
        // The refresh has to come after the awaited caching: asked for earlier, the redraw would
        // still read the old texts.
        cacheTranslations: async (locale) => {
          await t.cacheTranslations(locale);
          refresh();
        },
        // Turns the exported entries into a plain object, the form the cubit is given.
        exportTranslations: () => Object.fromEntries(t.exportMap()),
        onError: launch.config.onError,
      }),
  );
  // The effect below also depends on `t`, `close` and `showAlert`, so it can run again with the
  // same final state. This flag lets the start-up end once: one replaced route or one alert, not a
  // second on a later render.
  const handled = useRef(false);
  useEffect(() => {
    if (handled.current) return;
    if (state.kind === 'onContent') {
      handled.current = true;
      // Picks the first page from the sign-in state. A user who has answered goes to the root if
      // the app is active or the user is an admin; with `active` false or absent and no admin
      // right, the same user lands on the registration-complete page. Signed in but unanswered
      // leads to the form, and any other value of `auth` to the landing.
      const route =
        state.auth === 'authenticatedAndAnswered'
          ? state.app.active === true || state.isAdmin
            ? RewardsRoutes.root
            : RewardsRoutes.registrationComplete
          : state.auth === 'authenticatedAndUnanswered'
            ? RewardsRoutes.form
            : RewardsRoutes.landing;
      launch.navigator.pushReplacementNamed(route);
    } else if (state.kind === 'onError') {
      // There is no retry here: once the alert's promise is fulfilled, `close` is called. The flag
      // is set before the alert opens, so a render during the alert cannot open another.
      handled.current = true;
      void showAlert({ title: t.errorLoadingRewards, message: t.issueLoadingRewards, action: t.okay }).then(
        close,
      );
    }
  }, [state, launch, close, showAlert, t]);
  return (
    <RewardsPlainScreen>
      <RewardsLoadingView />
      {alert}
    </RewardsPlainScreen>
  );
}

/**
 * Shows the app's landing messages and runs the sign-in. A tap sets `opening`, the platform's
 * login calls back after the sign-in, `checking` then puts up the busy layer, and the cubit's
 * answer is either a route that replaces this page or null, which shows an alert and leaves the
 * page for another try.
 */
export function LandingScreen({ close }: { close: () => void }) {
  const launch = useLaunch();
  const theme = ThemeManager.of();
  const t = AppTranslations.of();
  const services = useServices();
  const [alert, showAlert] = useAlert();
  // After the sign-in, its check (a few requests in a row, seconds on a slow network): the kit's busy layer
  // shows, and no second sign-in starts; a back press still leaves, as on the landing.
  const [checking, setChecking] = useState(false);
  // From the tap until the sign-in shows (its stored session is cleared first): a second tap opens no
  // second one.
  const opening = useRef(false);
  // A back press during the check leaves the kit (the check can take a few time-outs on a hung network):
  // its late answer then opens nothing.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const [cubit, state] = useScreenContainer(() => new LandingCubit(services));
  // Until the app record is there, a plain screen shows the state and a retry. Its content
  // function can return null because the content state is drawn by the code further down.
  if (state.kind !== 'onContent')
    return (
      <RewardsPlainScreen>
        <RewardsScreenStates state={state} onRetry={() => void cubit.getApp()}>
          {() => null}
        </RewardsScreenStates>
      </RewardsPlainScreen>
    );
  const app = state.app;
  const messages = app.messages;
  const signIn = () => {
    // The two flags cover successive stretches: `opening` from the tap until the login promise
    // settles, `checking` from the login callback until a failed check. A ref is used for the
    // first because it changes at once, so a second tap before the next render is already refused.
    if (checking || opening.current) return;
    opening.current = true;
    // The callback carries on after a sign-in; the returned promise only tells when the opening
    // itself is over. The two are handled apart, so the check does not depend on which of them
    // comes first.
    const opened = launch.platform.account.login(launch.platform.accountContext(), () => {
      setChecking(true);
      void cubit.login().then((route) => {
        // This comes before both outcomes, so a page that has been left neither raises an alert
        // nor replaces the page now on show.
        if (!shown.current) return;
        if (route === null) {
          // The busy layer lies above every dialog: kept up, it would cover the alert's only way on.
          setChecking(false);
          void showAlert({ title: t.errorWidgetTitle, message: t.error, action: t.okay });
        } else launch.navigator.pushReplacementNamed(route);
      });
    });
    // `finally` clears the flag whether the promise is fulfilled or rejected. Cleared on success
    // alone, one failed opening would leave the button dead until the page is built again.
    void opened.finally(() => {
      opening.current = false;
    });
  };
  return (
    <RewardsScaffold title={app.name ?? ''} leading={<BackButton onPressed={close} />}>
      <div className="rewards-landing">
        <div className="rewards-landing-scroll">
          <ContentImage url={theme.f.logo} className="rewards-landing-logo" />
          <p style={textCss(theme.header3TextStyle, { textAlign: 'center' })}>
            {messages?.landingMessage1 ?? ''}
          </p>
          <p style={textCss(theme.header3TextStyle, { textAlign: 'center' })}>
            {messages?.landingMessage2 ?? ''}
          </p>
        </div>
        <div className="rewards-bottom-button">
          <RewardsButton text={t.signUp} onPressed={signIn} enabled />
        </div>
      </div>
      {checking ? <LoadingIndicator refusesBack={false} /> : null}
      {alert}
    </RewardsScaffold>
  );
}

// ---- root and rewards tab ----

/**
 * The pages of a pager shown so far, the one on show among them: a page is first built when it first shows
 * (its screen then loads), and stays built, with its state, while another page is on show.
 */
function useShownPages(shown: number): ReadonlySet<number> {
  // Starts with the page on show at the first render. For example, a pager starting on 0 holds
  // {0}; choosing page 1 makes it {0, 1}, and going back to 0 changes nothing.
  const [pages, setPages] = useState<ReadonlySet<number>>(() => new Set([shown]));
  // Besides saving work, this return ends the cycle: the state is set during rendering below, and
  // without the check every render would ask for another.
  if (pages.has(shown)) return pages;
  // A copy is made because React compares state by identity, and adding to the old set would not
  // count as a change. Returning the copy at once lets the current pass see the new page too.
  const next = new Set(pages).add(shown);
  setPages(next);
  return next;
}

/**
 * The frame around the two main tabs. The challenges are mounted as soon as the state is no longer
 * loading; the rewards tab exists only in the tabbed state and only after it was first chosen.
 * Both are then hidden, not removed, so their cubits and lists survive a change of tab.
 */
export function RootScreen({ close }: { close: () => void }) {
  const launch = useLaunch();
  const t = AppTranslations.of();
  const theme = ThemeManager.of();
  const services = useServices();
  const [, state] = useScreenContainer(() => new RootCubit(services));
  const [index, setIndex] = useState(0);
  const iconColor = cssArgb(theme.f.navBarItemColor);
  const actions = [
    <button
      key="help"
      type="button"
      className="rewards-icon-button"
      aria-label={t.aboutRewards}
      onClick={() => void launch.navigator.pushNamed(RewardsRoutes.instructions)}
    >
      <KitIcon name="help" color={iconColor} size={26} />
    </button>,
    <button
      key="profile"
      type="button"
      className="rewards-icon-button"
      aria-label={t.accountInformation}
      onClick={() => void launch.navigator.pushNamed(RewardsRoutes.profile)}
    >
      <KitIcon name="account" color={iconColor} size={26} />
    </button>,
  ];
  const tabbed = state.kind === 'onTabbedPage';
  // Outside the tabbed state the chosen index is ignored and the challenges show. The index itself
  // is kept, so a choice of 1 counts again if the state turns back to tabbed.
  const shown = tabbed ? index : 0;
  // Called on every render, before anything depends on the state's kind, because React needs hooks
  // to run in the same order each time.
  const built = useShownPages(shown);
  return (
    <RewardsScaffold
      title={shown === 0 ? t.challenges : t.rewards}
      leading={<BackButton onPressed={close} />}
      actions={actions}
      bottom={
        tabbed ? (
          <RewardsBottomAppBar
            items={[
              { icon: 'challenges', label: t.challengesTab, selected: shown === 0 },
              { icon: 'rewards', label: t.rewardsTab, selected: shown === 1 },
            ]}
            onTap={setIndex}
          />
        ) : null
      }
    >
      {state.kind === 'onLoading' ? null : (
        <>
          <div className="rewards-page" hidden={shown !== 0}>
            <ChallengesScreen />
          </div>
          {tabbed && built.has(1) ? (
            <div className="rewards-page" hidden={shown !== 1}>
              <RewardsScreen />
            </div>
          ) : null}
        </>
      )}
    </RewardsScaffold>
  );
}

/**
 * A second pager inside the rewards tab, with entries first. The prizes screen, and with it the
 * prizes cubit, is created when its tab is first chosen. From then on both stay mounted and
 * `hidden` switches between them.
 */
export function RewardsScreen() {
  const t = AppTranslations.of();
  const theme = ThemeManager.of();
  const [page, setPage] = useState(0);
  const built = useShownPages(page);
  // The order here fixes the page numbers used below: 0 is entries, 1 is prizes. The button keys
  // add the index to the label, so they stay distinct even if a translation gives both tabs the
  // same text.
  const tabs = [t.entries, t.prizes];
  return (
    <div className="rewards-tabs-screen">
      <div
        className="rewards-tab-bar"
        role="tablist"
        style={{ background: cssArgb(theme.f.screenBackgroundColor) }}
      >
        {tabs.map((label, i) => (
          <button
            key={label + String(i)}
            type="button"
            role="tab"
            aria-selected={page === i}
            className="rewards-tab"
            onClick={() => setPage(i)}
            style={{
              ...textCss(page === i ? theme.interactiveTextSelected : theme.interactiveTextUnselected),
              borderBottomColor: page === i ? cssArgb(theme.f.brandColor) : 'transparent',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {built.has(0) ? (
        <div className="rewards-page" hidden={page !== 0}>
          <EntriesScreen />
        </div>
      ) : null}
      {built.has(1) ? (
        <div className="rewards-page" hidden={page !== 1}>
          <PrizesScreen />
        </div>
      ) : null}
    </div>
  );
}

// ---- challenges ----

/** Ionic's refresher over the list: a pull from the top reloads, its spinner showing until the reload ends. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const t = AppTranslations.of();
  // The refresher is completed in `finally`, so its spinner ends after a failed reload as well.
  // The hidden button calls the same `onRefresh` but has no spinner to complete.
  return (
    // Ionic makes a content element a main landmark; this one scrolls inside the screen's own main, and a
    // screen reader would list two, one in the other.
    <IonContent className="rewards-refresh-scroll" role="none">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {/* A pull cannot be made without a finger or a pointer: the same reload for the keyboard. */}
      <button
        type="button"
        className="rewards-visually-hidden rewards-keyboard-reload"
        onClick={() => void onRefresh()}
      >
        {t.retry}
      </button>
      {children}
    </IonContent>
  );
}

/**
 * Loads the challenge categories and chooses their layout. With exactly one category its
 * challenges are listed at once under the category's name; with two, say, each becomes a cell that
 * opens its own list page.
 */
export function ChallengesScreen() {
  const services = useServices();
  const t = AppTranslations.of();
  const [cubit, state] = useScreenContainer(() => new ChallengeCategoriesListCubit(services));
  // Built before the choice below, so the same view can be drawn with or without the pull gesture
  // around it. States outside content and empty go bare.
  const states = (
    <RewardsScreenStates state={state} noData={t.noChallengesAvailable} onRetry={() => void cubit.reload()}>
      {(content) =>
        content.challenges.length === 1 ? (
          <ChallengesListWidget
            challenges={content.challenges}
            showCategoryName
            showPoints={content.arePrizesEnabled}
          />
        ) : (
          <ChallengeCategoriesWidget
            challenges={content.challenges}
            arePrizesEnabled={content.arePrizesEnabled}
          />
        )
      }
    </RewardsScreenStates>
  );
  // An empty list can be pulled too: the challenges may have come since.
  if (state.kind !== 'onContent' && state.kind !== 'onEmpty') return states;
  return <PullToRefresh onRefresh={() => cubit.reload()}>{states}</PullToRefresh>;
}

/**
 * Draws one cell per category. A tap hands over the sections already loaded, so the list page can
 * draw its rows without waiting for a request. They are filtered by category id into an array,
 * because that page takes a list of sections even when it holds just one.
 */
function ChallengeCategoriesWidget({
  challenges,
  arePrizesEnabled,
}: {
  challenges: readonly CategoryChallengeData[];
  arePrizesEnabled: boolean;
}) {
  const { navigator } = useLaunch();
  const theme = ThemeManager.of();
  return (
    <ul className="rewards-category-cells">
      {challenges.map((section) => (
        <li key={section.category.id}>
          <button
            type="button"
            className="rewards-category-cell"
            onClick={() =>
              void navigator.pushNamed(CHALLENGES_LIST, {
                challenges: challenges.filter((s) => s.category.id === section.category.id),
                arePrizesEnabled,
              })
            }
          >
            <span className="rewards-category-picture">
              <ContentImage url={section.category.image} />
            </span>
            <span
              style={textCss(theme.header2TextStyle, { marginTop: 5, display: 'block', textAlign: 'start' })}
            >
              {section.category.name ?? ''}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The full-screen page of one category's challenges. */
export const CHALLENGES_LIST = '#challenges-list';
/** The QR scanner's full-screen page. */
export const SCANNER = '#scanner';

export function ChallengesListScreen({ args }: { args: unknown }) {
  // The cast checks nothing: whoever opens `CHALLENGES_LIST` has to pass both fields, as the
  // category cells do. Without arguments this destructuring would throw.
  const { challenges, arePrizesEnabled } = args as {
    challenges: readonly CategoryChallengeData[];
    arePrizesEnabled: boolean;
  };
  // Only the rows come from the refreshed sections. The page title is read from the sections
  // handed over, so it holds still while the rows change.
  const shown = useStoredSectionsOnReturn(challenges);
  return (
    <RewardsScaffold title={challenges[0]?.category.name ?? ''}>
      <div className="rewards-scroll">
        <ChallengesListWidget challenges={shown} showCategoryName={false} showPoints={arePrizesEnabled} />
      </div>
    </RewardsScaffold>
  );
}

/**
 * The sections as handed over, then as stored each time the page is back on top and each time the store
 * changes behind it: a completion made from the details page above, confirmed or left waiting in the
 * queue, and one the queue sends later, shows in its row.
 */
function useStoredSectionsOnReturn(
  handed: readonly CategoryChallengeData[],
): readonly CategoryChallengeData[] {
  const services = useServices();
  const onTop = usePageOnTop();
  // The sections handed over are just the starting value; later changes come from `readStored`.
  const [sections, setSections] = useState(handed);
  // Starts equal to `onTop`, so a page that is on top when first mounted does not count as having
  // come back and triggers no read.
  const wasOnTop = useRef(onTop);
  // Only the latest read shows: an older one may have started before the change it would hide.
  const reads = useRef(0);
  // Reads all sections from the store and keeps those this page was opened with. The callback is
  // stable while `services` and `handed` are, which keeps the subscription below from being
  // renewed at each render. A failed read is swallowed and leaves the rows as they are.
  const readStored = useCallback(() => {
    // Each read takes the next number. If read 1 is still running when read 2 starts, the counter
    // stands at 2, so the answer to 1 is dropped even when it arrives last.
    const read = ++reads.current;
    const ids = new Set(handed.map((section) => section.category.id));
    readChallengeSections(services)
      .then((stored) => {
        const mine = stored.filter((section) => ids.has(section.category.id));
        // A read that finds nothing of them (signed out meanwhile) leaves the rows shown.
        if (read === reads.current && mine.length > 0) setSections(mine);
      })
      .catch(() => undefined);
  }, [services, handed]);
  // Looks for the step from covered to on top. The old value is read before it is overwritten; the
  // other way round, `back` could never be true.
  useEffect(() => {
    const back = onTop && !wasOnTop.current;
    wasOnTop.current = onTop;
    if (back) readStored();
  }, [onTop, readStored]);
  // What `listen` returns is handed on to React as the effect's cleanup, so the subscription ends
  // with the page or when `readStored` changes.
  useEffect(() => services.repository.userResultsChanged.listen(readStored), [services, readStored]);
  // Reads that answer after the page is gone are dropped.
  useEffect(
    () => () => {
      // Moving the counter on makes the number of any running read out of date, so the check in
      // `readStored` refuses its answer.
      reads.current += 1;
    },
    [],
  );
  return sections;
}

/**
 * The rows of one or more categories, shared by the challenges tab and the one-category page. A
 * header counts only rows with `completed` true, so a pending row is in the total but not yet in
 * the count.
 */
function ChallengesListWidget({
  challenges,
  showCategoryName,
  showPoints,
}: {
  challenges: readonly CategoryChallengeData[];
  showCategoryName: boolean;
  showPoints: boolean;
}) {
  const { navigator } = useLaunch();
  const t = AppTranslations.of();
  const theme = ThemeManager.of();
  const [alert, showAlert] = useAlert();
  const brand = cssArgb(theme.f.brandColor);
  // Pending is tested before completed, so a row that is both reads as pending. The bonus is added
  // only once there is a result: with a value of 50 and a bonus of 10, a pending or completed row
  // shows 60, an open one 50. Null drops the line where points are not shown.
  const subtitle = (row: ChallengeData) => {
    if (!showPoints) return null;
    const sum = row.challenge.pointValue + row.bonusPointsEarned;
    if (row.pending === true) return `${sum} ${t.pointsPending}`;
    if (row.completed === true) return `${sum} ${t.points}`;
    return `${row.challenge.pointValue} ${t.points}`;
  };
  return (
    <>
      {challenges.map((section) => (
        <section key={section.category.id} className="rewards-section">
          <div className="rewards-sticky">
            <RewardsListHeader
              title={showCategoryName ? section.category.name : null}
              count={section.challenges.filter((row) => row.completed === true).length}
              total={section.challenges.length}
              color={HEADER_COLOR}
            />
          </div>
          {section.challenges.map((row, i) => (
            <RewardsListItem
              key={row.challengeId}
              title={row.challenge.name ?? ''}
              titleStyle={row.pending === true ? textCss(theme.header4TextStyle, { color: 'grey' }) : null}
              subtitle={subtitle(row)}
              medal={
                row.completed === true ? (
                  <KitIcon name="check" color={brand} size={44} />
                ) : row.pending === true ? (
                  <span style={{ opacity: 0.5 }}>
                    <KitIcon name="check" color={brand} size={44} />
                  </span>
                ) : (
                  <KitIcon name="star" color="#E7ECF0" size={44} />
                )
              }
              showDivider={i < section.challenges.length - 1}
              onTap={() => {
                // A pending row explains itself in an alert and does not open the details page,
                // where the challenge could be started again. Completed rows do open it.
                if (row.pending === true)
                  void showAlert({ title: t.rewardPending, message: t.rewardPendingMessage, action: t.okay });
                else
                  void navigator.pushNamed(RewardsRoutes.challengeDetails, { challengeId: row.challenge.id });
              }}
            />
          ))}
        </section>
      ))}
      {alert}
    </>
  );
}

// ---- challenge details ----

export function ChallengeDetailsScreen({ args }: { args: unknown }) {
  const launch = useLaunch();
  const services = useServices();
  const t = AppTranslations.of();
  const theme = ThemeManager.of();
  // Missing arguments or a missing id turn into an empty string here, so the cubit is always given
  // a string.
  const challengeId = String((args as { challengeId?: unknown } | undefined)?.challengeId ?? '');
  const [cubit, state] = useScreenContainer(() => new ChallengeDetailsCubit(services, challengeId));
  const [alert, showAlert] = useAlert();
  // Null means no sheet is open. Within it, `title` and `extra` are null for a challenge without
  // an instant win, and `extra` is an empty string when an instant-win challenge has no text for
  // the outcome.
  const [sheet, setSheet] = useState<{ title: string | null; message: string; extra: string | null } | null>(
    null,
  );
  // All hooks stand above this return, so their order does not change when the state moves between
  // loading and content.
  if (state.kind !== 'onContent')
    return (
      <RewardsScaffold title={t.challenges}>
        {/* A completion under way shows it too: the screen stays until its answer is shown. */}
        {state.kind === 'onLoading' ? (
          <LoadingIndicator />
        ) : (
          <RewardsScreenStates state={state} onRetry={() => void cubit.getChallenge()}>
            {() => null}
          </RewardsScreenStates>
        )}
      </RewardsScaffold>
    );
  const { data, arePrizesEnabled } = state;
  const challenge = data.challenge;
  // Strict comparison: an absent flag counts as not completed, so the bottom button is offered.
  // Once completed, the button is gone and the bonus and win lines can show.
  const completed = data.completed === true;
  const qr = hasQrGate(challenge);
  const brand = cssArgb(theme.f.brandColor);
  // Runs the challenge behind the bottom button, in a fixed order: the QR gate first, then trivia,
  // then survey, and a direct submission only if there are no questions. The gate has to come
  // first, since each later branch opens or submits the challenge.
  const start = async () => {
    if (qr) {
      // Waits for the scanner page to close. It passes `true` when the scanned text equals the
      // expected one, here the challenge's id; any other result, such as leaving with the back
      // button, stops the start without a message.
      const passed = await launch.navigator.pushNamed<boolean>(SCANNER, {
        expectedCode: data.challengeId ?? '',
      });
      if (passed !== true) return;
    }
    // Trivia wins if a challenge carries both kinds of questions. The test is for `undefined`
    // only, so an empty list still opens the trivia page.
    if (challenge.triviaQuestions !== undefined) {
      void launch.navigator.pushNamed(RewardsRoutes.trivia, { challenge });
      return;
    }
    if (challenge.surveyQuestions !== undefined) {
      void launch.navigator.pushNamed(RewardsRoutes.survey, { challenge });
      return;
    }
    // Three outcomes: `undefined` ends quietly, `null` shows the submission error and leaves the
    // page open for another try, and a result goes on to the success sheet.
    const result = await cubit.submitChallenge();
    if (result === undefined) return;
    if (result === null) {
      await showAlert({
        title: t.errorSubmittingResults,
        message: t.errorSubmittingResultsMessage,
        action: t.okay,
      });
      return;
    }
    // The template is fetched before the sheet is set, so the sheet opens with its full message at
    // once.
    const template = await storedSuccessTemplate(launch);
    // The presence of a probability marks an instant-win challenge, whatever its value: even 0
    // brings the winner or loser title.
    const instant = challenge.instantWinProbability !== undefined;
    // The total counts the bonus where there is one: a value of 50 with a bonus of 10 gives a
    // message for 60 points, and a missing bonus adds 0. Anything but `true` in `isInstantWinner`
    // takes the loser's title and text.
    setSheet({
      title: instant
        ? result.isInstantWinner === true
          ? t.instantWinWinnerTitle
          : t.instantWinLoserTitle
        : null,
      message: successMessage(template, t, challenge.pointValue + (result.bonusPoints ?? 0)),
      extra: instant
        ? ((result.isInstantWinner === true ? challenge.winMessage : challenge.loseMessage) ?? '')
        : null,
    });
  };
  // Used for the bonus line and for the win line below the points. The win line needs a completed,
  // successful challenge with an entry or prize id; when both ids are present, the entry text is
  // the one shown.
  const amberLine = (text: string) => (
    <p style={textCss(theme.paragraph1TextStyle, { color: AMBER_TEXT, margin: '8px 16px 0' })}>{text}</p>
  );
  return (
    <RewardsScaffold title={t.challenges}>
      <div className="rewards-details">
        <div className="rewards-details-scroll">
          {challenge.sponsorImage !== undefined ? (
            <div style={{ padding: '30px 10px' }}>
              <SponsorImage imageUrl={challenge.sponsorImage} />
            </div>
          ) : null}
          <div style={{ height: 8 }} />
          <DetailsTitle text={challenge.name ?? ''} />
          <div style={{ height: 8 }} />
          {arePrizesEnabled ? (
            <div className="rewards-points-row">
              <KitIcon name={completed ? 'check' : 'star'} color={completed ? AMBER : brand} size={21} />
              <span
                style={textCss(theme.header2TextStyle, { color: completed ? AMBER : brand, marginLeft: 6 })}
              >
                {challenge.pointValue}
              </span>
              {challenge.instantWinProbability !== undefined && !completed ? (
                <span
                  className="rewards-pill"
                  style={{
                    ...textCss(theme.f.primaryButtonStyle.textStyle, { color: brand }),
                    background: `color-mix(in srgb, ${brand} 10%, transparent)`,
                  }}
                >
                  {t.instantWin}
                </span>
              ) : null}
            </div>
          ) : null}
          {completed && data.bonusPointsEarned > 0
            ? amberLine(`${data.bonusPointsEarned} ${t.bonusPoints}`)
            : null}
          {completed &&
          data.success === true &&
          (challenge.entryId !== undefined || challenge.prizeId !== undefined)
            ? amberLine(challenge.entryId !== undefined ? t.instantEntryWinner : t.instantPrizeWinner)
            : null}
          <div style={{ height: 8, padding: '0 10px' }} />
          <div style={{ padding: '0 10px' }}>
            <DetailsDescription html={challenge.description ?? ''} />
          </div>
          {qr ? (
            <div className="rewards-qr-filler">
              <div className="rewards-qr-filler-content">
                <KitIcon name="qr" color="#000000" size={200} />
              </div>
            </div>
          ) : null}
        </div>
        {!completed ? (
          <div className="rewards-bottom-button">
            <RewardsButton
              text={qr ? 'Scan QR code' : t.continueText}
              onPressed={() => void start()}
              enabled
            />
          </div>
        ) : null}
      </div>
      {alert}
      {sheet === null ? null : (
        <SheetLayer
          onClose={() => {
            // Back press, outside tap and drag end the same way as the button in the sheet: to the
            // root page. The finished challenge is thus not left on show with its start button
            // behind a closed sheet.
            setSheet(null);
            launch.navigator.pushNamedAndRemoveAll(RewardsRoutes.root);
          }}
        >
          <div className="rewards-sheet" role="dialog" aria-modal="true" aria-label={sheet.message}>
            {sheet.title === null ? null : (
              <h2 style={textCss(theme.header2TextStyle, { textAlign: 'center', margin: '24px 0 20px' })}>
                {sheet.title}
              </h2>
            )}
            <p style={textCss(theme.header2TextStyle, { textAlign: 'center', margin: '24px 0 0' })}>
              {sheet.message}
            </p>
            <div style={{ height: 10 }} />
            {sheet.extra === null ? null : <p>{sheet.extra}</p>}
            <div style={{ flex: 1 }} />
            <RewardsButton
              text={t.continueText}
              enabled
              onPressed={() => {
                setSheet(null);
                launch.navigator.pushNamedAndRemoveAll(RewardsRoutes.root);
              }}
            />
          </div>
        </SheetLayer>
      )}
    </RewardsScaffold>
  );
}

/** A sheet over its screen, closed by a back press, a tap above it or a drag down as by its button. */
function SheetLayer({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  // Refs are handed to the hooks below because the elements do not exist yet during the first
  // render.
  const layer = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLElement | null>(null);
  useDialogBack(layer, onClose);
  useSheetDrag(sheet, onClose, 'rewards-sheet-drag');
  // The sheet is the layer's one child, drawn with it; found before the drag binds to it.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints and before ordinary effects. It runs once, so
    // the child has to remain the same element while the layer is open, and a caller has to pass a
    // single root element.
    sheet.current = layer.current?.firstElementChild as HTMLElement | null;
  }, []);
  return (
    <DialogBackdrop ref={layer} onOutside={onClose}>
      {children}
    </DialogBackdrop>
  );
}

// ---- QR gate ----

export const BANNER_MS = 5_000;

/**
 * Scans until a code equals the expected one, then closes itself with `true`, the answer the
 * details page waits for. A wrong code only shows a banner, and scanning goes on.
 */
export function ScannerScreen({ args, pageId }: { args: unknown; pageId: number }) {
  const launch = useLaunch();
  const t = AppTranslations.of();
  const expectedCode = String((args as { expectedCode?: unknown } | undefined)?.expectedCode ?? '');
  const view = useRef<HTMLDivElement>(null);
  const [showError, setShowError] = useState(false);
  const [cameraOff, setCameraOff] = useState(false);
  // Kept in a ref because the scan callback, the close button and the cleanup all need the same
  // timer, and changing it should cause no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Closing the banner by hand also cancels its timer; left running, it could cut short a banner
  // shown by the next wrong code.
  const hide = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setShowError(false);
  };
  useEffect(() => {
    const element = view.current;
    if (element === null) return;
    // `canScan` goes false at the first match, since a camera may report the same code again
    // before the page is gone, and a second pop must not follow.
    let canScan = true;
    // Goes false in the cleanup. The camera's start and its codes are asynchronous, so they can
    // still arrive when this run of the effect is over.
    let live = true;
    let scan: { stop(): Promise<void> } | null = null;
    const onCode = (text: string) => {
      if (!canScan || !live) return;
      // The whole text has to match exactly, including case and spaces.
      if (text === expectedCode) {
        canScan = false;
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = null;
        // Pops by this page's own id, with `true` as the result the opener is awaiting.
        launch.navigator.popPage(pageId, true);
        return;
      }
      setShowError(true);
      // Each wrong code starts the banner's time afresh. With 5,000 ms, wrong codes at 0 and 3
      // seconds keep one banner up until second 8; without clearing, the first timer would hide it
      // at second 5.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (live) setShowError(false);
      }, BANNER_MS);
    };
    void launch.platform
      .scanner()
      .start(element, onCode)
      .then((started) => {
        // If the page was left while the camera was starting, the cleanup had no scan to stop. The
        // late one is therefore stopped here, or the camera would stay on behind other pages.
        if (live) scan = started;
        else void started.stop();
      })
      // A refused or missing camera would leave the page black: it says why, and back still leaves.
      .catch(() => {
        if (live) setCameraOff(true);
      });
    // Runs on leaving and also before a restart for another code or page id. `scan` is still null
    // while the camera is starting; the branch above then does the stopping.
    return () => {
      live = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      void scan?.stop();
    };
  }, [expectedCode, launch, pageId]);
  return (
    <RewardsScaffold title={t.scanner}>
      <div className="rewards-camera" ref={view} role="img" aria-label="QR">
        {cameraOff ? (
          <p className="rewards-camera-off" role="alert">
            {t.cameraUnavailable}
          </p>
        ) : (
          <div className="rewards-camera-frame" aria-hidden="true" />
        )}
      </div>
      <div className="rewards-banner-slot">
        <ErrorBannerSlot visible={showError} onClose={hide} />
      </div>
    </RewardsScaffold>
  );
}

/**
 * Fixes the texts of the wrong-code banner and leaves its visibility to the scanner.
 * `ErrorBannerView` is imported further down, which works because imports are bound before any of
 * the module's own code runs.
 */
function ErrorBannerSlot({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const t = AppTranslations.of();
  return (
    <ErrorBannerView
      title={t.error}
      message={t.qrCodeBelongsToDifferentChallenge}
      visible={visible}
      onClose={onClose}
    />
  );
}

import { ErrorBanner as ErrorBannerView } from '../views/kit_views.tsx';

// ---- prizes and entries ----

export function PrizesScreen() {
  // Lists the prizes by category and leaves out categories without one, so no header stands over
  // an empty section. Redeemed prizes stay in the list, with the claimed text and a coloured gift.
  const services = useServices();
  const { navigator } = useLaunch();
  const t = AppTranslations.of();
  const theme = ThemeManager.of();
  const [cubit, state] = useScreenContainer(() => new PrizesCubit(services));
  const brand = cssArgb(theme.f.brandColor);
  return (
    <RewardsScreenStates
      state={state}
      noData={t.youHaventEarnedAnyPrizesYet}
      onRetry={() => void cubit.getPrizes()}
    >
      {(content) => (
        <div className="rewards-scroll">
          {content.categories
            .filter((section) => section.prizes.length > 0)
            .map((section) => (
              <section key={section.category.id} className="rewards-section">
                <div className="rewards-sticky">
                  <RewardsListHeader title={section.category.name} color={HEADER_COLOR} />
                </div>
                {section.prizes.map((prize, i) => (
                  <RewardsListItem
                    key={prize.prize.id}
                    title={prize.prize.name}
                    subtitle={prize.redeemed === true ? t.claimed : t.youWon}
                    medal={
                      <KitIcon name="gift" color={prize.redeemed === true ? brand : '#E7ECF0'} size={44} />
                    }
                    showDivider={i < section.prizes.length - 1}
                    onTap={() => void navigator.pushNamed(RewardsRoutes.prizeDetails, { item: prize })}
                  />
                ))}
              </section>
            ))}
        </div>
      )}
    </RewardsScreenStates>
  );
}

/**
 * The common body of the prize and entry details. Only the image is left out when absent; a
 * missing name or description becomes an empty text, so the spacing stays the same.
 */
function DetailsBody({
  image,
  banner,
  name,
  description,
}: {
  image?: string;
  banner: ReactNode;
  name?: string;
  description?: string;
}) {
  return (
    <div className="rewards-scroll">
      {image !== undefined ? <SponsorImage imageUrl={image} /> : null}
      <div style={{ height: 8 }} />
      {banner}
      <div style={{ height: 16 }} />
      <DetailsTitle text={name ?? ''} />
      <div style={{ height: 8 }} />
      <div style={{ padding: '0 16px' }}>
        <DetailsDescription html={description ?? ''} />
      </div>
    </div>
  );
}

export function PrizeDetailsScreen({ args }: { args: unknown }) {
  const t = AppTranslations.of();
  // The list row passes the whole record, so there is no loading state here. Without a record the
  // page still opens, with its title and back navigation but an empty body.
  const item = (args as { item?: PrizeData } | undefined)?.item;
  return (
    <RewardsScaffold title={t.prizes}>
      {item === undefined ? null : (
        <DetailsBody
          image={item.prize.sponsorImage}
          banner={
            item.redeemed === true ? <GreyBanner text={t.prizeClaimed} /> : <GradientBanner text={t.youWon} />
          }
          name={item.prize.name}
          description={item.prize.description}
        />
      )}
    </RewardsScaffold>
  );
}

/**
 * Shows the points balance above the entries. Unlike the prizes, categories without entries keep
 * their header, which then counts 0 of 0. No empty text is passed to `RewardsScreenStates` here.
 */
export function EntriesScreen() {
  const services = useServices();
  const { navigator } = useLaunch();
  const t = AppTranslations.of();
  const theme = ThemeManager.of();
  const [cubit, state] = useScreenContainer(() => new EntriesCubit(services));
  const brand = cssArgb(theme.f.brandColor);
  return (
    <RewardsScreenStates state={state} onRetry={() => void cubit.getEntries()}>
      {(content) => (
        <div className="rewards-entries">
          <div className="rewards-balance">
            <span style={{ fontSize: 14 }}>{t.youHaveEarned}</span>
            <span className="rewards-balance-row">
              <KitIcon name="star" color={AMBER} size={29} />
              <span
                className="rewards-balance-points"
                style={{ color: AMBER_TEXT, fontSize: 32, fontWeight: 900, marginLeft: 8 }}
              >
                {content.points} {t.points}
              </span>
            </span>
          </div>
          <div
            className="rewards-scroll"
            style={{ borderTop: `1px solid ${cssArgb(theme.f.buttonDividerColor)}` }}
          >
            {content.categories.map((section) => (
              <section key={section.category.id} className="rewards-section">
                <div className="rewards-sticky">
                  <RewardsListHeader
                    title={section.category.name}
                    count={section.entries.filter((e) => e.entered).length}
                    total={section.entries.length}
                    color={HEADER_COLOR}
                  />
                </div>
                {section.entries.map((entry, i) => (
                  <RewardsListItem
                    key={entry.entry.id}
                    title={entry.entry.name}
                    subtitle={
                      entry.entry.pointsRequired === undefined || entry.entry.pointsRequired === null
                        ? t.earnByCompletingChallenge
                        : t.earnPoints(entry.entry.pointsRequired)
                    }
                    medal={
                      entry.entered ? (
                        <KitIcon name="check" color={brand} size={44} />
                      ) : (
                        <KitIcon name="star" color="#E7ECF0" size={44} />
                      )
                    }
                    showDivider={i < section.entries.length - 1}
                    onTap={() => void navigator.pushNamed(RewardsRoutes.entryDetails, { item: entry })}
                  />
                ))}
              </section>
            ))}
          </div>
        </div>
      )}
    </RewardsScreenStates>
  );
}

/**
 * Shows the record handed over by the entry row, so it reflects the list as it was at the tap.
 */
export function EntryDetailsScreen({ args }: { args: unknown }) {
  const t = AppTranslations.of();
  const item = (args as { item?: EntryData } | undefined)?.item;
  if (item === undefined) return <RewardsScaffold title={t.entries}>{null}</RewardsScaffold>;
  // `undefined` and `null` both mean that no number of points leads to this entry, only a
  // challenge. A requirement of 0 is still a number and gets the points text. None of this is
  // looked at once `entered` is true, as that banner is chosen first.
  const required = item.entry.pointsRequired;
  return (
    <RewardsScaffold title={t.entries}>
      <DetailsBody
        image={item.entry.sponsorImage}
        banner={
          item.entered ? (
            <GradientBanner text={t.youAreEntered} />
          ) : (
            <GreyBanner
              text={
                required === undefined || required === null
                  ? t.earnByCompletingChallenge
                  : t.youNeedMorePoints
              }
            />
          )
        }
        name={item.entry.name}
        description={item.entry.description}
      />
    </RewardsScaffold>
  );
}

// ---- instructions ----

export function InstructionScreen() {
  // Loads the instructions and lists them in the order received. The key joins title and index
  // because titles can be missing or repeat, and two items without a title would otherwise share
  // an empty key.
  const services = useServices();
  const t = AppTranslations.of();
  const theme = ThemeManager.of();
  const [cubit, state] = useScreenContainer(() => new InstructionsCubit(services));
  return (
    <RewardsScaffold title={t.aboutRewards}>
      <RewardsScreenStates state={state} onRetry={() => void cubit.fetchInstructions()}>
        {(content) => (
          <ul className="rewards-instructions">
            {content.instructions.map((instruction, i) => (
              <li key={`${instruction.title ?? ''}-${i}`} className="rewards-instruction">
                <h2 style={textCss(theme.header2TextStyle, { margin: 0 })}>{instruction.title ?? ''}</h2>
                <p style={textCss(theme.paragraph1TextStyle, { margin: '10px 0 0' })}>
                  {instruction.content ?? ''}
                </p>
              </li>
            ))}
          </ul>
        )}
      </RewardsScreenStates>
    </RewardsScaffold>
  );
}
