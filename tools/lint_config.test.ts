/*
 * Guards the generated import rules in two ways: it compares the committed biome.jsonc with the
 * generator's text, and it runs Biome over small sample files to see which rule each one trips.
 * The samples come from two tables, one of files that must be reported under a named rule and one
 * of files that must draw no import diagnostic. A setup hook writes both tables into a temporary
 * folder beside a copy of the configuration, lints them in one run and keeps the parsed
 * diagnostics. The table-driven tests then look up their own path in that shared result, so they
 * depend on the hook having finished.
 */
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configPath, lintConfigText, pendingScreenMigration } from './lint_config.ts';

/**
 * Resolved from this module's own location, one folder above tools/, so the paths built on it hold
 * whatever directory the tests are started from.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

// These two checks read the real repository. The first one matters to the sample lint further
// down, which copies biome.jsonc from disk: once both pass, the rules tried there are the ones the
// table currently produces.
describe('biome.jsonc', () => {
  it('is what tools/lint_config.ts writes (npm run lint:config)', () => {
    // The comparison is of exact text, so a hand edit that changes nothing but spacing or a
    // comment fails too. lintConfigText() itself runs Biome's formatter, so this test needs the
    // installed binary.
    expect(readFileSync(configPath, 'utf8')).toBe(lintConfigText());
  });

  // An exception that outlives its import would quietly let the same import back in, so an entry
  // has to go as soon as its file no longer needs it.
  it('lists in the pending exceptions only imports their files still make', () => {
    // Each entry yields a list of complaints, empty when it is still needed, and flatMap joins
    // them into one flat list. An empty table gives an empty list and passes.
    const stale = Object.entries(pendingScreenMigration).flatMap(([file, imports]) => {
      // Keys of the table are relative to juboapp/, not to the repository root.
      const path = join(repo, 'juboapp', file);
      // A deleted or moved file is reported by name here, before the read below would throw on it.
      if (!existsSync(path)) return [`${file} (gone)`];
      const text = readFileSync(path, 'utf8');
      // The search is on plain text and includes the single quotes, so the whole specifier has to
      // match: '../x.ts' is not found in a file that imports '../x.tsx' or '../../x.ts'. A
      // specifier written in double quotes counts as no longer there.
      return imports.filter((spec) => !text.includes(`'${spec}'`)).map((spec) => `${file}: ${spec}`);
    });
    // Comparing with an empty list, not checking a length, makes the failure print the stale
    // entries themselves.
    expect(stale).toEqual([]);
  });
});

/** A file that breaks a rule: where it sits, what it says, and the rule the lint names. */
const escapes: readonly [name: string, path: string, text: string, rule: string][] = [
  [
    'the app imported by its package name',
    'juboapp/data/by_name.ts',
    "import 'juboapp/screens/home/home_screen';",
    'own-package-by-name',
  ],
  [
    'the state kit from the data core',
    'juboapp/data/uses_state.ts',
    "import 'juboapp_state/cubit';",
    'upward-import',
  ],
  [
    'shared_views/ from the data core',
    'juboapp/api/uses_views.ts',
    "import '../shared_views/colors.ts';",
    'upward-import',
  ],
  [
    'shell/ from the data core',
    'juboapp/repositories/uses_shell.ts',
    "import '../shell/app_row.ts';",
    'upward-import',
  ],
  [
    'look/ from the data core',
    'juboapp/models/uses_look.ts',
    "import '../look/theme_colors.ts';",
    'upward-import',
  ],
  [
    'navigation/ from the data core',
    'juboapp/utils/uses_navigation.ts',
    "import '../navigation/app_navigator.ts';",
    'upward-import',
  ],
  [
    'user_state/ from the data core',
    'juboapp/database/uses_user_state.ts',
    "import '../user_state/user_state_toggles.ts';",
    'upward-import',
  ],
  [
    'a folder the rules do not know',
    'juboapp/new_folder/file.ts',
    "import '../utils/log_error.ts';",
    'no-layer',
  ],
  [
    'a third folder depth',
    'juboapp/data/services/deeper/file.ts',
    "import '../../../screens/screen_registry.tsx';",
    'upward-import',
  ],
  [
    'a third folder depth of a lower layer',
    'juboapp/database/schema/deeper/file.ts',
    "import '../../../api/package_manager.ts';",
    'upward-import',
  ],
  [
    'a "./../" path',
    'juboapp/data/odd_path.ts',
    "import './../api/package_manager.ts';",
    'unnormalized-path',
  ],
  ['react-dom from the data core', 'juboapp/utils/dom.ts', "import 'react-dom/client';", 'no-ui-in-data'],
  ['react-dom itself from the data core', 'juboapp/data/dom.ts', "import 'react-dom';", 'no-ui-in-data'],
  ['ionicons from the data core', 'juboapp/models/icons.ts', "import 'ionicons/icons';", 'no-ui-in-data'],
  ['Leaflet from the data core', 'juboapp/data/map_view.ts', "import 'leaflet';", 'no-ui-in-data'],
  [
    'react-leaflet from the data core',
    'juboapp/api/map_layer.ts',
    "import 'react-leaflet';",
    'no-ui-in-data',
  ],
  ['Swiper from the data core', 'juboapp/repositories/pager.ts', "import 'swiper/react';", 'no-ui-in-data'],
  ['a style sheet from the data core', 'juboapp/utils/styled.ts', "import './look.css';", 'no-ui-in-data'],
  ['the cropper from the data core', 'juboapp/models/crop.ts', "import 'react-easy-crop';", 'no-ui-in-data'],
  [
    'the data services over the entity repositories',
    'juboapp/data/services/upper_half.ts',
    "import '../repositories/events_repository.ts';",
    'upward-import',
  ],
  [
    'the control kit importing the app',
    'juboapp_controls/uses_app.tsx',
    "import 'juboapp/shell/shell_context';",
    'kit-imports-no-app',
  ],
  [
    'the control kit reaching the app by path',
    'juboapp_controls/by_path.tsx',
    "import '../juboapp/look/theme_colors.ts';",
    'kit-imports-no-app',
  ],
  ['a data kit importing React', 'rewards_module/uses_react.ts', "import 'react';", 'no-ui-in-data'],
  [
    'the form engine importing the app',
    'juboapp_forms/uses_app.tsx',
    "import 'juboapp/shell/shell_context';",
    'kit-imports-no-app',
  ],
  ['the form rules importing React', 'juboapp_forms/uses_react.ts', "import 'react';", 'no-ui-in-data'],
  [
    'the form views from the data core',
    'juboapp/models/uses_form_views.ts',
    "import 'juboapp_forms/form_engine.tsx';",
    'no-ui-in-data',
  ],
  [
    'an account kit container importing React',
    'ordvik_sdk/pages/uses_react.ts',
    "import 'react';",
    'no-ui-in-data',
  ],
  [
    'an account kit view importing the app',
    'ordvik_sdk/pages/uses_app.tsx',
    "import 'juboapp/shell/shell_context';",
    'kit-imports-no-app',
  ],
  [
    'a screen importing DataRepository',
    'juboapp/screens/home/data_access.ts',
    "import type { DataRepository } from '../../repositories/data_repository.ts';\nexport type Probe = DataRepository;",
    'screens-use-repositories',
  ],
  [
    'a screen importing DataRepository through another module',
    'juboapp/screens/home/data_access_elsewhere.ts',
    "import type { DataRepository } from '../../shell/shell_context.tsx';\nexport type Probe = DataRepository;",
    'screens-use-repositories',
  ],
  [
    'a screen importing a query builder',
    'juboapp/screens/lineup/query.ts',
    "import '../../repositories/queries/lineup_queries.ts';",
    'screens-use-repositories',
  ],
  [
    'a screen importing a row reader',
    'juboapp/screens/lineup/rows.ts',
    "import 'platform/sql/sql_driver';",
    'screens-use-repositories',
  ],
  [
    'a view importing the data core',
    'juboapp/shared_views/data.tsx',
    "import '../data/repositories/events_repository.ts';",
    'views-no-data-core',
  ],
  [
    'a view importing a screen',
    'juboapp/shared_views/screen.tsx',
    "import '../screens/screen_registry.tsx';",
    'upward-import',
  ],
  [
    'the navigation importing a screen module',
    'juboapp/navigation/uses_screens.tsx',
    "import '../screens/screen_registry.tsx';",
    'upward-import',
  ],
  [
    'the user state importing a family',
    'juboapp/user_state/uses_family.ts',
    "import '../screens/event_details/event_alerts.ts';",
    'upward-import',
  ],
  [
    'a family importing another',
    'juboapp/screens/home/uses_lineup.ts',
    "import '../lineup/lineup_cubit.ts';",
    'family-imports-family',
  ],
  [
    'a family folder importing another family',
    'juboapp/screens/map/deeper/uses_places.ts',
    "import '../../places/places_cubit.ts';",
    'family-imports-family',
  ],
  [
    "a family's test importing another family",
    'juboapp/screens/news/uses_sports.test.ts',
    "import '../sports/games_list_cubit.ts';",
    'family-imports-family',
  ],
  [
    "a family's test support importing another family",
    'juboapp/screens/faq/deeper/faq_test_support.ts',
    "import '../../sports/sports_home_cubit.ts';",
    'family-imports-family',
  ],
  [
    'the state kit importing the app',
    'juboapp_state/uses_app.ts',
    "import '../juboapp/utils/log_error.ts';",
    'kit-imports-no-app',
  ],
  ['the state kit importing Ionic', 'juboapp_state/uses_ionic.ts', "import '@ionic/react';", 'no-ui-in-data'],
  [
    'the screen kit importing the app',
    'juboapp_screen_kit/uses_app.tsx',
    "import '../juboapp/theme_manager.tsx';",
    'kit-imports-no-app',
  ],
  [
    'the state kit importing the screen kit',
    'juboapp_state/uses_screen_kit.ts',
    "import 'juboapp_screen_kit/screen_states.tsx';",
    'no-ui-in-data',
  ],
  [
    'the screen kit from the data core',
    'juboapp/models/uses_screen_kit.ts',
    "import 'juboapp_screen_kit/screen_frame.tsx';",
    'no-ui-in-data',
  ],
];

