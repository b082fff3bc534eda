/**
 * biome.jsonc, written from the table of import rules below: `npm run lint:config` writes it, and
 * tools/lint_config.test.ts fails when the file is not what this writes. Edit the table, not biome.jsonc.
 *
 * Biome's `noRestrictedImports` matches the text of an import, and an override replaces the options of the
 * overrides before it. So each folder gets one override per folder depth (a relative path to `juboapp/` is
 * one `../` longer from a subfolder), each holding every rule that applies there; the table says each rule
 * once. Every message starts with the rule's name in brackets.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
export const configPath = join(repo, 'biome.jsonc');

/** Folder depths below each folder that get rules; a file deeper than this falls to `[no-layer]`. */
const depths = 3;

/** GritQL plugin files (paths from the repository root), for rules over code rather than imports. */
const plugins: readonly string[] = [];

/** The data core's layers, lowest first: each builds on the ones before it (README, Layers). */
const dataCore = [
  'constants',
  'preferences',
  'utils',
  'database',
  'models',
  'extensions',
  'repositories',
  'data',
  'api',
] as const;

/** The layers of the data core that views may use: records and their helpers, no data access. */
const recordLayers = ['constants', 'utils', 'models', 'extensions'] as const;

/**
 * Places of `juboapp/` (a folder, or one file that sits off its folder's place) and what each may import
 * of `juboapp/` besides itself: a list of folders and files, or everything (the app's start and UI).
 */
interface Place {
  readonly path: string;
  readonly uses: readonly string[] | 'everything';
  /** Why the place sits where it does, for the message of `[upward-import]`. */
  readonly note?: string;
  /** Places inside the same top folder that this one may not import (the lower half of a folder). */
  readonly notInside?: readonly string[];
  readonly dataCore?: boolean;
  /** Views: no data access below the records. */
  readonly views?: boolean;
  /** Reaches data through its repositories only (`[screens-use-repositories]`), tests and their support aside. */
  readonly repositoriesOnly?: boolean;
  /** Places above this one that it may not import, though it uses everything else. */
  readonly notInto?: readonly string[];
}

const places: readonly Place[] = [
  ...dataCore.map((layer, index): Place => ({ path: layer, uses: dataCore.slice(0, index), dataCore: true })),
  {
    path: 'data/services',
    uses: dataCore.slice(0, dataCore.indexOf('data')),
    note: 'data/repositories/ builds on the services, not the other way',
    notInside: ['data/repositories'],
    dataCore: true,
  },
  { path: 'separators', uses: ['constants', 'utils', 'models'] },
  { path: 'look', uses: [...dataCore] },
  { path: 'link', uses: [...dataCore, 'look'] },
  {
    path: 'shared_views',
    uses: [...recordLayers, 'look', 'link', 'separators', 'theme_manager.tsx', 'app_translations.tsx'],
    views: true,
    repositoriesOnly: true,
  },
  { path: 'screens', uses: 'everything', repositoriesOnly: true },
  { path: 'shell', uses: 'everything' },
  // The screens build on the navigation and the user state: what a view of theirs needs from a screen
  // module comes handed down (the screen builder's context), not imported.
  { path: 'navigation', uses: 'everything', notInto: ['screens'] },
  { path: 'user_state', uses: 'everything', notInto: ['screens'] },
  { path: 'e2e', uses: 'everything' },
  // Test support that drives the app with the tools (the test back end, the demo festival).
  { path: 'test_support', uses: 'everything' },
];

/**
 * Files of screens/ and shared_views/ that still make imports the rules forbid, each with those imports
 * as they stand: they move onto the screens' repositories (and views off screen modules) with the screen
 * kit. Remove a file's entry once it no longer needs it; the test names entries that are no longer needed.
 */
export const pendingScreenMigration: Readonly<Record<string, readonly string[]>> = {};

/**
 * A screen family imports the kit, the shared views, the user state and its repositories, never another
 * family (`[family-imports-family]`). The imports from one family into another that are still to move to
 * `shared_views/`, `user_state/` or a repository, by importing family: remove an entry once it moves.
 */
export const pendingFamilyImports: Readonly<Record<string, readonly string[]>> = {};

