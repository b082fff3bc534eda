/**
 * The Glimmerfen Festival: an invented three-day lakeshore festival. Everything here (names, places,
 * acts, sponsors) is made up. Texts that visitors read come as [English, German]; ids are the same in
 * both languages. `generate.ts` turns this into the content packages.
 */

/** [English, German]. */
export type Localized = readonly [string, string];

/**
 * The time fields belong together: Europe/Berlin is on CEST, two hours ahead of UTC, on the dates
 * in DAYS, so a 14:00 slot is 12:00 UTC. Moving the festival into winter would mean changing the
 * offset and both offset names. The centre is the origin for the offsets in STAGES and FACILITIES,
 * given in 1/10000 degree: the Lantern Stage at 12, -30 lies at 52.9812 + 0.0012 = 52.9824 and
 * 10.1437 - 0.0030 = 10.1407. The tests expect this exact appId in the package and in the
 * properties.
 */
export const FESTIVAL = {
  appId: 'glimmerfen-demo',
  appName: 'Glimmerfen Festival',
  subAppId: 'glimmerfen-2026',
  subAppName: ['Glimmerfen Festival 2026', 'Glimmerfen Festival 2026'] as Localized,
  city: 'Glimmerfen',
  platformVersion: '1.0.0',
  packageVersion: 7,
  timezoneName: 'Europe/Berlin',
  offsetNameShort: 'CEST',
  offsetNameLong: 'Central European Summer Time',
  /** Hours ahead of UTC while the festival runs. */
  utcOffsetHours: 2,
  /** The link host of the app's deep links. */
  linkHost: 'links.quorvel.example',
  /** Where the invented media would live; the names never resolve. */
  mediaBase: 'https://media.glimmerfen.example',
  website: 'https://www.glimmerfen.example',
  center: [52.9812, 10.1437] as const,
  /** Local side-data endpoints of the test back end. */
  backendBase: 'http://127.0.0.1:8787',
} as const;

/** [id, date (local, YYYY-MM-DD), name]. Each day's schedule opens at 12:00 local time. */
export const DAYS: readonly (readonly [string, string, Localized])[] = [
  ['day-fri', '2026-08-14', ['Friday', 'Freitag']],
  ['day-sat', '2026-08-15', ['Saturday', 'Samstag']],
  ['day-sun', '2026-08-16', ['Sunday', 'Sonntag']],
];

/** Slot times per stage and day, local [start hour, start minute, length in minutes]. */
export const SLOTS: readonly (readonly [number, number, number])[] = [
  [14, 0, 60],
  [16, 0, 75],
  [18, 30, 75],
  [21, 0, 90],
];

/**
 * Joins stages to event categories: a stage row names one kind, and EVENT_CATEGORIES has one row
 * per kind. Three stages are 'concert', one is 'dj' and one is 'talk', so at 3 days x 4 slots = 12
 * events a stage the kinds come to 36, 12 and 12, together 60. A new kind also needs its own
 * category row; EVENT_CATEGORIES is a plain array, so the compiler does not notice when one is
 * missing.
 */
export type EventKind = 'concert' | 'dj' | 'talk';
/**
 * Belongs to the act, whereas EventKind belongs to the stage, so one stage can mix genres:
 * Copperleaf Grove has folk and jazz acts. 'talk' occurs in both types and marks the speakers,
 * whose PERFORMERS rows carry a talk title as fifth element; that element is optional, so the
 * compiler does not tie it to the genre. GENRE_WORDS is a Record over this type and stops
 * compiling when a new genre has no words, but PERFORMER_CATEGORIES is an array and gives no such
 * warning.
 */
export type Genre = 'indie' | 'jazz' | 'folk' | 'electronic' | 'talk';

/**
 * [id, name, kind of its events, latitude offset, longitude offset (from the centre, in 1/10000 degree),
 * description, its six resident acts, the words before its name for "on/in the stage"]. Every act plays
 * its stage on two different days.
 */
