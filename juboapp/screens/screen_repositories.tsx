import type { GeoLocationRepository } from 'geo_location_repository/geo_location_repository';
import type { ScreenSignals } from 'juboapp_state/screen_container';
import {
  LoadingHoldContext,
  OutOfSightLoadContext,
  ScreenSignalsContext,
} from 'juboapp_state/use_screen_container';
import type { PhotoFileStore } from 'platform/app_files/photo_file_store';
import { createContext, type ReactNode, useContext } from 'react';
import type { HalvenfairApi } from '../api/halvenfair_api.ts';
import type { AppConfigRepository } from '../data/repositories/app_config_repository.ts';
import type { ArticlesRepository } from '../data/repositories/articles_repository.ts';
import type { ContentStyleRepository } from '../data/repositories/content_style_repository.ts';
import type { DiscoverReads } from '../data/repositories/discover_repository.ts';
import type { EventDetailsRepository } from '../data/repositories/event_details_repository.ts';
import type { EventListsRepository } from '../data/repositories/event_lists_repository.ts';
import type { EventsRepository } from '../data/repositories/events_repository.ts';
import type { HomeReads } from '../data/repositories/home_repository.ts';
import type { KeyValueSettings } from '../data/repositories/key_value_settings.ts';
import type { LineupRepository } from '../data/repositories/lineup_repository.ts';
import type { MapReads } from '../data/repositories/map_repository.ts';
import type { MediaContentRepository } from '../data/repositories/media_content_repository.ts';
import type { NativeFormSource } from '../data/repositories/native_forms_repository.ts';
import type { NotificationsRepository } from '../data/repositories/notifications_repository.ts';
import type { OnboardingReads } from '../data/repositories/onboarding_repository.ts';
import type {
  TicketStoreReads,
  ZoVuvivAccountReads,
} from '../data/repositories/partner_accounts_repository.ts';
import type { PerformerDetailsRepository } from '../data/repositories/performer_details_repository.ts';
import type { PerformersRepository } from '../data/repositories/performers_repository.ts';
import type { PersonalScheduleRepository } from '../data/repositories/personal_schedule_repository.ts';
import type { PhotoBingoRepository } from '../data/repositories/photo_bingo_repository.ts';
import type { PlaceScreensReads } from '../data/repositories/place_screens_repository.ts';
import type { PlacesRepository } from '../data/repositories/places_repository.ts';
import type { ProductsRepository } from '../data/repositories/products_repository.ts';
import type { PushTagsRepository } from '../data/repositories/push_tags_repository.ts';
import type { ScheduleRepository } from '../data/repositories/schedule_repository.ts';
import type { SettingsRepository } from '../data/repositories/settings_repository.ts';
import type { SplashRepository } from '../data/repositories/splash_repository.ts';
import type { SportsReads } from '../data/repositories/sports_repository.ts';
import type { TimetableReads } from '../data/repositories/timetable_repository.ts';
import type { InMemoryOpener } from '../database/search/search_database.ts';
import type { HalvenfairStoreSettings, ZoVuvivUser } from '../models/messaging/integration_settings.ts';
import type { JuboAppScreen } from '../models/navigation/screen_keys.ts';
import type { LaunchNotificationLinks } from '../navigation/local_notification_link.ts';
import type { EventScheduleActions } from '../shared_views/event_cell.tsx';
import type { PlaceFavoriteActions } from '../shared_views/place_cells.tsx';
import type { AddedProductActions } from '../user_state/user_state_toggles.ts';
import type { AsyncMethods } from '../utils/late_methods.ts';
import { holdForLateWork, holdLateWork } from '../utils/when_idle.ts';

/** The schedule account's requests (sign-in and registration). */
export interface ZoVuvivAccounts {
  loginUserByEmail(email: string, password: string): Promise<ZoVuvivUser>;
  registerUserByEmail(
    email: string,
    password: string,
    name: string,
    mailListOptIn: boolean,
  ): Promise<ZoVuvivUser>;
}

/** Where a schedule-account page sends its requests: the page's own settings. */
export interface ZoVuvivEndpoint {
  readonly apiKey: string;
  readonly festivalId: string;
  readonly apiUrl?: string | null;
}

/** The partner services' clients, built over the platform's HTTP and location by the shell. */
export interface PartnerClients {
  /** The ticket store's client for its settings; null when their endpoint may not be called. */
  ticketStore(settings: HalvenfairStoreSettings): Promise<HalvenfairApi | null>;
  /** The schedule account's requests; every one is refused when the endpoint may not be called. */
  zoVuvivAccounts(endpoint: ZoVuvivEndpoint): ZoVuvivAccounts;
  /** The visitor's position and the location service, for the map's locate-me. */
  readonly location: AsyncMethods<GeoLocationRepository>;
}

/** The map's site-plan tiles: where they are kept between visits, and how a missing one is downloaded. */
export interface MapTileClients {
  readonly store: {
    read(path: string): Promise<Blob | null>;
    write(path: string, tile: Blob): Promise<void>;
  };
  /** Downloads one tile; null when it could not be had. */
  readonly fetch: (url: string) => Promise<{
    readonly status: number;
    readonly body: Blob;
    readonly declaredLength: number | null;
  } | null>;
}