/** The screen families: the folders of screens/ other than the kit. */
const families = readdirSync(join(repo, 'juboapp/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'kit')
  .map((entry) => entry.name)
  .sort();

/** Packages beside the app. A kit imports nothing of the app; a data kit no UI either. */
interface Kit {
  readonly includes: readonly string[];
  readonly ui: boolean;
  /** Of the UI libraries, the ones a kit without UI may still use (the state kit's hooks need React). */
  readonly uses?: readonly string[];
  /** The app's record layers a data kit shares with the app (imported by package name). */
  readonly appCore?: readonly string[];
}

const kits: readonly Kit[] = [
  // The state kit: containers and their hooks, over React alone.
  { includes: ['juboapp_state/**'], ui: false, uses: ['react', 'react/**', 'react-dom', 'react-dom/**'] },
  { includes: ['juboapp_controls/**'], ui: true },
  // The screen kit's views (the shared states and the page frame), over the hosts' texts and looks.
  { includes: ['juboapp_screen_kit/**'], ui: true },
  // The form engine both native forms and the rewards kit's forms stand on: its records, rules and answers
  // stay free of UI; its views are built of the control kit.
  { includes: ['juboapp_forms/**'], ui: false },
  { includes: ['juboapp_forms/**/*.tsx'], ui: true },
  { includes: ['juboapp_homescreen/**'], ui: false, appCore: ['models', 'utils'] },
  // The home screen's views, when they come with the view kit, get their records as parameters.
  { includes: ['juboapp_homescreen/**/*.tsx'], ui: true },
  { includes: ['rewards_module/**'], ui: false, appCore: ['database/schema'] },
  { includes: ['ordvik_sdk/**'], ui: false },
  // The rewards kit's screens and views; its containers, navigator and data stay free of UI.
  { includes: ['rewards_module/**/*.tsx'], ui: true },
  // The account kit's pages and views; its containers, page stack and client stay free of UI.
  { includes: ['ordvik_sdk/**/*.tsx'], ui: true },
  { includes: ['geo_location_repository/**', 'geolocator_api/**'], ui: false },
  { includes: ['mapsindoors_sdk/**', 'presence/**', 'juboapp_utils/**'], ui: false },
];

/** What the data core, platform/ and tools/ never import: React, Ionic, icons, the UI libraries, styles. */
const ui = [
  'react',
  'react/**',
  'react-dom',
  'react-dom/**',
  '@ionic/**',
  'ionicons',
  'ionicons/**',
  'swiper',
  'swiper/**',
  'react-virtuoso',
  'leaflet',
  'leaflet/**',
  'react-leaflet',
  'react-leaflet/**',
  'react-easy-crop',
  'react-easy-crop/**',
  'react-zoom-pan-pinch',
  'html-to-image',
  'pdfjs-dist',
  'pdfjs-dist/**',
  '**/*.css',
  'juboapp_controls',
  'juboapp_controls/**',
  'juboapp_screen_kit',
  'juboapp_screen_kit/**',
  'juboapp_forms/**/*.tsx',
];

/** The state kit, a package the app's upper layers and the kits build on. */
const stateKit = ['juboapp_state', 'juboapp_state/**'];

/** A screen's or view's ways into data below the repositories: `DataRepository`, query builders, row readers. */
const dataAccess = [
  '**/repositories/data_repository.ts',
  '**/repositories/database_query.ts',
  '**/repositories/database_queries.ts',
  '**/repositories/queries/**',
  '**/repositories/query_runner.ts',
  '**/repositories/record_tables.ts',
  'platform/sql/**',
];

/** Test files and test support, which seed real databases through the app's own code. */
const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*_test_support.ts',
  '**/*_testing.ts',
  '**/*_fixtures.ts',
];

/** The seed properties and packages served with the build, which tests of any layer read. */
const assets = 'public';

/** Test support that drives the app with the tools: open to every layer's tests (import_cycles.test.ts keeps product code off it). */
const testSupport = 'test_support';

interface Pattern {
  readonly group: readonly string[];
  readonly message: string;
  readonly importNamePattern?: string;
}

const isFile = (path: string) => /\.tsx?$/.test(path);
const target = (prefix: string, path: string) =>
  `${prefix}${path}${isFile(path) || path.endsWith('**') ? '' : '/**'}`;
const list = (paths: readonly string[]) => paths.map((path) => (isFile(path) ? path : `${path}/`)).join(', ');

const noUi = (what: string): Pattern => ({
  group: ui,
  message: `[no-ui-in-data] ${what} does not depend on React, Ionic, icons, the UI libraries (Leaflet, Swiper, the cropper, the zoom, the image and PDF renderers), styles or the control kit (README, Layers).`,
});

/** Rules every file of `juboapp/` keeps, at any place. */
function everywhere(): Pattern[] {
  return [
    {
      group: ['juboapp', 'juboapp/**'],
      message:
        '[own-package-by-name] Inside juboapp/ a file imports the app by relative path: the package name hides which layer it reaches.',
    },
    {
      group: ['./../**', './*/../**'],
      message:
        '[unnormalized-path] Write the path as the shortest one ("../x", not "./../x"), as the layer rules read the text.',
    },
  ];
}

function placeRules(
  place: Place,
  prefix: string,
  depthBelowPlace: number,
  tests: boolean,
  pending: readonly string[],
) {
  const patterns = everywhere();
  const exempt = pending.map((path) => `!${path}`);
  if (place.dataCore) {
    patterns.push(noUi(`juboapp/${place.path}${isFile(place.path) ? '' : '/'}`));
    patterns.push({
      group: stateKit,
      message:
        '[upward-import] The data core sits below the state containers (juboapp_state/): screens and the shell hand it what it needs (README, Layers).',
    });
  }
  if (place.views) {
    patterns.push({
      group: [
        ...dataCore
          .filter((layer) => !(recordLayers as readonly string[]).includes(layer))
          .map((l) => target(prefix, l)),
        ...exempt,
      ],
      message: `[views-no-data-core] A view (shared_views/) gets its data as parameters and uses of the data core only ${list(recordLayers)}.`,
    });
  }
  if (place.repositoriesOnly && !tests) {
    const message =
      '[screens-use-repositories] Screens and views reach data through their repositories (screens/screen_repositories.tsx), never DataRepository, a query builder or a row reader.';
    patterns.push({ group: [...dataAccess, ...exempt], message });
    patterns.push({ group: ['**', ...exempt], importNamePattern: 'DataRepository', message });
  }
  // Tests may drive the screens above them (the settings' health check over the presence manager, say).
  for (const above of tests ? [] : (place.notInto ?? [])) {
    patterns.push({
      group: [target(prefix, above)],
      message: `[upward-import] juboapp/${place.path}/ sits below ${above}/, which builds on it: hand down what it needs of ${above}/ instead (README, Layers).`,
    });
  }
  if (place.uses !== 'everything') {
    const self = isFile(place.path) ? dirname(place.path) : place.path;
    const shown = place.dataCore
      ? `juboapp/${place.path}${isFile(place.path) ? '' : '/'}`
      : `juboapp/${place.path}/`;
    const allowed = list(place.uses);
    // What another rule reports is left to that rule, so one import gets one message.
    const reportedElsewhere = place.views
      ? dataCore.filter((layer) => !(recordLayers as readonly string[]).includes(layer))
      : [];
    patterns.push({
      group: [
        `${prefix}**`,
        ...[...place.uses, ...reportedElsewhere, self, assets, testSupport].map(
          (path) => `!${target(prefix, path)}`,
        ),
        ...exempt,
      ],
      message:
        `[upward-import] ${shown} builds only on platform/, ${allowed === '' ? '' : `${allowed} `}and itself` +
        `${place.note === undefined ? '' : `: ${place.note}`} (README, Layers; the table in tools/lint_config.ts).`,
    });
    for (const inside of place.notInside ?? []) {
      const shared = place.path.split('/').filter((part, i) => inside.split('/')[i] === part).length;
      const up = '../'.repeat(depthBelowPlace - 1 + place.path.split('/').length - shared);
      patterns.push({
        group: [target(up, inside.split('/').slice(shared).join('/'))],
        message: `[upward-import] ${shown} may not import ${inside}/: ${place.note ?? 'it is the upper half of the folder'} (README, Layers).`,
      });
    }
  }
  return patterns;
}

function override(includes: readonly string[], patterns: readonly Pattern[]) {
  return {
    includes,
    linter: {
      rules: { style: { noRestrictedImports: { level: 'error', options: { patterns } } } },
    },
  };
}

/** The text from a file of `place` at `depth` (1: directly in it) to the top of `juboapp/`. */
function prefixOf(place: Place, depth: number): string {
  const folders = place.path.split('/').length - (isFile(place.path) ? 1 : 0);
  return '../'.repeat(folders + depth - 1);
}

/**
 * A family's file `depth` folders below screens/ imports no other family: of the folders of screens/ only
 * the kit (and the imports still to move of a family in `pendingFamilyImports`). The family's own files are
 * never reached through screens/ (`../lineup/` from lineup/), as paths are written shortest, so one rule
 * serves every family.
 */
function familyRule(family: string | null, depth: number): Pattern {
  const up = '../'.repeat(depth);
  const allowed = ['kit', ...(family === null ? [] : [family, ...(pendingFamilyImports[family] ?? [])])];
  return {
    group: [`${up}*/**`, `!${up}../**`, ...allowed.map((name) => `!${up}${name}/**`)],
    message:
      '[family-imports-family] A screen family imports the kit, the shared views, the user state and its repositories, never another family: what two families share moves to shared_views/, user_state/ or a repository (screens/README.md).',
  };
}

/** Whether a place's rules read relative paths, so that each folder depth needs an override of its own. */
const byDepth = (place: Place) => place.uses !== 'everything' || place.notInto !== undefined;

function layerOverrides() {
  // Later overrides win: wider places first, then folders inside them, then single files.
  const ordered = [...places].sort(
    (a, b) =>
      Number(isFile(a.path)) - Number(isFile(b.path)) || a.path.split('/').length - b.path.split('/').length,
  );
  const result = [
    override(
      ['juboapp/**'],
      [
        {
          group: ['**'],
          message:
            '[no-layer] This folder of juboapp/ (or this depth of it) has no place in the import rules: add it to the table in tools/lint_config.ts and run npm run lint:config.',
        },
      ],
    ),
    override(['juboapp/*'], everywhere()),
  ];
  const variants: { glob: string; place: Place; depth: number }[] = ordered.flatMap((place) => {
    if (isFile(place.path)) return [{ glob: `juboapp/${place.path}`, place, depth: 1 }];
    if (!byDepth(place)) return [{ glob: `juboapp/${place.path}/**/*`, place, depth: 1 }];
    return Array.from({ length: depths }, (_, i) => ({
      glob: `juboapp/${place.path}/${'*/'.repeat(i)}*`,
      place,
      depth: i + 1,
    }));
  });
  for (const { glob, place, depth } of variants) {
    result.push(override([glob], placeRules(place, prefixOf(place, depth), depth, false, [])));
  }
  // Each family's files, one override per folder depth, with the screens' rules and the family rule; its
  // tests and their support get the family rule too, after the tests' own rules below. A family that
  // still makes imports to move gets overrides of its own after the shared ones.
  const screens = places.find((place) => place.path === 'screens');
  if (screens === undefined) throw new Error('The table has no screens/');
  const pending = families.filter((family) => (pendingFamilyImports[family] ?? []).length > 0);
  const familyFiles = (tests: boolean) =>
    [null, ...pending].flatMap((family) =>
      Array.from({ length: depths }, (_, i) => {
        const glob = `juboapp/screens/${family ?? '*'}/${'*/'.repeat(i)}*`;
        const files = tests ? testFiles.map((test) => glob.replace(/\*$/, test.replace('**/', ''))) : [glob];
        const includes = family === null ? [...files, '!juboapp/screens/kit/**'] : files;
        return override(includes, [...placeRules(screens, '', 1, tests, []), familyRule(family, i + 1)]);
      }),
    );
  result.push(...familyFiles(false));
  // Tests and their support, after the places they are in.
  for (const { glob, place, depth } of variants.filter(
    (variant) => variant.place.repositoriesOnly || variant.place.notInto !== undefined,
  )) {
    const includes = testFiles.map((test) => glob.replace(/\*$/, test.replace('**/', '')));
    result.push(override(includes, placeRules(place, prefixOf(place, depth), depth, true, [])));
  }
  result.push(...familyFiles(true));
  for (const [file, imports] of Object.entries(pendingScreenMigration)) {
    const place = ordered.find(
      (candidate) => !isFile(candidate.path) && file.startsWith(`${candidate.path}/`),
    );
    if (place === undefined) throw new Error(`${file} is in no place of the table`);
    const depth = byDepth(place) ? file.split('/').length - place.path.split('/').length : 1;
    const test = /(\.test\.tsx?|_test_support\.ts|_testing\.ts|_fixtures\.ts)$/.test(file);
    result.push(
      override([`juboapp/${file}`], placeRules(place, prefixOf(place, depth), depth, test, imports)),
    );
  }
  return result;
}

function kitOverrides() {
  return kits.map((kit) => {
    const core = (kit.appCore ?? []).map((path) => `!juboapp/${path}/**`);
    const patterns: Pattern[] = [
      {
        group: ['juboapp', 'juboapp/**', '**/juboapp/**', ...core],
        message:
          kit.appCore === undefined
            ? '[kit-imports-no-app] A kit takes every text, colour, record and callback as a parameter and imports nothing of the app.'
            : `[kit-imports-no-app] A kit imports nothing of the app; this one shares only the app's ${list(kit.appCore)} (by package name).`,
      },
    ];
    if (!kit.ui && kit.uses === undefined) patterns.push(noUi('A data kit'));
    if (!kit.ui && kit.uses !== undefined) {
      patterns.push({
        group: ui.filter((module) => !kit.uses?.includes(module)),
        message: `[no-ui-in-data] This kit uses of the UI libraries only ${kit.uses.join(', ')}.`,
      });
    }
    return override(kit.includes, patterns);
  });
}

/** The whole configuration, as Biome reads it. */
export function lintConfig() {
  return {
    $schema: './node_modules/@biomejs/biome/configuration_schema.json',
    files: {
      includes: [
        '**',
        '!**/node_modules',
        '!**/dist',
        '!juboapp/android',
        '!**/assets/packages',
        '!**/*.generated.json',
        '!**/test-results',
      ],
    },
    plugins,
    formatter: { indentStyle: 'space', indentWidth: 2, lineWidth: 110 },
    javascript: { formatter: { quoteStyle: 'single', semicolons: 'always' } },
    linter: {
      rules: {
        preset: 'recommended',
        correctness: { noUnusedVariables: 'error', noUnusedImports: 'error' },
        style: { useImportType: 'error', noNonNullAssertion: 'off' },
      },
    },
    overrides: [
      // The rewards kit's seed texts open with a comment header, which its loader expects.
      { includes: ['juboapp/public/assets/rewards/*.json'], json: { parser: { allowComments: true } } },
      override(['tools/**'], [noUi('A tool')]),
      override(
        ['platform/**'],
        [
          noUi('platform/'),
          {
            group: ['juboapp', 'juboapp/**', '**/juboapp/**'],
            message:
              '[upward-import] platform/ is the bottom layer and does not know the app (README, Layers).',
          },
        ],
      ),
      ...kitOverrides(),
      ...layerOverrides(),
    ],
  };
}

const header =
  '// Written by tools/lint_config.ts (npm run lint:config) from its table of import rules: edit the table there.\n';

/** The file's text: the configuration in Biome's own formatting. */
export function lintConfigText(): string {
  const text = header + JSON.stringify(lintConfig(), null, 2);
  return execFileSync(join(repo, 'node_modules/.bin/biome'), ['format', '--stdin-file-path=biome.jsonc'], {
    cwd: repo,
    input: text,
    encoding: 'utf8',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = lintConfigText();
  if (process.argv.includes('--check')) {
    if (readFileSync(configPath, 'utf8') !== text) {
      process.stderr.write('biome.jsonc is not what tools/lint_config.ts writes: run npm run lint:config\n');
      process.exitCode = 1;
    }
  } else {
    writeFileSync(configPath, text);
  }
}
