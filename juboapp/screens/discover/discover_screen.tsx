/** The discover screen: wires its containers to the plain views. */
import { IonContent } from '@ionic/react';
import { LoadCubit, type LoadState } from 'juboapp_state/load_cubit';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { withTimeout } from 'platform/timeout_error';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import type { UpcomingEventsPage } from '../../data/repositories/discover_repository.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DiscoverTab } from '../../models/screens/discover_model.ts';
import { useSideMenu } from '../../navigation/side_menu.tsx';
import { measurePicture } from '../../shared_views/picture_size.ts';
import { useClockPastEach } from '../../shared_views/use_clock_past.ts';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { logError } from '../../utils/log_error.ts';
import { ScreenFrame, useBackBarAbove } from '../kit/screen_frame.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { DiscoverCubit, DiscoverSectionCubit, type ImageSize } from './discover_cubit.ts';
import { HEADER_PLACEHOLDER } from './discover_logic.ts';
import {
  DiscoverPage,
  DiscoverScheduleView,
  DiscoverSectionGridView,
  DiscoverSectionPreviewView,
} from './discover_views.tsx';

const MEASURE_TIMEOUT_MS = 7000;

// The page's first read goes through a stand-in that fetches the repository's code on that read: asked
// for as the family loads, it is at hand by the time the page reads, instead of a fetch or two later.
import('../../data/repositories/discover_repository.ts').catch(() => undefined);

/**
 * The natural size of an image, trying the URL and then the placeholder; null when neither loads in time.
 * Measured through the image cache: the header then draws the download it was measured from, and a
 * picture kept on the device is measured at once.
 */
export async function measureHeaderImage(url: string | null): Promise<ImageSize | null> {
  const measure = (src: string) => withTimeout(measurePicture(src), MEASURE_TIMEOUT_MS).catch(() => null);
  const fromUrl = url === null || url.trim() === '' ? null : await measure(url);
  return fromUrl ?? (await measure(HEADER_PLACEHOLDER.src));
}

/** Opens a tile's link; the same function from render to render, so the memoised tiles stay as drawn. */
function useLaunch(): (uri: string | null) => void {
  const links = useViewLinks();
  return useCallback(
    (uri: string | null) => {
      if (uri === null || uri === '') return;
      links
        .launchDeepLink(uri)
        .catch((error: unknown) => logError('DiscoverScreen', 'Failed to open a link', error));
    },
    [links],
  );
}

