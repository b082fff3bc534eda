/** Builders of the preference keys that end with a language code or a sub-app id. */
export const JuboKeys = {
  currentPackageVersion: (languageCode: string): string => `current_package_version_${languageCode}`,
  myGamesUpdated: (subAppId: string): string => `my_games_updated_${subAppId}`,
  weatherUpdated: (subAppId: string): string => `weather_updated_${subAppId}`,
  likesUpdated: (subAppId: string): string => `likes_updated_${subAppId}`,
  scheduledUpdated: (subAppId: string): string => `scheduled_updated_${subAppId}`,
  /** Boolean: the user started that photo bingo. */
  photoBingo: (bingoId: string): string => `photo_bingo_${bingoId}`,
  /** Boolean: the user completed that native form. */
  nativeForm: (formId: string): string => `native_form_${formId}`,
} as const;

/**
 * Every fixed key of the plain preference store. Times are integers of milliseconds since the epoch.
 * Keys that end with an id or a language code come from `JuboKeys`.
 */
export const PreferenceKeys = {
  /** Text: the app whose content is stored; prefix of every app-scoped secure key. */
  appId: 'app_id',
  /** List of texts: the app's language codes, in the package's order. */
  supportedLanguages: 'supported_languages',
  /** List of texts: feature ids this build serves. */
  shippedFeatures: 'shipped_features',
  /** Boolean, false when unset: the package check loads only the seed package. */
  testWithSeedPackage: 'test_with_seed_package',
  /** Text: platform version from the seed. */
  zephrinVersion: 'zephrin_version',
  /** Boolean, false when unset; written false at every launch. */
  isAppPreview: 'isAppPreview',
  /** Text: the device id. */
  deviceId: 'device_id',
  /** Integer (ms): time of this launch. */
  appLaunchedTime: 'app_launched_time',
  /** Boolean, false when unset: a package (remote, backup or seed) is stored. */
  hasLoadedPackage: 'has_loaded_package',
  /** Boolean, false when unset: a package from the server is stored. */
  hasLoadedRemotePackage: 'has_loaded_remote_package',
  /** Text: data version chosen in the version selector, sent as the "version" header. */
  currentDataVersion: 'currentDataVersion',
  /** Text: ETag of the last package answer, sent as "if-none-match". */
  packageApiETag: 'package_api_e_tag',
  /** Integer (ms): time of the last successful package check. */
  latestSyncDate: 'latest_sync_date',
  /** Text: from the stored package. */
  appName: 'app_name',
  /** Text: from the stored package; feeds the theme cache. */
  icons: 'icons',
  /** Text: from the stored package; feeds the theme cache. */
  iconsPath: 'iconsPath',
  /** Text: the current sub-app; filter of nearly every query. */
  currentSubAppId: 'current_sub_app_id',
  /** Text: user group of the chosen display name. */
  groupId: 'group_id',
  /** Text: id of the chosen display name. */
  displayNameId: 'display_name_id',
  /** Text "C" or "F": the package's default temperature unit. */
  defaultTemperatureUnit: 'default_temperature_unit',
  /** Text "C" or "F": the user's temperature unit; the default unit when unset. */
  preferredTemperatureUnit: 'preferred_temperature_unit',
  /** Boolean, false when unset: schedule lists show end times. */
  displayEndTimes: 'display_end_times',
  /** Boolean, true when unset: event details show end times. */
  displayEndTimesDetails: 'display_end_times_details',
  /** Boolean, true when unset: add-to-schedule buttons are shown. */
  addToScheduleEnabled: 'add_to_schedule_enabled',
  /** Integer: presence configuration; presence is off when unset. */
  presenceExpoId: 'presence_expo_id',
  /** Boolean, false when unset: presence is running. */
  presenceStarted: 'presence_started',
  /** Text: translated category of the presence notification. */
  presenceNotificationCategory: 'presence_notification_category',
  /** Text: translated description of the presence notification. */
  presenceNotificationDescription: 'presence_notification_description',
  /** Boolean, false when unset: onboarding is finished. */
  onboardingComplete: 'onboarding_complete',
  /**
   * Boolean: the "onboarding_complete" that builds without onboarding screens wrote at once was removed,
   * so those installs see the onboarding once it exists. Set the first time, never cleared.
   */
  onboardingStandInUndone: 'onboarding_stand_in_undone',
  /** Text: deep link of the push message that opened the app. */
  initialDeepLinkUri: 'initial_deep_link_uri',
  /** Text: payload of the last local notification that opened the app. */
  lastLocalNotification: 'last_local_notification',
  /** Text: the language the user chose. */
  savedLanguage: 'saved_language',
  /** Text: the current push registration token. */
  firebasePushToken: 'firebase_push_token',
  /** Boolean, false when unset: push-tag choices were posted for the current token and language. */
  pushTagsPostSuccessful: 'push_tags_post_successful',
  /** Text: language with which the push tags were last posted. */
  currentNotificationsLocale: 'current_notifications_locale',
  /** Boolean, false when unset: the device is registered for silent pushes. */
  silentPushRegistrationSuccessful: 'silent_push_registration_successful',
  /** Text: language of the silent-push registration. */
  currentSilentPushLocale: 'current_silent_push_locale',
  /** Integer (ms): time of the last inbox download. */
  notificationsUpdated: 'notifications_updated',
  /** Text: JSON object from stage id to boolean (true shown); a missing stage counts as shown. */
  gridViewFilteredStages: 'grid_view_filtered_stages',
  /** Boolean, false when unset: the camera-frame instructions were shown. */
  hasSeenCameraFrameInstructions: 'has_seen_camera_frame_instructions',
  /** Boolean, false when unset: the settings password was accepted. */
  isPasswordValidated: 'isPasswordValidated',
  /** Text (JSON): wrong app passwords in a row and the time before which the next try is held back. */
  passwordBackoff: 'password_backoff',
  /** Text: the GraphQL endpoint. */
  url: 'url',
} as const;

/** Keys of the secure store. All but `apiKey` and `token` are stored under the current app id's prefix. */
export const SecureKeys = {
  ticketmasterSettings: 'ticketmaster_settings',
  axsSettings: 'axs_settings',
  crowdConnectedSettings: 'crowd_connected_settings',
  rewardsConfig: 'rewards_config',
  zovuvivSettings: 'zovuviv_settings',
  halvenfairStoreSettings: 'halvenfairStoreSettings',
  cameraFrames: 'cameraFrames',
  eventSupportUrl: 'eventSupportUrl',
  iTunesAppStoreUrl: 'iTunesAppStoreUrl',
  googlePlayStoreUrl: 'googlePlayStoreUrl',
  presenceApiToken: 'presence_api_token',
  presenceEndpoint: 'presence_endpoint',
  /** JSON text of the signed-in ZoVuviv user (token and user id). */
  zovuvivUser: 'zovuviv_user',
  halvenfairDataKey: 'halvenfairDataKey',
  settingsPassword: 'settingsPassword',
  /** The GraphQL API key; not app-scoped. */
  apiKey: 'key',
  /** The anonymous app token; not app-scoped. */
  token: 'token',
} as const;