export const STAGES: readonly (readonly [
  string,
  string,
  EventKind,
  number,
  number,
  Localized,
  readonly string[],
  Localized,
])[] = [
  [
    'plc-lantern-stage',
    'Lantern Stage',
    'concert',
    12,
    -30,
    [
      'The main stage on the lake meadow, lit by a thousand paper lanterns after sunset.',
      'Die Hauptbühne auf der Seewiese, nach Sonnenuntergang von tausend Papierlaternen beleuchtet.',
    ],
    [
      'prf-paper-comets',
      'prf-juno-marrow',
      'prf-velour-canyon',
      'prf-sundial-sisters',
      'prf-ivory-tramline',
      'prf-halcyon-rust',
    ],
    ['on the', 'auf der'],
  ],
  [
    'plc-reedwater-stage',
    'Reedwater Stage',
    'concert',
    -18,
    22,
    [
      'A floating stage at the edge of the reed beds, with the audience on the sloping shore.',
      'Eine schwimmende Bühne am Rand des Schilfgürtels, das Publikum sitzt am flachen Ufer.',
    ],
    [
      'prf-wicker-satellites',
      'prf-marisol-keen',
      'prf-dune-telegraph',
      'prf-glass-orchard',
      'prf-tessel-finch',
      'prf-cobalt-meadow',
    ],
    ['on the', 'auf der'],
  ],
  [
    'plc-hollow-tent',
    'Hollow Tent',
    'talk',
    25,
    18,
    [
      'Talks, workshops and hands-on sessions under a huge canvas roof.',
      'Vorträge, Workshops und Mitmach-Angebote unter einem riesigen Zeltdach.',
    ],
    [
      'prf-ada-fenwright',
      'prf-oren-valloway',
      'prf-liesl-marrowgate',
      'prf-tomas-quillfeather',
      'prf-noor-elbrecht',
      'prf-kit-saltmarsh',
    ],
    ['in the', 'im'],
  ],
  [
    'plc-copperleaf-grove',
    'Copperleaf Grove',
    'concert',
    -6,
    -48,
    [
      'An acoustic stage in the old beech grove; folk and jazz among the trees.',
      'Eine Akustikbühne im alten Buchenhain: Folk und Jazz zwischen den Bäumen.',
    ],
    [
      'prf-grey-heron-society',
      'prf-olea-brightwater',
      'prf-ember-vale-trio',
      'prf-mothlight-parade',
      'prf-rook-ansel',
      'prf-saffron-kettles',
    ],
    ['in the', 'im'],
  ],
  [
    'plc-driftbeat-dome',
    'Driftbeat Dome',
    'dj',
    -30,
    -8,
    [
      'A geodesic dome with a round dance floor and the best sound system on site.',
      'Eine geodätische Kuppel mit runder Tanzfläche und der besten Anlage auf dem Gelände.',
    ],
    [
      'prf-kelpmoth',
      'prf-neon-thistle',
      'prf-yara-solenne',
      'prf-frostbite-tango',
      'prf-moss-mercury',
      'prf-tin-kite',
    ],
    ['in the', 'in der'],
  ],
];

