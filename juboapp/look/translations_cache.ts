import { LocalizedString } from '../models/app/config_records.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import { allLocalizedStrings } from '../repositories/queries/translation_queries.ts';

/** Keys of the texts that views read, by the area of the app that shows them. Keys match exactly. */
export const translationKeys = [
  // Dialogs
  'UpdateApp',
  'FeatureUnavailable',
  'FeatureUnavailableMessage',
  'PackageTooLarge',
  'PackageTooLargeMessage',
  'Okay',
  'CancelButtonTitle',
  'OpenSettings',
  'UpdatePermissionsInSettingsDialogMessage',
  'EnableBluetoothDialogTitle',
  'MotionPermissionRequired',
  'LocationPermissionRequired',
  'StorageNotEnabledTitle',
  'StorageNotEnabledMessage',
  'CameraNotEnabledTitle',
  'CameraNotEnabledMessage',
  'Delete',
  'DeleteSavedPinAlertTitle',
  'DeleteSavedPinAlertMessage',
  'EnableLocationServicesDialogTitle',
  'EnableLocationServicesDialogMessage',
  'EnableAlwaysLocationDialogTitle',
  'EnableIPSBluetoothDialogMessage',
  'NotificationsNotEnabledTitle',
  'NotificationsNotEnabledMessage',
  'PushTestFailed',
  'PushTestFailedMessage',
  'TestingNotifications',
  'TestInProgress',
  'Dismiss',
  'View',
  'DownloadErrorMessage',
  'AppSupportSentTitle',
  'AppSupportSentMessage',
  'AppSupportSentErrorTitle',
  'AppSupportSentErrorMessage',
  'NoDataConnection',
  'Yes',
  'No',
  'ConfirmTicketTransferCancellation',
  'CancelTicketTransferFailedMessage',
  'TicketTransferFailed',
  'HalvenfairPasswordResetDialog',
  'HalvenfairForgotPasswordWebsiteButton',
  // Date lines
  'ToBeDetermined',
  // Event reminders
  'EventAlerts',
  'EventAlertsReminder',
  'SetReminder',
  'EventAlertTimePassed',
  // Schedule, line-up, event and performer details
  'NoEventsFound',
  'Stages',
  'FilterBy',
  'ApplyFilters',
  'FilterStages',
  'SyncMySchedule',
  'ShareTo',
  'LikePerformer',
  'PerformerLiked',
  'AddToSchedule',
  'AddedToUserSchedule',
  'SelectDate',
  'Calendar',
  'UserScheduleNoDataHeader',
  'UserScheduleNoDataBody',
  'NoLikesHeader',
  'NoLikesMessage',
  'NoDescriptionAvailable',
  'PerformerDescription',
  'EventCapacity',
  'EventDescription',
  'Participants',
  'PastEvents',
  'ViewPastEvents',
  'NoUpcomingEvents',
  'NoEvents',
  'ViewOnMap',
  'LiveNow',
  'UpcomingEvents',
  // Home screens, discover, marquee and shared cells
  'FilterTitle',
  'AllCategories',
  'SelectAll',
  'DeselectAll',
  'NoEventsLabel',
  'ReadMore',
  'NoData',
  'EndingLabel',
  'StartingLabel',
  'MyMenuNoDataHeader',
  'MyMenuNoDataBody',
  'ComingUpNext',
  'HappeningNow',
  'SecondsLabel',
  'MinutesLabel',
  'HoursLabel',
  'DaysLabel',
  'ZoVuvivErrorTitle',
  // Map, places and search
  'LocationName',
  'EditName',
  'PoiFavoritesNoDataHeader',
  'PoiFavoritesNoDataBody',
  'NoResultsHeader',
  'NoResultsMessage',
  'Filters',
  'FilterPolylines',
  'FilterCategories',
  'ViewSavedPins',
  'SavedPinsMessage',
  'NoSavedPins',
  'AddToFavorites',
  'AddedToFavorites',
  'Products',
  'Social',
  'Search',
  'RecentSearchesTitle',
  'UniversalSearchEvents',
  'UniversalSearchPerformers',
  'UniversalSearchPlaces',
  'UniversalSearchGames',
  'UniversalSearchAthletes',
  'UniversalSearchArticles',
  'UniversalSearchFaqs',
  'UniversalSearchPartners',
  'UniversalSearchSponsors',
  // Sports, news, weather and social feeds
  'Biography',
  'Born',
  'Birthplace',
  'Age',
  'Weight',
  'Height',
  'TeamRoster',
  'ViewAll',
  'Schedule',
  'Full',
  'Roster',
  'Preview',
  'Upcoming',
  'HidePastEvents',
  'NewsTitle',
  'NewsContinue',
  'NoNewsReceived',
  'TemperatureLow',
  'TemperatureHigh',
  'WeatherNotAvailable',
  'Hashtags',
  'SocialFeeds',
  // Social link buttons
  'Website',
  'Facebook',
  'Instagram',
  'X',
  'YouTube',
  'Spotify',
  'TikTok',
  'Music',
  'Snapchat',
  'SoundCloud',
  'Twitch',
  'AmazonMusic',
  // Settings, data versions, app support and the password prompt
  'Settings',
  'Configure',
  'Update',
  'Current',
  'UpdateSavedLanguage',
  'UpdateUserGroup',
  'ScheduleSyncing',
  'OnSiteNotifications',
  'Test',
  'TestPushNotifications',
  'NotificationDetailsTitle',
  'Change',
  'TemperatureUnits',
  'Celsius',
  'Fahrenheit',
  'UpdateApplicationData',
  'ContactEvent',
  'EventSupport',
  'ContactUs',
  'AppSupport',
  'AppSupportDescription',
  'AppSupportEmail',
  'AppSupportFirstName',
  'AppSupportLastName',
  'SupportType',
  'RequestAFeature',
  'ProblemWithApp',
  'Submit',
  'SwapAppVersion',
  'SelectAppVersion',
  'SelectVersion',
  'CurrentVersion',
  'EnterCode',
  'CodeRequired',
  'IncorrectPassword',
  'IncorrectPasswordTryAgain',
  'PasswordTriesWait',
  // Health check
  'OptimizeYourAppSetup',
  'HealthCheckHeader',
  'AllowNotifications',
  'NotificationsAllowed',
  'HealthCheckNotificationsTitle',
  'HealthCheckNotificationsMessage',
  'AllowBluetooth',
  'BluetoothAllowed',
  'HealthCheckBluetoothAccessTitle',
  'HealthCheckBluetoothAccessMessage',
  'AllowLocation',
  'LocationAllowed',
  'HealthCheckLocationAccessTitle',
  'HealthCheckLocationAccessMessageAndroid',
  'EnableLocation',
  'LocationEnabled',
  'HealthCheckLocationServicesTitle',
  'HealthCheckLocationServicesMessage',
  'EnablePresence',
  'PresenceEnabled',
  'HealthCheckPresenceTitle',
  'HealthCheckPresenceMessage',
  // Push messages, push tags, notifications inbox and presence
  'SuccessfulTestPushTitle',
  'SuccessfulTestPushMessage',
  'SubscribeToTopics',
  'RegisteredWithServer',
  'Permissions',
  'Connection',
  'TestUnsuccessful',
  'PushTagSave',
  'EnableAll',
  'NoNotificationsReceived',
  'UserNotifications',
  'UserNotificationsDescription',
  'PresenceNotificationTitle',
  'PresenceNotificationBody',
  'PresenceAndroidNotificationCategory',
  'PresenceAndroidNotificationDescription',
  // Onboarding
  'OnboardingAccept',
  'OnboardingDisable',
  'Disable',
  'EnablePresenceNotifications',
  'PresenceOnboardingHeader',
  'PresenceOnboardingMessage',
  'LanguageOnboardingHeader',
  'LanguageOnboardingMessage',
  'UserGroupOnboardingHeader',
  'UserGroupOnboardingMessage',
  'MakeSelection',
  'PushTagSelectionOnboardingHeader',
  'PushTagSelectionOnboardingMessage',
  // Native forms and form fields
  'OnboardingContinue',
  'OnboardingSkip',
  'SubmitAnother',
  'FormNotAffiliatedWithApple',
  'FormSubmissionErrorTitle',
  'FormSubmissionErrorMessage',
  'WristbandEmailFormatInvalidTitle',
  'WristbandEmailFormatInvalidMessage',
  'WristbandBirthYearInvalidTitle',
  'WristbandBirthYearInvalidMessage',
  'WristbandActivationFailureTitle',
  'WristbandActivationFailureMessage',
  'WristbandNotFoundTitle',
  'WristbandNotFoundMessage',
  'WristbandAlreadyRegisteredTitle',
  'WristbandAlreadyRegisteredMessage',
  'FieldCannotBeEmpty',
  'InvalidEmail',
  'YouMustChooseAValue',
  'ThisBoxMustBeChecked',
  'ValueMustBeANumber',
  // Client ticket store
  'MyOrders',
  'Order',
  'OrderDate',
  'OrderNumber',
  'Quantity',
  'Ticket',
  'ViewDetails',
  'TransferTicket',
  'CancelTicketTransfer',
  'Email',
  'EmailAddress',
  'Password',
  'ForgotPassword',
  'EmptyPassword',
  'InvalidEmailAddress',
  'NoConnectionAvailable',
  'Logout',
  // ZoVuviv accounts
  'ZoVuvivSignIn',
  'ZoVuvivSignInMessage',
  'ZoVuvivRegisterMessage',
  'ZoVuvivRegisteredTitle',
  'ZoVuvivRegisteredMessage',
  'TicketStoreLogin',
  'TicketStoreLoginMessage',
  'TicketStoreLoginRefused',
  'TicketStoreNoAnswer',
  'TicketStoreOrdersFailed',
  'ZoVuvivSignInFooter',
  'ZoVuvivRegister',
  'ZoVuvivRegisterNote',
  'ZoVuvivRegisterFooter',
  'ZoVuvivEmailOptIn',
  'FullName',
  'ConfirmPassword',
  'PasswordsDoNotMatch',
  'ZoVuvivErrorMessage',
  // Photo bingo, camera frames, image selection and audio
  'PhotoBingoTermsAndConditions',
  'PhotoBingoRulesButton',
  'PhotoBingoStartButton',
  'PhotoBingoInstructions',
  'PhotoBingoOfficialRulesMessage',
  'PhotoBingoComplete',
  'PhotoBingoCompleteMessage',
  'PhotoBingoCompleteModalMessage',
  'PhotoBingoStartNewCard',
  'PhotoBingoSaveCard',
  'PhotoBingoShareCard',
  'PhotoBingoCardSaved',
  'CameraFrames',
  'Save',
  'SavedToLibrary',
  'ShareThisPhoto',
  'YesPlease',
  'NoThanks',
  'CropPhoto',
  'TakePhoto',
  'UploadFromLibrary',
  'GotIt',
  'GoBack',
  'Retry',
  'GenericErrorMessage',
] as const;