/** Files that keep every rule. */
const clean: readonly [name: string, path: string, text: string][] = [
  [
    'a deep data-core file over lower layers, the key names and platform/',
    'juboapp/data/services/deeper/clean.ts',
    [
      "import '../../../repositories/jubo_keys.ts';",
      "import '../../../database/database.ts';",
      "import '../sibling.ts';",
      "import 'platform/sql/sql_driver';",
    ].join('\n'),
  ],
  [
    'a screen over entity repositories, views, state and React',
    'juboapp/screens/home/clean.tsx',
    [
      "import 'react';",
      "import '../../data/repositories/events_repository.ts';",
      "import '../../shared_views/colors.ts';",
      "import 'juboapp_state/use_cubit';",
      "import '../screen_repositories.tsx';",
    ].join('\n'),
  ],
  [
    "a family's test over the shared test support and the screens' own",
    'juboapp/screens/news/clean.test.ts',
    [
      "import '../../test_support/sports_test_support.ts';",
      "import '../screen_test_support.ts';",
      "import '../screen_registry.tsx';",
    ].join('\n'),
  ],
  [
    "a screen's test seeding a real database",
    'juboapp/screens/home/clean.test.ts',
    "import type { DataRepository } from '../../repositories/data_repository.ts';\nexport type Probe = DataRepository;",
  ],
  [
    'a view over records, the look and the theme',
    'juboapp/shared_views/clean.tsx',
    [
      "import 'react';",
      "import '../models/jubo_date.ts';",
      "import '../look/theme_colors.ts';",
      "import '../theme_manager.tsx';",
    ].join('\n'),
  ],
  [
    'the control kit over React and icons',
    'juboapp_controls/clean.tsx',
    "import 'react';\nimport 'ionicons/icons';",
  ],
  [
    'the account kit views over React and the control kit',
    'ordvik_sdk/pages/clean.tsx',
    "import 'react';\nimport 'juboapp_controls/jubo_button.tsx';",
  ],
  ['a top-level file of the app', 'juboapp/clean.ts', "import './screens/screen_registry.tsx';"],
  ['the state kit over React', 'juboapp_state/clean.ts', "import 'react';"],
  [
    'the screen kit over React, Ionic and icons',
    'juboapp_screen_kit/clean.tsx',
    "import 'react';\nimport '@ionic/react';\nimport 'ionicons/icons';",
  ],
  [
    'a kit page over the screen kit',
    'rewards_module/views/clean.tsx',
    "import 'juboapp_screen_kit/screen_states.tsx';",
  ],
  [
    'a family over the kit, the shared views, the user state and the repositories',
    'juboapp/screens/lineup/family_clean.tsx',
    [
      "import '../kit/screen_frame.tsx';",
      "import '../../shared_views/colors.ts';",
      "import '../../user_state/performer_likes.ts';",
      "import '../screen_repositories.tsx';",
      "import './lineup_cubit.ts';",
    ].join('\n'),
  ],
  [
    'the form engine views over React and the control kit',
    'juboapp_forms/clean.tsx',
    "import 'react';\nimport 'juboapp_controls/jubo_button.tsx';",
  ],
  [
    'a record of the app over the form answers',
    'juboapp/models/clean.ts',
    "import 'juboapp_forms/form_answers';",
  ],
];