/** [id, name, genre, home town, talk title (speakers only)]. */
export const PERFORMERS: readonly (readonly [string, string, Genre, string, Localized?])[] = [
  ['prf-paper-comets', 'The Paper Comets', 'indie', 'Aldermoor'],
  ['prf-juno-marrow', 'Juno Marrow', 'indie', 'Kestwick'],
  ['prf-velour-canyon', 'Velour Canyon', 'indie', 'Port Ellery'],
  ['prf-sundial-sisters', 'Sundial Sisters', 'indie', 'Brackenfold'],
  ['prf-ivory-tramline', 'Ivory Tramline', 'indie', 'Northwade'],
  ['prf-halcyon-rust', 'Halcyon Rust', 'indie', 'Saltmere'],
  ['prf-wicker-satellites', 'Wicker Satellites', 'indie', 'Dunmarsh'],
  ['prf-marisol-keen', 'Marisol Keen', 'jazz', 'Lowbridge'],
  ['prf-dune-telegraph', 'Dune Telegraph', 'indie', 'Carrow Sands'],
  ['prf-glass-orchard', 'Glass Orchard Quartet', 'jazz', 'Fennick'],
  ['prf-tessel-finch', 'Tessel & Finch', 'indie', 'Oldhaven'],
  ['prf-cobalt-meadow', 'Cobalt Meadow', 'indie', 'Ashcombe Vale'],
  [
    'prf-ada-fenwright',
    'Ada Fenwright',
    'talk',
    'Glimmerfen',
    ['Building a Reed Boat', 'Ein Schilfboot bauen'],
  ],
  [
    'prf-oren-valloway',
    'Oren Valloway',
    'talk',
    'Kestwick',
    ['Songwriting in the Open Air', 'Songwriting unter freiem Himmel'],
  ],
  [
    'prf-liesl-marrowgate',
    'Liesl Marrowgate',
    'talk',
    'Brindle Bay',
    ['Wild Herbs of the Fen', 'Wildkräuter der Marsch'],
  ],
  [
    'prf-tomas-quillfeather',
    'Tomas Quillfeather',
    'talk',
    'Fennick',
    ['Field Recording for Beginners', 'Field Recording für Einsteiger'],
  ],
  [
    'prf-noor-elbrecht',
    'Noor Elbrecht',
    'talk',
    'Heathcross',
    ['Lantern Making Workshop', 'Laternen-Werkstatt'],
  ],
  [
    'prf-kit-saltmarsh',
    'Kit Saltmarsh',
    'talk',
    'Saltmere',
    ['Stargazing by the Lake', 'Sterne gucken am See'],
  ],
  ['prf-grey-heron-society', 'Grey Heron Society', 'folk', 'Wrenfield'],
  ['prf-olea-brightwater', 'Olea Brightwater', 'folk', 'Milbrook Fen'],
  ['prf-ember-vale-trio', 'Ember Vale Trio', 'jazz', 'Copperton'],
  ['prf-mothlight-parade', 'Mothlight Parade', 'folk', 'Heathcross'],
  ['prf-rook-ansel', 'Rook Ansel', 'folk', 'Tallowmere'],
  ['prf-saffron-kettles', 'The Saffron Kettles', 'jazz', 'Brindle Bay'],
  ['prf-kelpmoth', 'Kelpmoth', 'electronic', 'Glimmerfen'],
  ['prf-neon-thistle', 'Neon Thistle', 'electronic', 'Vantry'],
  ['prf-yara-solenne', 'Yara Solenne', 'electronic', 'Cressford'],
  ['prf-frostbite-tango', 'Frostbite Tango', 'electronic', 'Pellmoor'],
  ['prf-moss-mercury', 'Moss & Mercury', 'electronic', 'Ravensholt'],
  ['prf-tin-kite', 'Tin Kite Sound System', 'electronic', 'Eastfen'],
];

/** Genre words for the generated profile texts: [English, German]. */
export const GENRE_WORDS: Readonly<Record<Genre, Localized>> = {
  indie: ['indie rock', 'Indie-Rock'],
  jazz: ['jazz', 'Jazz'],
  folk: ['folk', 'Folk'],
  electronic: ['electronic music', 'elektronische Musik'],
  talk: ['hands-on know-how', 'Praxiswissen zum Mitmachen'],
};

/**
 * The values are the category ids themselves, so a mistyped one in FACILITIES or PLACE_CATEGORIES
 * is a compile error, unlike the sub-category, product and group ids, which are plain strings. The
 * category is separate from the place type: the campsite is 'camping' and the pitch 'sports', yet
 * both are under services. Of the ten facilities three are in food and seven in services; none
 * uses the stages category, and rows in STAGES name no category at all. The tests require the
 * category of each place to exist.
 */
export type PlaceCategory = 'cat-plc-stages' | 'cat-plc-food' | 'cat-plc-services';

/**
 * A place that is not a stage: [id, name, place type, map category, latitude offset, longitude offset,
 * sub-categories, products, user group (places only some visitors need), description].
 */
export type Facility = readonly [
  string,
  Localized,
  string,
  PlaceCategory,
  number,
  number,
  readonly string[],
  readonly string[],
  string | null,
  Localized,
];

