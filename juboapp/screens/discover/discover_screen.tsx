/** The discover screen: wires its containers to the plain views. */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { createContext, type ReactNode, useEffect, useState } from 'react';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DiscoverTab } from '../../models/screens/discover_model.ts';
import { useSideMenu } from '../../navigation/side_menu.tsx';
import { IonModal } from '../../shared_views/ionic_overlays.ts';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { useCubit } from '../../state/use_cubit.ts';
import { GroupManagerCubitListener } from '../../user_state/group_manager_listener.tsx';
import { logError } from '../../utils/log_error.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { DiscoverCubit, DiscoverSectionCubit, type ImageSize } from './discover_cubit.ts';
import { upcomingScheduleEvents } from './discover_logic.ts';
import {
  DiscoverPage,
  DiscoverScheduleView,
  DiscoverSectionGridView,
  DiscoverSectionPreviewView,
} from './discover_views.tsx';

const HEADER_PLACEHOLDER = 'images/discover_header_bg.png';
const MEASURE_TIMEOUT_MS = 7000;

/** The natural size of an image, trying the URL and then the placeholder; null when neither loads in time. */
export async function measureHeaderImage(url: string | null): Promise<ImageSize | null> {
  const measure = (src: string) =>
    new Promise<ImageSize | null>((resolve) => {
      const image = new Image();
      const timer = setTimeout(() => resolve(null), MEASURE_TIMEOUT_MS);
      image.onload = () => {
        clearTimeout(timer);
        resolve({ width: image.naturalWidth, height: image.naturalHeight });
      };
      image.onerror = () => {
        clearTimeout(timer);
        resolve(null);
      };
      image.src = src;
    });
  const fromUrl = url === null || url.trim() === '' ? null : await measure(url);
  return fromUrl ?? (await measure(HEADER_PLACEHOLDER));
}

const DiscoverCubitContext = createContext<DiscoverCubit | null>(null);

function useLaunch(): (uri: string | null) => void {
  const links = useViewLinks();
  return (uri) => {
    if (uri === null || uri === '') return;
    links
      .launchDeepLink(uri)
      .catch((error: unknown) => logError('DiscoverScreen', 'Failed to open a link', error));
  };
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The screen of key "discover". */
export function DiscoverScreen({ screen }: { screen: JuboAppScreen }): ReactNode {
  const { id } = screen as Extract<JuboAppScreen, { screen: 'DiscoverScreen' }>;
  const { data } = useScreenRepositories();
  const sideMenu = useSideMenu();
  const launch = useLaunch();
  const width = useScreenWidth();
  const [cubit, state] = useCubit(() => {
    const created = new DiscoverCubit(data, id, { measureHeaderImage });
    void created.load();
    return created;
  });
  const [detail, setDetail] = useState<{ tab: DiscoverTab; hideTitles: boolean } | null>(null);
  return (
    <DiscoverCubitContext.Provider value={cubit}>
      <GroupManagerCubitListener context={DiscoverCubitContext}>
        <DiscoverPage
          state={state}
          width={width}
          onLaunch={launch}
          onOpenMenu={() => void sideMenu.open()}
          renderSection={(tab, kind, hideTitles) => (
            <DiscoverSection
              tab={tab}
              kind={kind}
              hideTitles={hideTitles}
              onViewAll={() => setDetail({ tab, hideTitles })}
            />
          )}
          renderSchedule={(ids) => <DiscoverSchedule categoryIds={ids} />}
        />
        <IonModal isOpen={detail !== null} onDidDismiss={() => setDetail(null)}>
          {detail !== null && (
            <DiscoverSectionDetail
              tab={detail.tab}
              hideTitles={detail.hideTitles}
              onClose={() => setDetail(null)}
            />
          )}
        </IonModal>
      </GroupManagerCubitListener>
    </DiscoverCubitContext.Provider>
  );
}

/** One tab body with its own container, loaded once when it is first built. */
export function DiscoverSection({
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
  const repositories = useScreenRepositories();
  const launch = useLaunch();
  const [, state] = useCubit(() => {
    const created = new DiscoverSectionCubit(repositories);
    void created.getDiscoverables(tab);
    return created;
  });
  return kind === 'grid' ? (
    <DiscoverSectionGridView state={state} hideTitles={hideTitles} onLaunch={launch} />
  ) : (
    <DiscoverSectionPreviewView
      state={state}
      hideTitles={hideTitles}
      onLaunch={launch}
      onViewAll={onViewAll}
    />
  );
}

/** A tab's items as a full page, opened from the preview's view-all link. */
function DiscoverSectionDetail({
  tab,
  hideTitles,
  onClose,
}: {
  tab: DiscoverTab;
  hideTitles: boolean;
  onClose: () => void;
}): ReactNode {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={onClose}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{tab.name ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <DiscoverSection tab={tab} kind="grid" hideTitles={hideTitles} onViewAll={() => undefined} />
      </IonContent>
    </>
  );
}

/** The upcoming events of the schedule categories, read each time the section is built. */
function DiscoverSchedule({ categoryIds }: { categoryIds: readonly string[] }): ReactNode {
  const { data } = useScreenRepositories();
  const launch = useLaunch();
  const [events, setEvents] = useState<readonly ScheduleDayEvent[] | null>(null);
  useEffect(() => {
    let live = true;
    upcomingScheduleEvents(data, categoryIds, Date.now()).then(
      (rows) => live && setEvents(rows),
      (error: unknown) => {
        logError('DiscoverSchedule', 'Failed to load the upcoming events', error);
        if (live) setEvents([]);
      },
    );
    return () => {
      live = false;
    };
  }, [data, categoryIds]);
  return <DiscoverScheduleView events={events} locale={null} onLaunch={launch} />;
}