/** The keys of the texts with named placeholders. */
export const valueTranslationKeys = [
  'EventAlertNotificationMessage',
  'EventAlertNotificationHoursMessage',
  'EventAlertMessage',
  'EventAlertDescriptionHM',
  'EventAlertDescriptionH',
  'EventAlertDescriptionM',
  'EventNumberScheduled',
  'PlusOthers',
  'PerformerCredit',
  'Version',
  'MinimumAgeNotMet',
  'ConfirmTicketTransfer',
  'ValueMustBeGreaterThan',
  'ValueMustBeNoGreaterThan',
  'ValueMustBeBetween',
] as const;

export type TranslationKey = (typeof translationKeys)[number];
export type ValueTranslationKey = (typeof valueTranslationKeys)[number];

/** Any key `text` takes: a text's, or a text with a value filled in. */
export type TextKey = TranslationKey | ValueTranslationKey;

/** What a view shows for a key the current package lacks. */
export const MISSING_TRANSLATION = '?';

type PlaceholderValue = string | number | null;

/**
 * Fills `{name}` placeholders in order; each replacement runs over the text as it stands, and a brace
 * expression naming none of the values stays as it is.
 */
export function interpolate(text: string, values: readonly (readonly [string, PlaceholderValue])[]): string {
  let result = text;
  for (const [name, value] of values) {
    // A replacer function, so "$&" or "$$" in a value (a stage or user name) is inserted as it stands.
    const text = String(value);
    result = result.replaceAll(`{${name}}`, () => text);
  }
  return result;
}

