/**
 * The app's localized strings, one line per key: key, English text, German text, separated by "|".
 * Every key the screens look up is listed, so no caption of the demo reads "?".
 */
const TABLE = `
UpdateApp|Update available|Update verfügbar
FeatureUnavailable|Feature unavailable|Funktion nicht verfügbar
FeatureUnavailableMessage|Please update the app to use this feature.|Bitte aktualisiere die App, um diese Funktion zu nutzen.
PackageTooLarge|Content not updated|Inhalte nicht aktualisiert
PackageTooLargeMessage|The newest content is too large for this app to load. You are seeing the content it had before.|Die neuesten Inhalte sind zu groß, um sie in dieser App zu laden. Du siehst die Inhalte, die sie zuvor hatte.
Okay|OK|OK
CancelButtonTitle|Cancel|Abbrechen
OpenSettings|Open settings|Einstellungen öffnen
UpdatePermissionsInSettingsDialogMessage|You can change this permission in the system settings.|Du kannst diese Berechtigung in den Systemeinstellungen ändern.
EnableBluetoothDialogTitle|Turn on Bluetooth|Bluetooth einschalten
MotionPermissionRequired|Motion access is needed for this feature.|Für diese Funktion wird Zugriff auf Bewegungsdaten benötigt.
LocationPermissionRequired|Location access is needed for this feature.|Für diese Funktion wird Zugriff auf deinen Standort benötigt.
StorageNotEnabledTitle|Storage access off|Speicherzugriff deaktiviert
StorageNotEnabledMessage|Allow storage access to save photos.|Erlaube den Speicherzugriff, um Fotos zu sichern.
CameraNotEnabledTitle|Camera access off|Kamerazugriff deaktiviert
CameraNotEnabledMessage|Allow camera access to take photos.|Erlaube den Kamerazugriff, um Fotos aufzunehmen.
Delete|Delete|Löschen
DeleteSavedPinAlertTitle|Delete saved pin?|Gespeicherten Pin löschen?
DeleteSavedPinAlertMessage|This pin will be removed from your map.|Dieser Pin wird von deiner Karte entfernt.
EnableLocationServicesDialogTitle|Turn on location services|Ortungsdienste einschalten
EnableLocationServicesDialogMessage|Location services are off. Turn them on to see where you are.|Die Ortungsdienste sind aus. Schalte sie ein, um deinen Standort zu sehen.
EnableAlwaysLocationDialogTitle|Allow location all the time|Standort immer erlauben
EnableIPSBluetoothDialogMessage|Indoor positioning needs Bluetooth.|Die Ortung in Gebäuden benötigt Bluetooth.
NotificationsNotEnabledTitle|Notifications off|Mitteilungen deaktiviert
NotificationsNotEnabledMessage|Allow notifications to hear about schedule changes.|Erlaube Mitteilungen, um von Programmänderungen zu erfahren.
PushTestFailed|Test failed|Test fehlgeschlagen
PushTestFailedMessage|The test notification did not arrive.|Die Testmitteilung ist nicht angekommen.
TestingNotifications|Testing notifications|Mitteilungen werden getestet
TestInProgress|Test in progress…|Test läuft …
Dismiss|Dismiss|Schließen
View|View|Ansehen
DownloadErrorMessage|The festival data could not be downloaded. Please try again.|Die Festivaldaten konnten nicht geladen werden. Bitte versuche es erneut.
AppSupportSentTitle|Message sent|Nachricht gesendet
AppSupportSentMessage|Thanks! Our team will get back to you.|Danke! Unser Team meldet sich bei dir.
AppSupportSentErrorTitle|Message not sent|Nachricht nicht gesendet
AppSupportSentErrorMessage|Your message could not be sent. Please try again later.|Deine Nachricht konnte nicht gesendet werden. Bitte versuche es später erneut.
NoDataConnection|No data connection|Keine Datenverbindung
Yes|Yes|Ja
No|No|Nein
ConfirmTicketTransferCancellation|Cancel this ticket transfer?|Diese Ticketübertragung abbrechen?
CancelTicketTransferFailedMessage|The transfer could not be cancelled.|Die Übertragung konnte nicht abgebrochen werden.
TicketTransferFailed|Ticket transfer failed|Ticketübertragung fehlgeschlagen
HalvenfairPasswordResetDialog|Reset your password on the ticket shop website.|Setze dein Passwort auf der Website des Ticketshops zurück.
HalvenfairForgotPasswordWebsiteButton|Go to website|Zur Website
ToBeDetermined|To be announced|Wird noch bekannt gegeben
EventAlerts|Reminders|Erinnerungen
EventAlertsReminder|Remind me|Erinnere mich
SetReminder|Set reminder|Erinnerung setzen
EventAlertTimePassed|This reminder time has already passed.|Diese Erinnerungszeit ist schon vorbei.
NoEventsFound|No events found|Keine Veranstaltungen gefunden
Stages|Stages|Bühnen
FilterBy|Filter by|Filtern nach
ApplyFilters|Apply filters|Filter anwenden
FilterStages|Filter stages|Bühnen filtern
SyncMySchedule|Sync my schedule|Meinen Plan synchronisieren
ShareTo|Share to|Teilen mit
LikePerformer|Like|Gefällt mir
PerformerLiked|Liked|Gefällt dir
AddToSchedule|Add to my schedule|Zu meinem Plan hinzufügen
AddedToUserSchedule|In my schedule|In meinem Plan
SelectDate|Select date|Datum wählen
Calendar|Calendar|Kalender
UserScheduleNoDataHeader|Nothing planned here yet|Hier ist noch nichts geplant
UserScheduleNoDataBody|Add events or games to build your own festival schedule.|Füge Veranstaltungen oder Spiele hinzu und stelle dir dein eigenes Festivalprogramm zusammen.
NoLikesHeader|No favourites yet|Noch keine Favoriten
NoLikesMessage|Like artists to find them here.|Markiere Acts mit „Gefällt mir“, um sie hier zu finden.
NoDescriptionAvailable|No description available|Keine Beschreibung verfügbar
PerformerDescription|About|Über
EventCapacity|Capacity|Kapazität
EventDescription|About this event|Über diese Veranstaltung
Participants|Line-up|Mitwirkende
PastEvents|Past events|Vergangene Veranstaltungen
ViewPastEvents|Show past events|Vergangene Veranstaltungen anzeigen
NoUpcomingEvents|No upcoming events|Keine anstehenden Veranstaltungen
NoEvents|No events|Keine Veranstaltungen
ViewOnMap|View on map|Auf der Karte zeigen
LiveNow|Live now|Jetzt live
UpcomingEvents|Coming up|Demnächst
FilterTitle|Filter|Filter
AllCategories|All|Alle
SelectAll|Select all|Alle auswählen
DeselectAll|Deselect all|Auswahl aufheben
NoEventsLabel|Nothing on right now|Gerade läuft nichts
ReadMore|Read more|Weiterlesen
NoData|Nothing here yet|Hier gibt es noch nichts
EndingLabel|Ends|Endet
StartingLabel|Starts|Beginnt
MyMenuNoDataHeader|Your menu is empty|Deine Auswahl ist leer
MyMenuNoDataBody|Open a place under Food & Drink and add dishes and drinks from its Menu.|Öffne einen Ort unter Essen & Trinken und füge Speisen und Getränke aus seinem Angebot hinzu.
ComingUpNext|Coming up next|Als Nächstes
HappeningNow|Happening now|Gerade los
SecondsLabel|Seconds|Sekunden
MinutesLabel|Minutes|Minuten
HoursLabel|Hours|Stunden
DaysLabel|Days|Tage
ZoVuvivErrorTitle|Something went wrong|Etwas ist schiefgelaufen
LocationName|Location name|Name des Orts
EditName|Edit name|Namen bearbeiten
PoiFavoritesNoDataHeader|No favourite places yet|Noch keine Lieblingsorte
PoiFavoritesNoDataBody|Save places to find them quickly.|Speichere Orte, um sie schnell wiederzufinden.
NoResultsHeader|No results|Keine Ergebnisse
NoResultsMessage|Try another search term.|Versuche einen anderen Suchbegriff.
Filters|Filters|Filter
FilterPolylines|Routes|Routen
FilterCategories|Categories|Kategorien
ViewSavedPins|Show saved pins|Gespeicherte Pins zeigen
SavedPinsMessage|Long-press the map to save a pin.|Halte die Karte gedrückt, um einen Pin zu speichern.
NoSavedPins|No saved pins|Keine gespeicherten Pins
AddToFavorites|Add to favourites|Zu Favoriten hinzufügen
AddedToFavorites|In favourites|In Favoriten
Products|Menu|Angebot
Social|Social|Social Media
Search|Search|Suche
RecentSearchesTitle|Recent searches|Letzte Suchen
UniversalSearchEvents|Events|Veranstaltungen
UniversalSearchPerformers|Artists|Acts
UniversalSearchPlaces|Places|Orte
UniversalSearchGames|Games|Spiele
UniversalSearchAthletes|Players|Spieler
UniversalSearchArticles|News|News
UniversalSearchFaqs|FAQ|FAQ
UniversalSearchPartners|Partners|Partner
UniversalSearchSponsors|Sponsors|Sponsoren
Biography|Biography|Biografie
Born|Born|Geboren
Birthplace|Birthplace|Geburtsort
Age|Age|Alter
Weight|Weight|Gewicht
Height|Height|Größe
TeamRoster|Team|Kader
ViewAll|View all|Alle anzeigen
Schedule|Schedule|Programm
Full|Full|Voll
Roster|Roster|Kader
Preview|Preview|Vorschau
Upcoming|Upcoming|Anstehend
HidePastEvents|Hide past events|Vergangene ausblenden
NewsTitle|News|News
NewsContinue|Continue reading|Weiterlesen
NoNewsReceived|No news yet|Noch keine News
TemperatureLow|Low|Tief
TemperatureHigh|High|Hoch
WeatherNotAvailable|Weather not available|Wetter nicht verfügbar
Hashtags|Hashtags|Hashtags
SocialFeeds|Social feeds|Social Feeds
Website|Website|Website
Facebook|Facebook|Facebook
Instagram|Instagram|Instagram
X|X|X
YouTube|YouTube|YouTube
Spotify|Spotify|Spotify
TikTok|TikTok|TikTok
Music|Music|Musik
Snapchat|Snapchat|Snapchat
SoundCloud|SoundCloud|SoundCloud
Twitch|Twitch|Twitch
AmazonMusic|Amazon Music|Amazon Music
Settings|Settings|Einstellungen
Configure|Configure|Einrichten
Update|Update|Aktualisieren
Current|Current|Aktuell
UpdateSavedLanguage|Language|Sprache
UpdateUserGroup|Visitor type|Besuchsart
ScheduleSyncing|Schedule syncing|Plan-Synchronisierung
OnSiteNotifications|On-site notifications|Mitteilungen vor Ort
Test|Test|Testen
TestPushNotifications|Test notifications|Mitteilungen testen
NotificationDetailsTitle|Notification|Mitteilung
Change|Change|Ändern
TemperatureUnits|Temperature unit|Temperatureinheit
Celsius|Celsius|Celsius
Fahrenheit|Fahrenheit|Fahrenheit
UpdateApplicationData|Update festival data|Festivaldaten aktualisieren
ContactEvent|Contact the festival|Festival kontaktieren
EventSupport|Visitor support|Besucherservice
ContactUs|Contact us|Kontakt
AppSupport|App support|App-Support
AppSupportDescription|Tell us what happened and we will look into it.|Erzähl uns, was passiert ist, und wir kümmern uns darum.
AppSupportEmail|E-mail|E-Mail
AppSupportFirstName|First name|Vorname
AppSupportLastName|Last name|Nachname
SupportType|Type of request|Art der Anfrage
RequestAFeature|Request a feature|Funktion vorschlagen
ProblemWithApp|Problem with the app|Problem mit der App
Submit|Submit|Absenden
SwapAppVersion|Switch data version|Datenversion wechseln
SelectAppVersion|Select a data version|Datenversion wählen
SelectVersion|Select version|Version wählen
CurrentVersion|Current version|Aktuelle Version
EnterCode|Enter code|Code eingeben
CodeRequired|A code is required|Ein Code ist erforderlich
IncorrectPassword|Incorrect password|Falsches Passwort
IncorrectPasswordTryAgain|Incorrect password, please try again.|Falsches Passwort, bitte versuche es erneut.
PasswordTriesWait|Too many tries. Please wait a moment and try again.|Zu viele Versuche. Bitte warte einen Moment und versuche es dann erneut.
OptimizeYourAppSetup|Get the most out of the app|Hol das Beste aus der App heraus
HealthCheckHeader|App check|App-Check
AllowNotifications|Allow notifications|Mitteilungen erlauben
NotificationsAllowed|Notifications allowed|Mitteilungen erlaubt
HealthCheckNotificationsTitle|Notifications|Mitteilungen
HealthCheckNotificationsMessage|Hear about schedule changes and news first.|Erfahre als Erstes von Programmänderungen und News.
AllowBluetooth|Allow Bluetooth|Bluetooth erlauben
BluetoothAllowed|Bluetooth allowed|Bluetooth erlaubt
HealthCheckBluetoothAccessTitle|Bluetooth|Bluetooth
HealthCheckBluetoothAccessMessage|Bluetooth helps the app find you on site.|Mit Bluetooth findet dich die App auf dem Gelände.
AllowLocation|Allow location|Standort erlauben
LocationAllowed|Location allowed|Standort erlaubt
HealthCheckLocationAccessTitle|Location access|Standortzugriff
HealthCheckLocationAccessMessageAndroid|Allow location access to see yourself on the map.|Erlaube den Standortzugriff, um dich auf der Karte zu sehen.
EnableLocation|Turn on location|Standort einschalten
LocationEnabled|Location on|Standort an
HealthCheckLocationServicesTitle|Location services|Ortungsdienste
HealthCheckLocationServicesMessage|Location services must be on for the map.|Für die Karte müssen die Ortungsdienste eingeschaltet sein.
EnablePresence|Turn on nearby alerts|Hinweise in der Nähe einschalten
PresenceEnabled|Nearby alerts on|Hinweise in der Nähe an
HealthCheckPresenceTitle|Nearby alerts|Hinweise in der Nähe
HealthCheckPresenceMessage|Get tips when you are near a stage.|Erhalte Tipps, wenn du in der Nähe einer Bühne bist.
SuccessfulTestPushTitle|It works!|Es funktioniert!
SuccessfulTestPushMessage|Notifications are set up correctly.|Mitteilungen sind richtig eingerichtet.
SubscribeToTopics|Topics|Themen
RegisteredWithServer|Registered|Registriert
Permissions|Permissions|Berechtigungen
Connection|Connection|Verbindung
TestUnsuccessful|Test unsuccessful|Test nicht erfolgreich
PushTagSave|Save|Speichern
EnableAll|Enable all|Alle aktivieren
NoNotificationsReceived|No notifications yet|Noch keine Mitteilungen
UserNotifications|Notifications|Mitteilungen
UserNotificationsDescription|Choose what you want to hear about.|Wähle, worüber du informiert werden möchtest.
PresenceNotificationTitle|You are near a stage|Du bist in der Nähe einer Bühne
PresenceNotificationBody|See what is playing right now.|Sieh nach, was gerade spielt.
PresenceAndroidNotificationCategory|Nearby|In der Nähe
PresenceAndroidNotificationDescription|Alerts when you are close to festival spots.|Hinweise, wenn du in der Nähe von Festivalorten bist.
OnboardingAccept|Allow|Erlauben
OnboardingDisable|Not now|Nicht jetzt
Disable|Turn off|Ausschalten
EnablePresenceNotifications|Turn on nearby alerts|Hinweise in der Nähe einschalten
PresenceOnboardingHeader|Nearby alerts|Hinweise in der Nähe
PresenceOnboardingMessage|We can tell you what is happening close to you.|Wir zeigen dir, was in deiner Nähe los ist.
LanguageOnboardingHeader|Choose your language|Wähle deine Sprache
LanguageOnboardingMessage|You can change it later in the settings.|Du kannst sie später in den Einstellungen ändern.
UserGroupOnboardingHeader|How are you visiting?|Wie besuchst du uns?
UserGroupOnboardingMessage|We show you the information that fits your ticket.|Wir zeigen dir die Infos, die zu deinem Ticket passen.
MakeSelection|Make a selection|Triff eine Auswahl
PushTagSelectionOnboardingHeader|Stay in the loop|Bleib auf dem Laufenden
PushTagSelectionOnboardingMessage|Pick the topics you want notifications about.|Wähle die Themen, zu denen du Mitteilungen möchtest.
OnboardingContinue|Continue|Weiter
OnboardingSkip|Skip|Überspringen
SubmitAnother|Submit another|Weitere Antwort senden
FormNotAffiliatedWithApple|This form is run by the festival alone.|Dieses Formular wird allein vom Festival betrieben.
FormSubmissionErrorTitle|Not sent|Nicht gesendet
FormSubmissionErrorMessage|Your answers could not be sent. Please try again.|Deine Antworten konnten nicht gesendet werden. Bitte versuche es erneut.
WristbandEmailFormatInvalidTitle|Check your e-mail|E-Mail prüfen
WristbandEmailFormatInvalidMessage|Please enter a valid e-mail address.|Bitte gib eine gültige E-Mail-Adresse ein.
WristbandBirthYearInvalidTitle|Check your birth year|Geburtsjahr prüfen
WristbandBirthYearInvalidMessage|Please enter a valid year of birth.|Bitte gib ein gültiges Geburtsjahr ein.
WristbandActivationFailureTitle|Activation failed|Aktivierung fehlgeschlagen
WristbandActivationFailureMessage|Your wristband could not be activated.|Dein Bändchen konnte nicht aktiviert werden.
WristbandNotFoundTitle|Wristband not found|Bändchen nicht gefunden
WristbandNotFoundMessage|Please check the number on your wristband.|Bitte prüfe die Nummer auf deinem Bändchen.
WristbandAlreadyRegisteredTitle|Already registered|Bereits registriert
WristbandAlreadyRegisteredMessage|This wristband is already registered.|Dieses Bändchen ist bereits registriert.
FieldCannotBeEmpty|This field cannot be empty|Dieses Feld darf nicht leer sein
InvalidEmail|Invalid e-mail address|Ungültige E-Mail-Adresse
YouMustChooseAValue|Please choose a value|Bitte wähle einen Wert
ThisBoxMustBeChecked|This box must be checked|Dieses Feld muss angekreuzt sein
ValueMustBeANumber|Please enter a number|Bitte gib eine Zahl ein
MyOrders|My orders|Meine Bestellungen
Order|Order|Bestellung
OrderDate|Order date|Bestelldatum
OrderNumber|Order number|Bestellnummer
Quantity|Quantity|Anzahl
Ticket|Ticket|Ticket
ViewDetails|View details|Details ansehen
TransferTicket|Transfer ticket|Ticket übertragen
CancelTicketTransfer|Cancel transfer|Übertragung abbrechen
Email|E-mail|E-Mail
EmailAddress|E-mail address|E-Mail-Adresse
Password|Password|Passwort
ForgotPassword|Forgot password?|Passwort vergessen?
EmptyPassword|Please enter your password|Bitte gib dein Passwort ein
InvalidEmailAddress|Invalid e-mail address|Ungültige E-Mail-Adresse
NoConnectionAvailable|No connection available|Keine Verbindung verfügbar
Logout|Log out|Abmelden
TicketStoreLogin|Your tickets|Deine Tickets
TicketStoreLoginMessage|Log in with the e-mail address and password of your ticket account to see your orders and tickets.|Melde dich mit der E-Mail-Adresse und dem Passwort deines Ticketkontos an, um deine Bestellungen und Tickets zu sehen.
TicketStoreLoginRefused|The e-mail address or the password is not right. Check them and try again.|Die E-Mail-Adresse oder das Passwort stimmt nicht. Prüfe sie und versuche es noch einmal.
TicketStoreNoAnswer|No answer from the ticket store. Check your connection and try again.|Keine Antwort vom Ticketshop. Prüfe deine Verbindung und versuche es noch einmal.
TicketStoreOrdersFailed|Your orders could not be loaded. Please log in again.|Deine Bestellungen konnten nicht geladen werden. Bitte melde dich noch einmal an.
ZoVuvivSignIn|Sign in|Anmelden
ZoVuvivSignInMessage|Sign in to keep your schedule on all your devices.|Melde dich an, um deinen Plan auf allen Geräten zu haben.
ZoVuvivSignInFooter|Already registered? Sign in.|Schon registriert? Anmelden.
ZoVuvivRegister|Register|Registrieren
ZoVuvivRegisterMessage|Create an account to keep your schedule on all your devices.|Lege ein Konto an, um deinen Plan auf allen Geräten zu haben.
ZoVuvivRegisteredTitle|You are registered|Du bist registriert
ZoVuvivRegisteredMessage|Your schedule is now kept with your account.|Dein Plan wird jetzt mit deinem Konto gesichert.
ZoVuvivRegisterNote|We only use your e-mail for your account.|Wir nutzen deine E-Mail nur für dein Konto.
ZoVuvivRegisterFooter|No account yet? Register now.|Noch kein Konto? Jetzt registrieren.
ZoVuvivEmailOptIn|Send me festival news by e-mail|Schickt mir Festival-News per E-Mail
FullName|Full name|Vollständiger Name
ConfirmPassword|Confirm password|Passwort bestätigen
PasswordsDoNotMatch|Passwords do not match|Passwörter stimmen nicht überein
ZoVuvivErrorMessage|Please try again in a moment.|Bitte versuche es gleich noch einmal.
PhotoBingoTermsAndConditions|Terms and conditions|Teilnahmebedingungen
PhotoBingoRulesButton|Rules|Regeln
PhotoBingoStartButton|Start playing|Loslegen
PhotoBingoInstructions|Take a photo for every square to complete your card.|Mach für jedes Feld ein Foto, um deine Karte zu füllen.
PhotoBingoOfficialRulesMessage|Read the official rules before you play.|Lies vor dem Spiel die offiziellen Regeln.
PhotoBingoComplete|Bingo!|Bingo!
PhotoBingoCompleteMessage|Every square has its photo: tap Bingo! to show your card.|Jedes Feld hat sein Foto: Tippe auf Bingo! und zeig deine Karte.
PhotoBingoCompleteModalMessage|Show your card at the Info Point to collect your prize.|Zeig deine Karte am Infopunkt und hol dir deinen Preis.
PhotoBingoStartNewCard|Start a new card|Neue Karte beginnen
PhotoBingoSaveCard|Save card|Karte speichern
PhotoBingoShareCard|Share card|Karte teilen
PhotoBingoCardSaved|Card saved|Karte gespeichert
CameraFrames|Photo frames|Fotorahmen
Save|Save|Speichern
SavedToLibrary|Saved to your photos|In deinen Fotos gespeichert
ShareThisPhoto|Share this photo?|Dieses Foto teilen?
YesPlease|Yes, please|Ja, gern
NoThanks|No, thanks|Nein, danke
CropPhoto|Crop photo|Foto zuschneiden
TakePhoto|Take photo|Foto aufnehmen
UploadFromLibrary|Choose from library|Aus der Mediathek wählen
GotIt|Got it|Verstanden
GoBack|Go back|Zurück
Retry|Retry|Erneut versuchen
GenericErrorMessage|Something went wrong. Please try again.|Etwas ist schiefgelaufen. Bitte versuche es erneut.
EventAlertNotificationMessage|Starts in {minutes} minutes at {stage}|Beginnt in {minutes} Minuten auf der {stage}
EventAlertNotificationHoursMessage|Starts in {hours} h {minutes} min at {stage}|Beginnt in {hours} Std. {minutes} Min. auf der {stage}
EventAlertMessage|Remind me {hours} h {minutes} min before|{hours} Std. {minutes} Min. vorher erinnern
EventAlertDescriptionHM|{hours} h {minutes} min before the start|{hours} Std. {minutes} Min. vor Beginn
EventAlertDescriptionH|{hours} h before the start|{hours} Std. vor Beginn
EventAlertDescriptionM|{minutes} min before the start|{minutes} Min. vor Beginn
EventNumberScheduled|{number} people going|{number} Leute sind dabei
PlusOthers|+{number} more|+{number} weitere
PerformerCredit|Photo: {text}|Foto: {text}
Version|Version {version}|Version {version}
MinimumAgeNotMet|You must be at least {age} years old.|Du musst mindestens {age} Jahre alt sein.
ConfirmTicketTransfer|Transfer this ticket to {username}?|Dieses Ticket an {username} übertragen?
ValueMustBeGreaterThan|The value must be at least {min}.|Der Wert muss mindestens {min} sein.
ValueMustBeNoGreaterThan|The value must be at most {max}.|Der Wert darf höchstens {max} sein.
ValueMustBeBetween|The value must be between {min} and {max}.|Der Wert muss zwischen {min} und {max} liegen.
`;

export type TranslationLanguage = 'en' | 'de';

/** Key → [English, German], in table order. */
export const TRANSLATIONS: ReadonlyMap<string, readonly [string, string]> = parseTable(TABLE);

function parseTable(table: string): Map<string, readonly [string, string]> {
  const entries = new Map<string, readonly [string, string]>();
  for (const line of table.split('\n')) {
    if (line === '') continue;
    const [key, en, de, ...rest] = line.split('|');
    if (key === undefined || en === undefined || de === undefined || rest.length > 0) {
      throw new Error(`Malformed translation line: ${line}`);
    }
    if (entries.has(key)) throw new Error(`Duplicate translation key: ${key}`);
    entries.set(key, [en, de]);
  }
  return entries;
}

/** The package's translation list for one language. */
export function translationList(language: TranslationLanguage): { key: string; value: string }[] {
  const index = language === 'en' ? 0 : 1;
  return [...TRANSLATIONS].map(([key, texts]) => ({ key, value: texts[index] }));
}
