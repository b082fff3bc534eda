import { IonIcon, IonSpinner } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import type { JuboAppScreen, JuboAppScreenName, ScreenBuilder } from '../models/navigation/screen_keys.ts';

/** A screen view: receives the screen's description with its arguments. */
export type ScreenComponent = ComponentType<{ screen: JuboAppScreen }>;

/** Shown for a screen whose view has not been built yet. */
export function NotAvailableYetScreen({ screen }: { screen: JuboAppScreen }): ReactNode {
  return (
    <div role="status" data-screen={screen.screen} className="jubo-not-available">
      <IonIcon icon={constructOutline} aria-hidden="true" />
      <p>This screen is not available yet.</p>
    </div>
  );
}

/** Shown while a screen family's module loads. */
export function ScreenLoading(): ReactNode {
  return (
    <div className="jubo-screen-loading">
      <IonSpinner name="circular" aria-label="Loading" role="progressbar" />
    </div>
  );
}

/**
 * The screen families built so far, each a module of its own that loads when its first screen shows, so
 * the first paint carries only the shell and the first screen.
 */
const families: Partial<Record<JuboAppScreenName, ScreenComponent>> = {
  LineupScreen: lazy(() => import('./lineup/lineup_screens.tsx').then((m) => ({ default: m.LineupScreen }))),
  MostLikedScreen: lazy(() =>
    import('./lineup/lineup_screens.tsx').then((m) => ({ default: m.MostLikedScreen })),
  ),
  MyLikesScreen: lazy(() =>
    import('./lineup/lineup_screens.tsx').then((m) => ({ default: m.MyLikesScreen })),
  ),
  WebScreen: lazy(() => import('./web_screen/web_screen.tsx').then((m) => ({ default: m.WebScreen }))),
  GridViewScreen: lazy(() =>
    import('./timetable/timetable_screen.tsx').then((m) => ({ default: m.GridViewScreen })),
  ),
  ScheduleWhenScreen: lazy(() =>
    import('./schedule/schedule_when_screen.tsx').then((m) => ({ default: m.ScheduleWhenScreen })),
  ),
  MyScheduleScreen: lazy(() =>
    import('./personal_schedule/my_schedule_screen.tsx').then((m) => ({ default: m.MyScheduleScreen })),
  ),
  ScheduleTypeScreen: lazy(() =>
    import('./schedule/schedule_type_screen.tsx').then((m) => ({ default: m.ScheduleTypeScreen })),
  ),
  ScheduleWhereScreen: lazy(() =>
    import('./schedule/schedule_where_screen.tsx').then((m) => ({ default: m.ScheduleWhereScreen })),
  ),
  DeepLinkScreen: lazy(() =>
    import('./deep_link_screen/deep_link_screen.tsx').then((m) => ({ default: m.DeepLinkScreen })),
  ),
  EventDetailsScreen: lazy(() =>
    import('./event_details/event_details_screen.tsx').then((m) => ({ default: m.EventDetailsScreen })),
  ),
  AboutDetailsScreen: lazy(() =>
    import('./about_details/about_details_screen.tsx').then((m) => ({ default: m.AboutDetailsScreen })),
  ),
  DiscoverScreen: lazy(() =>
    import('./discover/discover_screen.tsx').then((m) => ({ default: m.DiscoverScreen })),
  ),
  CategoryTypeScreen: lazy(() =>
    import('./discover/category_type_screen.tsx').then((m) => ({ default: m.CategoryTypeScreen })),
  ),
  MostScheduledScreen: lazy(() =>
    import('./now_next/most_scheduled_screen.tsx').then((m) => ({ default: m.MostScheduledScreen })),
  ),
  NowAndNextScreen: lazy(() =>
    import('./now_next/now_next_screen.tsx').then((m) => ({ default: m.NowAndNextScreen })),
  ),
  JuboappHomeScreen: lazy(() =>
    import('./home/home_screen_view.tsx').then((m) => ({ default: m.JuboappHomeScreen })),
  ),
  MyMenuScreen: lazy(() => import('./home/my_menu_screen.tsx').then((m) => ({ default: m.MyMenuScreen }))),
  PerformerDetailsScreen: lazy(() =>
    import('./performer_details/performer_details_screen.tsx').then((m) => ({
      default: m.PerformerDetailsScreen,
    })),
  ),
  ProfileScheduleScreen: lazy(() =>
    import('./performer_details/performer_details_screen.tsx').then((m) => ({
      default: m.ProfileSchedulePage,
    })),
  ),
};

/** Whether a screen of the table has its own view yet. */
export function isBuiltScreen(name: JuboAppScreenName): boolean {
  return families[name] !== undefined;
}

/** Builds the view of a screen description. */
export const buildScreen: ScreenBuilder<ReactNode> = (screen) => {
  const Component = families[screen.screen];
  if (Component === undefined) return <NotAvailableYetScreen screen={screen} />;
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Component screen={screen} />
    </Suspense>
  );
};