/**
 * The in-memory copy of the current package's translations. A reload replaces the whole copy, so after a
 * language or app switch a key the new package lacks reads "?" rather than the previous package's text.
 */
export class TranslationsCache {
  readonly dataRepository: DataRepository;
  #map: ReadonlyMap<string, string> = new Map();

  constructor(dataRepository: DataRepository) {
    this.dataRepository = dataRepository;
  }

  get map(): ReadonlyMap<string, string> {
    return this.#map;
  }

  /** Reads every stored translation; a failed read leaves the previous copy in place. */
  async reload(): Promise<void> {
    const rows = await this.dataRepository.runNonNullableDatabaseQuery(
      allLocalizedStrings(),
      LocalizedString.fromDatabaseMap,
    );
    const next = new Map<string, string>();
    for (const row of rows) next.set(row.id, row.value);
    this.#map = next;
  }
}

/**
 * The texts of the current language. Lookups read one map that `cacheTranslations` swaps whole, so a view
 * sees the old texts or the new ones, never a mixture.
 */
export class AppTranslationsState {
  readonly cache: TranslationsCache;
  #texts: ReadonlyMap<string, string>;
  readonly #listeners = new Set<() => void>();
  #revision = 0;

  constructor(cache: TranslationsCache) {
    this.cache = cache;
    this.#texts = cache.map;
  }