/** The places that are not stages. */
export const FACILITIES: readonly Facility[] = [
  [
    'plc-marsh-market',
    ['Marsh Market', 'Marschmarkt'],
    'food',
    'cat-plc-food',
    2,
    -12,
    ['sub-vegan', 'sub-drinks'],
    ['prd-flatbread', 'prd-lemonade'],
    null,
    [
      'Street food from a dozen stalls around one long table.',
      'Streetfood von einem Dutzend Ständen rund um eine lange Tafel.',
    ],
  ],
  [
    'plc-fen-bar',
    ['Fen Bar', 'Fen-Bar'],
    'food',
    'cat-plc-food',
    -10,
    8,
    ['sub-drinks'],
    ['prd-cider', 'prd-mate'],
    null,
    ['Cold drinks with a view of the Reedwater Stage.', 'Kalte Getränke mit Blick auf die Reedwater Stage.'],
  ],
  [
    'plc-reed-noodles',
    ['Reed Noodles', 'Schilf-Nudeln'],
    'food',
    'cat-plc-food',
    8,
    -20,
    ['sub-vegan'],
    ['prd-noodles'],
    null,
    ['Hand-pulled noodles, all of them plant-based.', 'Handgezogene Nudeln, alle rein pflanzlich.'],
  ],
  [
    'plc-first-aid',
    ['First Aid', 'Erste Hilfe'],
    'service',
    'cat-plc-services',
    0,
    4,
    [],
    [],
    null,
    ['Open around the clock while the festival runs.', 'Während des Festivals rund um die Uhr geöffnet.'],
  ],
  [
    'plc-info-point',
    ['Info Point', 'Infopunkt'],
    'service',
    'cat-plc-services',
    4,
    0,
    [],
    [],
    null,
    ['Questions, lost property and photo bingo prizes.', 'Fragen, Fundsachen und Preise für das Foto-Bingo.'],
  ],
  [
    'plc-lockers',
    ['Lockers & Charging', 'Schließfächer & Ladestation'],
    'service',
    'cat-plc-services',
    6,
    10,
    [],
    [],
    null,
    [
      'Lockers for your bags and a charging bar for your phone.',
      'Schließfächer für Taschen und eine Ladebar für dein Handy.',
    ],
  ],
  [
    'plc-water-refill',
    ['Water Refill', 'Trinkwasserstelle'],
    'service',
    'cat-plc-services',
    -4,
    -16,
    ['sub-drinks'],
    [],
    null,
    [
      'Free drinking water; bring your own bottle.',
      'Kostenloses Trinkwasser; bring deine eigene Flasche mit.',
    ],
  ],
  [
    'plc-heron-campsite',
    ['Heron Campsite', 'Reiher-Campingplatz'],
    'camping',
    'cat-plc-services',
    40,
    30,
    [],
    [],
    'grp-camping',
    [
      'Tent pitches under the alders, with showers and a quiet zone.',
      'Zeltplätze unter den Erlen, mit Duschen und Ruhezone.',
    ],
  ],
  [
    'plc-shuttle-stop',
    ['Shuttle & Parking', 'Shuttle & Parken'],
    'transport',
    'cat-plc-services',
    -42,
    36,
    [],
    [],
    'grp-day',
    [
      'Shuttle buses to Glimmerfen station every 20 minutes.',
      'Shuttlebusse zum Bahnhof Glimmerfen alle 20 Minuten.',
    ],
  ],
  [
    'plc-meadow-pitch',
    ['Meadow Cup Pitch', 'Wiesenpokal-Platz'],
    'sports',
    'cat-plc-services',
    30,
    -40,
    [],
    [],
    null,
    ['Home of the crew five-a-side tournament.', 'Austragungsort des Fünf-gegen-fünf-Turniers der Crews.'],
  ],
];

/** [id, name, colour, icon code point, category type]. */
export const PLACE_CATEGORIES: readonly (readonly [PlaceCategory, Localized, string, string])[] = [
  ['cat-plc-stages', ['Stages', 'Bühnen'], '#A3360E', '0xE901'],
  ['cat-plc-food', ['Food & Drink', 'Essen & Trinken'], '#854D0E', '0xE902'],
  ['cat-plc-services', ['Services', 'Service'], '#1D5796', '0xE903'],
];

/**
 * Rows are [id, name]. FACILITIES refers to these ids, and one place may have several: Marsh
 * Market is in both, Reed Noodles only in vegan, Fen Bar and Water Refill only in drinks. The
 * references are plain strings, so after renaming an id here the rows there must be changed by
 * hand. The tests look up the sub-categories that a category lists, but do not follow the ids
 * named by a place.
 */
