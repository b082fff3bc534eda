import type { ReactNode } from 'react';
import type { JuboAppScreen, JuboAppScreenName, ScreenBuilder } from '../models/navigation/screen_keys.ts';

/** A screen view: receives the screen's description with its arguments. */
export type ScreenComponent = (props: { screen: JuboAppScreen }) => ReactNode;

/** Shown for a screen whose view has not been built yet. */
export function NotAvailableYetScreen({ screen }: { screen: JuboAppScreen }): ReactNode {
  return (
    <div role="status" data-screen={screen.screen} style={{ padding: 24, textAlign: 'center' }}>
      <p>This screen is not available yet.</p>
    </div>
  );
}

/** The view of every screen of the screen-key table; each entry is replaced as its screen is built. */
export const screenComponents: Readonly<Record<JuboAppScreenName, ScreenComponent>> = {
  PhotoBingoSection: NotAvailableYetScreen,
  CameraFramesScreen: NotAvailableYetScreen,
  DiscoverScreen: NotAvailableYetScreen,
  EventDetailsScreen: NotAvailableYetScreen,
  PerformerDetailsScreen: NotAvailableYetScreen,
  PlaceDetailsScreen: NotAvailableYetScreen,
  GameDetailsScreen: NotAvailableYetScreen,
  FaqQuestionsScreen: NotAvailableYetScreen,
  FaqCategoryScreen: NotAvailableYetScreen,
  FaqDetailsScreen: NotAvailableYetScreen,
  DeepLinkScreen: NotAvailableYetScreen,
  MapScreen: NotAvailableYetScreen,
  GridViewScreen: NotAvailableYetScreen,
  LineupScreen: NotAvailableYetScreen,
  MostLikedScreen: NotAvailableYetScreen,
  MostScheduledScreen: NotAvailableYetScreen,
  MyLikesScreen: NotAvailableYetScreen,
  PartnersScreen: NotAvailableYetScreen,
  PlacesScreen: NotAvailableYetScreen,
  ScheduleWhereScreen: NotAvailableYetScreen,
  GamesListScreen: NotAvailableYetScreen,
  TeamRosterScreen: NotAvailableYetScreen,
  JuboappHomeScreen: NotAvailableYetScreen,
  SportsAppHomescreen: NotAvailableYetScreen,
  MyScheduleScreen: NotAvailableYetScreen,
  ScheduleTypeScreen: NotAvailableYetScreen,
  CategoryTypeScreen: NotAvailableYetScreen,
  ScheduleWhenScreen: NotAvailableYetScreen,
  NativeFormManager: NotAvailableYetScreen,
  NewsScreen: NotAvailableYetScreen,
  NewsDetailsScreen: NotAvailableYetScreen,
  NotificationDetailsScreen: NotAvailableYetScreen,
  BasicAudioStreamScreen: NotAvailableYetScreen,
  SocialScreen: NotAvailableYetScreen,
  StaticImageScreen: NotAvailableYetScreen,
  WebScreen: NotAvailableYetScreen,
  AthleteDetailsScreen: NotAvailableYetScreen,
  HealthCheckScreen: NotAvailableYetScreen,
  MyMenuScreen: NotAvailableYetScreen,
  NotificationsScreen: NotAvailableYetScreen,
  NowAndNextScreen: NotAvailableYetScreen,
  PushTagSelectionScreen: NotAvailableYetScreen,
  PoiFavoritesScreen: NotAvailableYetScreen,
  SettingsScreen: NotAvailableYetScreen,
  UniversalSearchScreen: NotAvailableYetScreen,
  WeatherScreen: NotAvailableYetScreen,
  MyGamesScreen: NotAvailableYetScreen,
};

/** Builds the view of a screen description. */
export const buildScreen: ScreenBuilder<ReactNode> = (screen) => {
  const Component = screenComponents[screen.screen];
  return <Component screen={screen} />;
};