/**
 * The part of an entry in Biome's JSON report that these tests read. The report is cast to this
 * shape without a check at run time.
 */
interface Diagnostic {
  readonly category: string;
  /**
   * For the import rules this is the text from the configuration, which opens with the rule's name
   * in brackets.
   */
  readonly message: string;
  readonly location: { readonly path: string };
}

// The test tables are expanded while the suite is being collected, before any hook runs. That is
// why the cases carry just paths and rule names, and look at the diagnostics inside their
// callbacks.
describe('npm run lint', () => {
  // mkdtempSync adds random characters to the prefix, so runs at the same time get separate
  // folders. Outside the repository, the samples can use paths under juboapp/ without touching
  // real sources.
  const root = mkdtempSync(join(tmpdir(), 'lint-rules-'));
  // Reassigned by the hook below; rulesAt reads the variable at call time and so sees the filled
  // list.
  let diagnostics: Diagnostic[] = [];

  // One Biome process serves every case, where a run per sample would start it dozens of times.
  beforeAll(() => {
    copyFileSync(configPath, join(root, 'biome.jsonc'));
    // Both kinds of tuple have the path and the text in second and third place, so one pattern
    // reads either. A path must appear once across the two tables, as a later sample would
    // overwrite an earlier one.
    for (const [, path, text] of [...escapes, ...clean]) {
      // Several samples share a folder; with recursive set, creating one that exists is no error.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      // The imported modules are not created: the rules match the text of the import, so a sample
      // needs no real target.
      writeFileSync(join(root, path), `${text}\n`);
    }
    // Kept relative to the temporary root, the form in which rulesAt later compares them with the
    // reported locations.
    const files = [...escapes, ...clean].map(([, path]) => path);
    let output: string;
    try {
      // The binary comes from the repository while the working directory is the temporary root, so
      // the copied configuration applies. Standard error is dropped, leaving standard output as
      // pure JSON for the parse below.
      output = execFileSync(join(repo, 'node_modules/.bin/biome'), ['lint', '--reporter=json', ...files], {
        cwd: root,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      });
    } catch (error) {
      // Biome exits with 1 when it reports errors, which the escapes are.
      output = (error as { stdout: string }).stdout;
    }
    // Samples may also trip unrelated lint rules; keeping one category stops those from failing
    // the cases that expect an empty list. If Biome gave no usable JSON, this statement throws and
    // the hook fails.
    diagnostics = (JSON.parse(output) as { diagnostics: Diagnostic[] }).diagnostics.filter(
      (diagnostic) => diagnostic.category === 'lint/style/noRestrictedImports',
    );
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Turns a file's diagnostics into rule names: "[upward-import] juboapp/data/ builds only on ..."
  // becomes "upward-import". A message without such a prefix is returned whole, so an unexpected
  // one shows up in the failure text instead of vanishing.
  const rulesAt = (path: string) =>
    diagnostics
      .filter((diagnostic) => diagnostic.location.path === path)
      .map((diagnostic) => /^\[([a-z-]+)\]/.exec(diagnostic.message)?.[1] ?? diagnostic.message);

  // The %s takes the first element of the tuple, the case's description.
  it.each(escapes)('fails on %s', (_name, path, _text, rule) => {
    // Other rules may report the same file, so the expected name has to be among the results, not
    // alone. For juboapp/data/services/deeper/file.ts, two folders of the place plus depth 2 give
    // the prefix "../../../", and screens/ behind it is not on the allowed list, hence
    // upward-import.
    expect(rulesAt(path)).toContain(rule);
  });

  it.each(clean)('passes %s', (_name, path) => {
    // Here a single import diagnostic of whatever rule fails the case. The screens/home test
    // sample has the same text as data_access.ts among the escapes, yet passes: the later override
    // for test files replaces the screens' rules and leaves out screens-use-repositories.
    expect(rulesAt(path)).toEqual([]);
  });
});
