/** What a new language reloads after it is saved: the content, the texts, the push topics and the inbox. */
export interface LanguageReloads {
  /** Downloads the package anew in the saved language; true once it is stored, false when the old stays. */
  reloadPackage(): Promise<boolean>;
  /** Notes the language in force; the function it gives puts it back after a change that was undone. */
  holdLanguage(): () => void;
  /** Tells the screens and managers that a newer package is stored. */
  announcePackageUpdate(): void;
  cacheTranslations(): Promise<void>;
  /** Builds the open pages anew from their links in the new content: their titles and tab names. */
  relabelPages(): Promise<void>;
  /** Schedules the coming reminders again, so that they are told in the new language's texts and names. */
  reannounceReminders(): Promise<void>;
  /** Posts the push-tag subscription in the saved language. */
  syncPushTags(): Promise<void>;
  downloadNotifications(): Promise<void>;
  /** Tells the lists on screen to reload (they filter by language and group). */
  notifyGroupListeners(): void;
}