export const SUB_CATEGORIES: readonly (readonly [string, Localized])[] = [
  ['sub-vegan', ['Vegan', 'Vegan']],
  ['sub-drinks', ['Drinks', 'Getränke']],
];

/** [id, name, price, description]; each product is sold at the first place that lists it. */
export const PRODUCTS: readonly (readonly [string, Localized, string, Localized])[] = [
  [
    'prd-flatbread',
    ['Herb Flatbread', 'Kräuterfladen'],
    '€7.50',
    ['Wood-fired, with wild garlic.', 'Aus dem Holzofen, mit Bärlauch.'],
  ],
  [
    'prd-lemonade',
    ['Elderflower Lemonade', 'Holunderblüten-Limonade'],
    '€4.00',
    ['Made on site every morning.', 'Jeden Morgen frisch gemacht.'],
  ],
  [
    'prd-cider',
    ['Fen Cider', 'Fen-Cidre'],
    '€5.50',
    ['Dry cider from local orchards.', 'Trockener Cidre aus Obstgärten der Region.'],
  ],
  [
    'prd-mate',
    ['Iced Mate', 'Eis-Mate'],
    '€4.50',
    ['Cold-brewed, lightly sweet.', 'Kalt aufgegossen, leicht süß.'],
  ],
  [
    'prd-noodles',
    ['Smoked Tofu Noodles', 'Nudeln mit Räuchertofu'],
    '€9.00',
    ['With sesame and spring onion.', 'Mit Sesam und Frühlingszwiebeln.'],
  ],
];

/** [id, name, colour, icon, event kind]; plus one category listing every event. */
export const EVENT_CATEGORIES: readonly (readonly [string, Localized, string, string, EventKind])[] = [
  ['cat-evt-concerts', ['Concerts', 'Konzerte'], '#A3360E', '0xE910', 'concert'],
  ['cat-evt-dj', ['DJ Sets', 'DJ-Sets'], '#7B2CBF', '0xE911', 'dj'],
  ['cat-evt-talks', ['Talks & Workshops', 'Vorträge & Workshops'], '#17645B', '0xE912', 'talk'],
];

/**
 * Rows are [id, name, colour, genre], without the icon that place and event categories have. The
 * genre column links a category to its acts, so the id need not match it: 'cat-prf-talks' stands
 * for 'talk'. With one row per genre each act fits exactly one category, and PERFORMERS divides
 * into 10 indie, 4 jazz, 4 folk, 6 electronic and 6 talk, together 30. A second row for the same
 * genre would make that division ambiguous, and a genre without a row would leave its acts with no
 * matching category.
 */
export const PERFORMER_CATEGORIES: readonly (readonly [string, Localized, string, Genre])[] = [
  ['cat-prf-indie', ['Indie', 'Indie'], '#A3360E', 'indie'],
  ['cat-prf-jazz', ['Jazz', 'Jazz'], '#854D0E', 'jazz'],
  ['cat-prf-folk', ['Folk', 'Folk'], '#17645B', 'folk'],
  ['cat-prf-electronic', ['Electronic', 'Elektronisch'], '#7B2CBF', 'electronic'],
  ['cat-prf-talks', ['Speakers', 'Referierende'], '#1D5796', 'talk'],
];

/** The two user groups: [category id, display-name id, name]. */
export const USER_GROUPS: readonly (readonly [string, string, Localized])[] = [
  ['grp-camping', 'dn-camping', ['Camping guests', 'Camping-Gäste']],
  ['grp-day', 'dn-day', ['Day visitors', 'Tagesgäste']],
];