  /** Changes with every swap of the texts. */
  get revision(): number {
    return this.#revision;
  }

  /** Reloads the cache and serves its new copy; views that read texts are drawn again. */
  async cacheTranslations(): Promise<void> {
    await this.cache.reload();
    this.#texts = this.cache.map;
    this.#revision++;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** The text of a key, or "?" when the package lacks it. */
  text(key: TranslationKey | ValueTranslationKey): string {
    return this.#texts.get(key) ?? MISSING_TRANSLATION;
  }

  /** "TikTok" and "EventCapacity" are read by these names in views. */
  get tiktok(): string {
    return this.text('TikTok');
  }

  get capacity(): string {
    return this.text('EventCapacity');
  }

  eventAlertNotificationMessage(minutes: number, stage: string | null): string {
    return interpolate(this.text('EventAlertNotificationMessage'), [
      ['minutes', minutes],
      ['stage', stage],
    ]);
  }

  eventAlertNotificationHoursMessage(hours: number, minutes: number, stage: string | null): string {
    return interpolate(this.text('EventAlertNotificationHoursMessage'), [
      ['hours', hours],
      ['minutes', minutes],
      ['stage', stage],
    ]);
  }

  eventAlertMessage(hours: number, minutes: number): string {
    return interpolate(this.text('EventAlertMessage'), [
      ['hours', hours],
      ['minutes', minutes],
    ]);
  }

  eventAlertDescriptionHM(hours: number, minutes: number): string {
    return interpolate(this.text('EventAlertDescriptionHM'), [
      ['hours', hours],
      ['minutes', minutes],
    ]);
  }

  eventAlertDescriptionH(hours: number): string {
    return interpolate(this.text('EventAlertDescriptionH'), [['hours', hours]]);
  }

  eventAlertDescriptionM(minutes: number): string {
    return interpolate(this.text('EventAlertDescriptionM'), [['minutes', minutes]]);
  }

  eventNumberScheduled(number: number | string): string {
    return interpolate(this.text('EventNumberScheduled'), [['number', number]]);
  }

  plusOthers(number: number): string {
    return interpolate(this.text('PlusOthers'), [['number', number]]);
  }

  performerCredit(text: string): string {
    return interpolate(this.text('PerformerCredit'), [['text', text]]);
  }

  version(version: string): string {
    return interpolate(this.text('Version'), [['version', version]]);
  }

  minimumAgeNotMet(age: number | string): string {
    return interpolate(this.text('MinimumAgeNotMet'), [['age', age]]);
  }

  confirmTicketTransfer(username: string): string {
    return interpolate(this.text('ConfirmTicketTransfer'), [['username', username]]);
  }

  valueMustBeGreaterThan(min: number): string {
    return interpolate(this.text('ValueMustBeGreaterThan'), [['min', min]]);
  }

  valueMustBeNoGreaterThan(max: number): string {
    return interpolate(this.text('ValueMustBeNoGreaterThan'), [['max', max]]);
  }

  valueMustBeBetween(min: number, max: number): string {
    return interpolate(this.text('ValueMustBeBetween'), [
      ['min', min],
      ['max', max],
    ]);
  }
}