function useScreenSize(): { readonly width: number; readonly height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The screen of key "discover". */
export function DiscoverScreen({ screen }: ScreenProps<'DiscoverScreen'>): ReactNode {
  const { id, fullScreen } = screen;
  const { discover } = useScreenRepositories();
  const { navigator } = useShell();
  const barAbove = useBackBarAbove();
  const sideMenu = useSideMenu();
  const launch = useLaunch();
  const { width, height } = useScreenSize();
  const [cubit, state] = useScreenContainer(() => new DiscoverCubit(discover, id, { measureHeaderImage }));
  const links = useViewLinks();
  const viewAll = (tab: DiscoverTab, hideTitles: boolean) =>
    void links.launchAppScreen?.(
      { screen: 'DiscoverSectionDetailScreen', tab, hideTitles },
      tab.name ?? '',
      false,
    );
  return (
    <DiscoverPage
      state={state}
      width={width}
      height={height}
      onLaunch={launch}
      onOpenMenu={() => void sideMenu.open()}
      // A page with an app bar of its own has its menu button there.
      showMenuButton={fullScreen}
      onBack={fullScreen && !barAbove ? () => void navigator.pop() : undefined}
      onRetry={() => void cubit.load()}
      renderSection={(tab, kind, hideTitles) => (
        <DiscoverSection
          tab={tab}
          kind={kind}
          hideTitles={hideTitles}
          onViewAll={() => viewAll(tab, hideTitles)}
        />
      )}
      renderSchedule={(ids) => <DiscoverSchedule categoryIds={ids} />}
    />
  );
}

/** One tab body with its own container, loaded when it is first built and read on as it is scrolled. */
function DiscoverSection({
  tab,
  kind,
  hideTitles,
  onViewAll,
}: {
  tab: DiscoverTab;
  kind: 'grid' | 'preview';
  hideTitles: boolean;
  onViewAll: () => void;
}): ReactNode {
  const { discover, events, performers, places, articles } = useScreenRepositories();
  const locale = useShell().languageUtils.getLocaleForDate();
  const launch = useLaunch();
  const [cubit, state] = useScreenContainer(
    () => new DiscoverSectionCubit({ discover, events, performers, places, articles }, tab),
  );
  const retry = () => void cubit.load();
  const hasMore = state.kind === 'onContent' && state.hasMore;
  const readMore = useCallback(() => void cubit.readMore(), [cubit]);
  const more = hasMore ? readMore : undefined;
  return kind === 'grid' ? (
    <DiscoverSectionGridView
      state={state}
      hideTitles={hideTitles}
      locale={locale}
      onLaunch={launch}
      onRetry={retry}
      onNearEnd={more}
    />
  ) : (
    <DiscoverSectionPreviewView
      state={state}
      hideTitles={hideTitles}
      locale={locale}
      onLaunch={launch}
      onViewAll={onViewAll}
      onRetry={retry}
      onNearEnd={more}
    />
  );
}

/** A tab's items as a page of their own, pushed by the preview's view-all link under the shell's app bar. */
export function DiscoverSectionDetailScreen({
  screen,
}: ScreenProps<'DiscoverSectionDetailScreen'>): ReactNode {
  const { tab, hideTitles } = screen;
  return (
    <ScreenFrame className="jubo-discover">
      <IonContent>
        <DiscoverSection tab={tab} kind="grid" hideTitles={hideTitles} onViewAll={() => undefined} />
      </IonContent>
    </ScreenFrame>
  );
}

/** Upcoming events read at once: a screenful and more; the rest come a page at a time as the list nears its end. */
const UPCOMING_PAGE = 50;

/** The section's first page, with the time it was read at: every later page lists the events still to start then. */
type FirstUpcomingPage = UpcomingEventsPage & { readonly at: number };

/** The pages read after `from`, the first page they follow. */
interface LaterUpcomingPages {
  readonly from: FirstUpcomingPage | null;
  readonly pages: number;
  readonly events: readonly ScheduleDayEvent[];
  readonly isLast: boolean;
}

/** The upcoming events of the schedule categories, read each time the section is built. */
export function DiscoverSchedule({ categoryIds }: { categoryIds: readonly string[] }): ReactNode {
  const { discover } = useScreenRepositories();
  const { languageUtils } = useShell();
  const launch = useLaunch();
  const [cubit, state] = useScreenContainer(
    () =>
      new LoadCubit<FirstUpcomingPage>({
        tag: 'DiscoverSchedule',
        fetch: async () => {
          const at = Date.now();
          const page = await discover.upcomingScheduleEvents(categoryIds, at, {
            offset: 0,
            limit: UPCOMING_PAGE,
          });
          return { ...page, at };
        },
        isEmpty: (page) => page.events.length === 0,
      }),
  );
  const first = state.kind === 'onContent' ? state.data : null;
  const [later, setLater] = useState<LaterUpcomingPages>({ from: null, pages: 0, events: [], isLast: true });
  const [reading, setReading] = useState(false);
  // Pages read after an earlier first page (before a reload) are not this list's.
  const after = (pages: LaterUpcomingPages, page: FirstUpcomingPage): LaterUpcomingPages =>
    pages.from === page ? pages : { from: page, pages: 0, events: [], isLast: page.isLast };
  const current = first === null ? null : after(later, first);
  const readMore = () => {
    if (first === null || current === null || current.isLast || reading) return;
    setReading(true);
    discover
      .upcomingScheduleEvents(categoryIds, first.at, {
        offset: (current.pages + 1) * UPCOMING_PAGE,
        limit: UPCOMING_PAGE,
      })
      .then(
        (next) =>
          setLater((pages) => {
            const base = after(pages, first);
            return {
              from: first,
              pages: base.pages + 1,
              events: [...base.events, ...next.events],
              isLast: next.isLast,
            };
          }),
        (error: unknown) => logError('DiscoverSchedule', 'Unable to read more upcoming events', error),
      )
      .finally(() => setReading(false));
  };
  const read = first === null || current === null ? null : [...first.events, ...current.events];
  // A set that starts while the list is open leaves it then, also on a phone woken past its start.
  const now = useClockPastEach(read === null ? [] : read.map((entry) => startOf(entry)));
  const toCome = read?.filter((entry) => startOf(entry) > now) ?? null;
  // Every set read has started while more are to be read: the list is read again from the clock.
  const readAgain = toCome !== null && toCome.length === 0 && current?.isLast === false;
  useEffect(() => {
    if (readAgain) void cubit.load();
  }, [readAgain, cubit]);
  const shown: LoadState<readonly ScheduleDayEvent[]> =
    toCome === null
      ? (state as LoadState<readonly ScheduleDayEvent[]>)
      : readAgain
        ? { kind: 'onLoading' }
        : toCome.length === 0
          ? { kind: 'onEmpty' }
          : { kind: 'onContent', data: toCome };
  return (
    <DiscoverScheduleView
      state={shown}
      locale={languageUtils.getLocaleForDate()}
      onLaunch={launch}
      onRetry={() => void cubit.load()}
      onNearEnd={current === null || current.isLast ? undefined : readMore}
    />
  );
}

function startOf(entry: ScheduleDayEvent): number {
  return entry.userScheduledEvent.event.startsAtUtc;
}