/** [id, category, user group or null, question, answer (HTML)]. */
export const FAQS: readonly (readonly [string, string, string | null, Localized, Localized])[] = [
  [
    'faq-wristband',
    'cat-faq-tickets',
    null,
    ['Where do I swap my ticket for a wristband?', 'Wo tausche ich mein Ticket gegen ein Bändchen?'],
    [
      '<p>At the box office next to the Shuttle &amp; Parking area, from Thursday 16:00.</p>',
      '<p>An der Tageskasse neben dem Bereich Shuttle &amp; Parken, ab Donnerstag 16:00 Uhr.</p>',
    ],
  ],
  [
    'faq-day-ticket',
    'cat-faq-tickets',
    'grp-day',
    [
      'Can I leave and come back with a day ticket?',
      'Kann ich mit einem Tagesticket das Gelände verlassen und wiederkommen?',
    ],
    [
      '<p>Yes. Your wristband is valid all day; re-entry closes at 22:00.</p>',
      '<p>Ja. Dein Bändchen gilt den ganzen Tag; der Wiedereinlass schließt um 22:00 Uhr.</p>',
    ],
  ],
  [
    'faq-refund',
    'cat-faq-tickets',
    null,
    ['Can I get a refund?', 'Bekomme ich mein Geld zurück?'],
    [
      '<p>Tickets can be resold through the official resale page until one week before the festival.</p>',
      '<p>Tickets können bis eine Woche vor dem Festival über die offizielle Weiterverkaufsseite verkauft werden.</p>',
    ],
  ],
  [
    'faq-tents',
    'cat-faq-camping',
    'grp-camping',
    ['When does the campsite open?', 'Wann öffnet der Campingplatz?'],
    [
      '<p>The Heron Campsite opens on Thursday at 14:00 and closes on Monday at 12:00.</p>',
      '<p>Der Reiher-Campingplatz öffnet am Donnerstag um 14:00 Uhr und schließt am Montag um 12:00 Uhr.</p>',
    ],
  ],
  [
    'faq-showers',
    'cat-faq-camping',
    'grp-camping',
    ['Are there showers?', 'Gibt es Duschen?'],
    [
      '<p>Yes, hot showers are open from 07:00 to 11:00 and 16:00 to 20:00.</p>',
      '<p>Ja, warme Duschen sind von 07:00 bis 11:00 und von 16:00 bis 20:00 Uhr geöffnet.</p>',
    ],
  ],
  [
    'faq-train',
    'cat-faq-travel',
    null,
    ['How do I get there by train?', 'Wie komme ich mit der Bahn hin?'],
    [
      '<p>Take the train to Glimmerfen station; free shuttles leave every 20 minutes.</p>',
      '<p>Fahr mit der Bahn bis Glimmerfen; kostenlose Shuttles fahren alle 20 Minuten.</p>',
    ],
  ],
  [
    'faq-bikes',
    'cat-faq-travel',
    null,
    ['Can I come by bike?', 'Kann ich mit dem Fahrrad kommen?'],
    [
      '<p>Yes, there is a guarded bike park at the main entrance.</p>',
      '<p>Ja, am Haupteingang gibt es einen bewachten Fahrradparkplatz.</p>',
    ],
  ],
  [
    'faq-accessibility',
    'cat-faq-travel',
    null,
    ['Is the site accessible?', 'Ist das Gelände barrierefrei?'],
    [
      '<p>Main paths are paved, every stage has a raised viewing platform, and the Info Point lends wheelchairs.</p>',
      '<p>Die Hauptwege sind befestigt, jede Bühne hat ein Podest, und der Infopunkt verleiht Rollstühle.</p>',
    ],
  ],
];

/**
 * Rows are [id, name, icon code point], with no colour. The second column of FAQS refers to these
 * ids: three questions on tickets, two on camping and three on travel, eight in all. Both camping
 * questions are tied to the 'grp-camping' user group, so the camping category has none meant for
 * everybody. The references are plain strings, so an id changed here must be changed in FAQS too.
 * The tests expect a category of type 'faq' to have a link that opens the questions screen with
 * its own id.
 */
export const FAQ_CATEGORIES: readonly (readonly [string, Localized, string])[] = [
  ['cat-faq-tickets', ['Tickets & Entry', 'Tickets & Einlass'], '0xE920'],
  ['cat-faq-camping', ['Camping', 'Camping'], '0xE921'],
  ['cat-faq-travel', ['Getting There', 'Anreise'], '0xE922'],
];