/** The entity repositories and the schedule toggle that screens read and write through. */
export interface ScreenRepositories {
  /** Loads what the screens' reads run in ahead of their first read (never fails); absent: nothing to load. */
  readonly prepareReads?: () => Promise<void>;
  /**
   * Asks for the first reads of `screen` before it is put in (a tapped tab's while its modules load): its
   * container's identical reads then take them. Absent, or a screen it does not know: nothing is read.
   * `firstRows` asks only for what its first rows wait for; `tapped`, that the visitor asked for the
   * screen (a screen too heavy to read for out of sight is read for then only). Answers whether anything
   * was asked for.
   */
  readonly readAhead?: (screen: JuboAppScreen, firstRows?: boolean, tapped?: boolean) => boolean;
  readonly appConfig: AppConfigRepository;
  readonly events: EventsRepository;
  readonly performers: PerformersRepository;
  readonly places: PlacesRepository;
  readonly articles: ArticlesRepository;
  /** What an event cell does when the visitor adds or removes its event. */
  readonly scheduleActions: EventScheduleActions;
  /** The event page's reads and reminder writes. */
  readonly eventDetails: EventDetailsRepository;
  /** The line-up, most liked and my likes lists. */
  readonly lineup: LineupRepository;
  /** The performer page's reads. */
  readonly performerDetails: PerformerDetailsRepository;
  /** A place's products, and what adding or removing one does. */
  readonly products: ProductsRepository;
  readonly productActions: AddedProductActions;
  /** The event lists of now and next and most scheduled. */
  readonly eventLists: EventListsRepository;
  // The schedule families.
  /** The schedule by time, type and place. */
  readonly schedule: ScheduleRepository;
  /** The visitor's own schedule and its sync with the external account. */
  readonly personalSchedule: PersonalScheduleRepository;
  /** What screens reload on: a newer package stored, the user group changed. */
  readonly signals: ScreenSignals;
  // Home family: home screen, marquee, sponsor banner, personal menu.
  readonly home: HomeReads;
  /** The personal menu's product choices and their sync. */
  readonly addedProducts: AddedProductActions;
  // Discover, its launchers, the landing pages and content documents.
  /** Discover, category types, the category filter and the landing pages. */
  readonly discover: DiscoverReads;
  /** The theme content documents are styled with. */
  readonly contentStyle: ContentStyleRepository;
  /** The splash page's background image and its launch decision's reads and writes. */
  readonly splash: SplashRepository;
  /** The launching notification's checks and its opening over the home tab screen. */
  readonly launchNotifications: LaunchNotificationLinks;
  // Media features.
  /** Camera frames, partners and the static images of the package. */
  readonly mediaContent: MediaContentRepository;
  /** Photo bingo's games and the visitor's photos, kept in `photos`. */
  photoBingo(photos: PhotoFileStore): PhotoBingoRepository;
  /** The image selector's stored settings: the camera frames' settings and the instructions seen mark. */
  readonly imageSelectorSettings: KeyValueSettings;
  /** The partner services' clients. */
  readonly partnerClients: PartnerClients;
  // The timetable family.
  /** The timetable's events, stages, stage filter and day-page flags. */
  readonly timetable: TimetableReads;
  // ---- native forms ----
  /** The native forms, their completed marks and the sending of their answers. */
  readonly nativeForms: NativeFormSource;
  // ---- push tags ----
  /** The push tags with the visitor's choices; saving stores and posts them. */
  readonly pushTags: PushTagsRepository;
  /** The onboarding's steps, languages, user groups and completion mark. */
  readonly onboarding: OnboardingReads;
  /** The notification inbox and its read marks. */
  readonly notifications: NotificationsRepository;
  /** The open map's record, pins, filters and saved pins. */
  readonly map: MapReads;
  /** The map's site-plan tiles. */
  readonly mapTiles: MapTileClients;
  /** Opens the fresh in-memory database a search screen fills and searches. */
  readonly openSearchDatabase: InMemoryOpener;
  /** The places list, the place page, the favourite places and the universal search. */
  readonly placeScreens: PlaceScreensReads;
  /** What a favourite toggle of a place does: the local write and the sync. */
  readonly placeFavorites: PlaceFavoriteActions;
  // ---- partner accounts ----
  /** The ticket store's feature row, settings and saved log-in. */
  readonly ticketStore: TicketStoreReads;
  /** Where the signed-in ZoVuviv user is kept. */
  readonly zoVuvivAccount: ZoVuvivAccountReads;
  /** The settings family's features, settings, user groups and tool operations. */
  readonly settings: SettingsRepository;
  /** The sports home, games, roster, athletes, news, FAQ, weather and social screens. */
  readonly sports: SportsReads;
}

const ScreenRepositoriesContext = createContext<ScreenRepositories | null>(null);

export function ScreenRepositoriesProvider({
  repositories,
  children,
}: {
  repositories: ScreenRepositories;
  children: ReactNode;
}) {
  return (
    <ScreenRepositoriesContext.Provider value={repositories}>
      <ScreenSignalsContext.Provider value={repositories.signals}>
        {/* A screen on show that loads holds the pages built out of sight and the preloads back; one that
            loads out of sight holds the next of them. */}
        <LoadingHoldContext.Provider value={holdLateWork}>
          <OutOfSightLoadContext.Provider value={holdForLateWork}>{children}</OutOfSightLoadContext.Provider>
        </LoadingHoldContext.Provider>
      </ScreenSignalsContext.Provider>
    </ScreenRepositoriesContext.Provider>
  );
}

/** The screens' repositories, or null where no root view provides them (a view drawn alone). */
export function useScreenRepositoriesOrNull(): ScreenRepositories | null {
  return useContext(ScreenRepositoriesContext);
}

/** The screens' repositories; fails above the root view. */
export function useScreenRepositories(): ScreenRepositories {
  const repositories = useContext(ScreenRepositoriesContext);
  if (repositories === null) throw new Error('useScreenRepositories needs the root view above it');
  return repositories;
}