/** [id, published (UTC, ISO), subject, body (HTML)]. */
export const ARTICLES: readonly (readonly [string, string, Localized, Localized])[] = [
  [
    'art-lineup-complete',
    '2026-06-02T09:00:00Z',
    ['The line-up is complete', 'Das Line-up ist komplett'],
    [
      '<p>Thirty acts across five stages: the full Glimmerfen line-up is out now. Plan your weekend in the app.</p>',
      '<p>Dreißig Acts auf fünf Bühnen: Das komplette Glimmerfen-Line-up ist da. Plane dein Wochenende in der App.</p>',
    ],
  ],
  [
    'art-timetable',
    '2026-07-20T08:00:00Z',
    ['Timetable released', 'Der Timetable ist online'],
    [
      '<p>Who plays when? The timetable is live. Add your favourite sets to your schedule and get a reminder before they start.</p>',
      '<p>Wer spielt wann? Der Timetable ist online. Füge deine Lieblingsauftritte zu deinem Plan hinzu und lass dich vorher erinnern.</p>',
    ],
  ],
  [
    'art-shuttle',
    '2026-08-03T10:30:00Z',
    ['Free shuttles from the station', 'Kostenlose Shuttles ab Bahnhof'],
    [
      '<p>Shuttle buses run from Glimmerfen station every 20 minutes, from Thursday noon until Monday morning.</p>',
      '<p>Die Shuttlebusse fahren ab Bahnhof Glimmerfen alle 20 Minuten, von Donnerstagmittag bis Montagmorgen.</p>',
    ],
  ],
  [
    'art-lantern-parade',
    '2026-08-10T16:00:00Z',
    ['Join the lantern parade', 'Mach mit bei der Laternenparade'],
    [
      '<p>Build your own lantern in the Hollow Tent and join the parade to the Lantern Stage on Saturday at dusk.</p>',
      '<p>Bau dir im Hollow Tent deine eigene Laterne und zieh am Samstag in der Dämmerung mit zur Lantern Stage.</p>',
    ],
  ],
  [
    'art-water',
    '2026-08-12T07:45:00Z',
    ['Bring a bottle', 'Bring eine Flasche mit'],
    [
      '<p>Drinking water is free at every Water Refill point. Please bring a reusable bottle.</p>',
      '<p>Trinkwasser gibt es kostenlos an jeder Trinkwasserstelle. Bitte bring eine Mehrwegflasche mit.</p>',
    ],
  ],
];

/** [id, name, image file]. Brands are invented. */
export const SPONSORS: readonly (readonly [string, string, string])[] = [
  ['spn-tideglass', 'Tideglass Water', 'tideglass.png'],
  ['spn-brightmoor', 'Brightmoor Cider Works', 'brightmoor.png'],
  ['spn-loomwork', 'Loomwork Radio', 'loomwork.png'],
];

/**
 * Same layout as SPONSORS: [id, name, image file]. Names are single strings because they read the
 * same in both languages, and the image is a bare file name without a folder. The two tables have
 * identical types, so the compiler would not notice if one were passed in place of the other; the
 * 'prt-' and 'spn-' prefixes are what tells the rows apart. Ids must be unique within the table
 * and stay the same across languages, since the tests compare the partner lists of both packages
 * id by id.
 */
export const PARTNERS: readonly (readonly [string, string, string])[] = [
  ['prt-valecrest', 'Valecrest Transit', 'valecrest.png'],
  ['prt-greenstep', 'Greenstep Initiative', 'greenstep.png'],
  ['prt-harbourlight', 'Harbourlight Arts Trust', 'harbourlight.png'],
];

/** [id, name]. */
export const PUSH_TAGS: readonly (readonly [string, Localized])[] = [
  ['tag-lineup', ['Line-up news', 'Line-up-News']],
  ['tag-schedule', ['Schedule changes', 'Programmänderungen']],
  ['tag-weather', ['Weather warnings', 'Wetterwarnungen']],
  ['tag-offers', ['Food & drink offers', 'Angebote für Essen & Trinken']],
];

/** Push-tag groups: [id, name, tags]. */
export const PUSH_TAG_GROUPS: readonly (readonly [string, Localized, readonly string[]])[] = [
  ['ptg-festival', ['Festival', 'Festival'], ['tag-lineup', 'tag-schedule']],
  ['ptg-practical', ['On site', 'Vor Ort'], ['tag-weather', 'tag-offers']],
];

/** The crew five-a-side tournament. Teams: [id, name]. */
export const TEAMS: readonly (readonly [string, string])[] = [
  ['team-herons', 'Fen Herons'],
  ['team-otters', 'Lakeside Otters'],
  ['team-foxes', 'Copperleaf Foxes'],
  ['team-owls', 'Driftbeat Owls'],
];

/** [id, name, team, position, jersey number, height, weight, birth date (ISO), birthplace]. */
export const ATHLETES: readonly (readonly [
  string,
  string,
  string,
  Localized,
  string,
  string,
  string,
  string,
  string,
])[] = [
  [
    'ath-mira-coldwell',
    'Mira Coldwell',
    'team-herons',
    ['Goalkeeper', 'Torhüterin'],
    '1',
    '1.76 m',
    '68 kg',
    '1996-03-11',
    'Aldermoor',
  ],
  [
    'ath-jonas-pike',
    'Jonas Pike',
    'team-herons',
    ['Forward', 'Sturm'],
    '9',
    '1.82 m',
    '77 kg',
    '1993-11-02',
    'Kestwick',
  ],
  [
    'ath-ellis-varga',
    'Ellis Varga',
    'team-otters',
    ['Defender', 'Abwehr'],
    '4',
    '1.88 m',
    '84 kg',
    '1991-07-23',
    'Saltmere',
  ],
  [
    'ath-runa-holt',
    'Runa Holt',
    'team-otters',
    ['Midfield', 'Mittelfeld'],
    '8',
    '1.69 m',
    '61 kg',
    '1998-01-30',
    'Lowbridge',
  ],
  [
    'ath-casimir-dale',
    'Casimir Dale',
    'team-foxes',
    ['Forward', 'Sturm'],
    '11',
    '1.79 m',
    '74 kg',
    '1995-05-17',
    'Copperton',
  ],
  [
    'ath-petra-lund',
    'Petra Lund',
    'team-foxes',
    ['Goalkeeper', 'Torhüterin'],
    '1',
    '1.74 m',
    '66 kg',
    '1990-09-05',
    'Wrenfield',
  ],
  [
    'ath-samir-ode',
    'Samir Ode',
    'team-owls',
    ['Midfield', 'Mittelfeld'],
    '6',
    '1.77 m',
    '72 kg',
    '1997-12-12',
    'Vantry',
  ],
  [
    'ath-greta-vell',
    'Greta Vell',
    'team-owls',
    ['Defender', 'Abwehr'],
    '3',
    '1.71 m',
    '63 kg',
    '1994-04-08',
    'Pellmoor',
  ],
];

/** [id, day index, local start "HH:MM", home team, visiting team, title]. */
export const GAMES: readonly (readonly [string, number, string, string, string, Localized])[] = [
  ['game-1', 0, '12:30', 'team-herons', 'team-otters', ['Group game', 'Gruppenspiel']],
  ['game-2', 1, '12:30', 'team-foxes', 'team-owls', ['Group game', 'Gruppenspiel']],
  ['game-3', 2, '11:30', 'team-otters', 'team-foxes', ['Match for third place', 'Spiel um Platz drei']],
  ['game-4', 2, '13:00', 'team-herons', 'team-owls', ['Final', 'Finale']],
];

/** Photo bingo squares: [id, name]. */
export const BINGO_SQUARES: readonly (readonly [string, Localized])[] = [
  ['sq-lantern', ['A paper lantern', 'Eine Papierlaterne']],
  ['sq-heron', ['A heron (or a heron costume)', 'Ein Reiher (oder ein Reiherkostüm)']],
  ['sq-sunset', ['Sunset over the lake', 'Sonnenuntergang über dem See']],
  ['sq-crowd', ['A crowd singing along', 'Ein Publikum, das mitsingt']],
  ['sq-boat', ['A reed boat', 'Ein Schilfboot']],
  ['sq-glitter', ['Glitter on a face', 'Glitzer im Gesicht']],
  ['sq-dome', ['The Driftbeat Dome at night', 'Die Driftbeat Dome bei Nacht']],
  ['sq-picnic', ['A picnic blanket', 'Eine Picknickdecke']],
  ['sq-friends', ['Your festival crew', 'Deine Festival-Crew']],
];

/** Camera frames: [id, name, label]. */
export const CAMERA_FRAMES: readonly (readonly [string, Localized, Localized])[] = [
  ['frm-lanterns', ['Lantern Night', 'Laternennacht'], ['New', 'Neu']],
  ['frm-reeds', ['Reed Beds', 'Schilfgürtel'], ['Classic', 'Klassisch']],
];
