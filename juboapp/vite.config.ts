import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { workerStartScript } from '../platform/sql/worker_start.ts';
import { bundledImagePaths, storedSeedImages } from './api/seed_images.ts';
import { replaceRequired, requireMatched } from './build_rewrites.ts';
import { databaseFileName } from './database/database_file_names.ts';
import { openingStateRead } from './database/link_indexes.ts';
import { newDatabaseImage } from './database/new_file_image.ts';
import { pageSplash } from './page_splash.ts';
import { SEED_CACHE } from './shell/offline_seeds.ts';
import { PAGE_FILES_ID, type PageFiles } from './shell/page_files_ahead.ts';
import { pageModules } from './shell/page_modules.ts';
import { FIRST_VISIT_FILES, START_READS_KEY } from './shell/start_hints.ts';

/**
 * A second entry of the page, linked ahead of the app's own: Vite folds every module script of index.html
 * into one entry, so this one is built on its own and its script tag is put first in the head. Its work
 * then runs while the app's bundle still loads and evaluates.
 */
function earlyEntry(name: string, source: string): Plugin {
  return {
    name: 'early-entry',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isEntry && output.name === name,
        );
        const src = chunk === undefined ? `./${source}` : `./${chunk.fileName}`;
        // Its own imports are asked for right after it, ahead of the app's: the entry runs once they came.
        const imports = chunk?.type === 'chunk' ? chunk.imports : [];
        return [
          { tag: 'script', attrs: { type: 'module', crossorigin: true, src }, injectTo: 'head-prepend' },
          ...imports.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head-prepend' as const,
          })),
        ];
      },
    },
  };
}

/**
 * The database worker's start, inline at the top of the built page, so the worker and its opening of the
 * main database begin as the page is parsed, before any module of the app is fetched. The early entry
 * stays the fall-back (a page that refuses inline scripts).
 */
function workerStart(): Plugin {
  return {
    name: 'database-worker-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const worker = Object.values(context.bundle ?? {}).find((output) =>
          /(^|\/)database_worker-[^/]*\.js$/.test(output.fileName),
        );
        if (worker === undefined) return [];
        return [
          {
            tag: 'script',
            children: workerStartScript(
              `./${worker.fileName}`,
              databaseFileName,
              openingStateRead,
              START_READS_KEY,
              { newFileImage: true },
            ),
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

/**
 * The map of the files each out-of-sight page loads beyond the page's own (`shell/page_files_ahead.ts`),
 * written into the page as data: the start links them for the browser to fetch and compile before a tap.
 * In the page rather than in a script, whose content hash the file names would have to be part of.
 */
function pageFilesMap(): Plugin {
  return {
    name: 'page-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const closure = (starts: readonly string[]): Set<string> => {
          const seen = new Set<string>();
          const visit = (file: string) => {
            const chunk = bundle[file];
            if (seen.has(file) || chunk?.type !== 'chunk') return;
            seen.add(file);
            for (const imported of chunk.imports) visit(imported);
          };
          for (const start of starts) visit(start);
          return seen;
        };
        // What the page loads before any screen: its entries and what they import.
        const own = closure(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const files: string[] = [];
        const indexOf = (file: string) => {
          const at = files.indexOf(file);
          return at >= 0 ? at : files.push(file) - 1;
        };
        const screens: Record<string, number[]> = {};
        for (const [screen, module] of Object.entries(pageModules)) {
          const suffix = `/juboapp/${module}`;
          const home = chunks.find((chunk) =>
            chunk.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(suffix)),
          );
          requireMatched(
            home === undefined ? 0 : 1,
            { plugin: 'page-files', file: module },
            'the chunk of the module',
          );
          const scripts = [...closure(home === undefined ? [] : [home.fileName])].filter(
            (file) => !own.has(file),
          );
          const sheets = scripts.flatMap((file) => {
            const chunk = bundle[file];
            return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
          });
          screens[screen] = [...scripts, ...sheets].map(indexOf);
        }
        // The first store's package manager, built once the app's services are up: a first visit links it
        // as it starts (database_early_open.ts), so it is fetched and compiled by then.
        const store = chunks.find((chunk) =>
          chunk.moduleIds.some((id) =>
            id.replaceAll('\\', '/').endsWith('/juboapp/shell/package_services.ts'),
          ),
        );
        requireMatched(
          store === undefined ? 0 : 1,
          { plugin: 'page-files', file: 'package_services.ts' },
          'its chunk',
        );
        screens[FIRST_VISIT_FILES] = [...closure(store === undefined ? [] : [store.fileName])]
          .filter((file) => !own.has(file))
          .map(indexOf);
        const map: PageFiles = { files, screens };
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: PAGE_FILES_ID },
            children: JSON.stringify(map),
            injectTo: 'body',
          },
        ];
      },
    },
  };
}

/**
 * The manifest of the bundled images: a remote image falls back only to a file listed here, so a name taken
 * from a URL never becomes a path by itself. A build carries the list in its bundle (`__BUNDLED_IMAGES__`),
 * so the start makes no request for it; the dev server answers "asset_manifest.json" beside index.html,
 * listing the images as they are now.
 */
function assetManifest(): Plugin {
  const publicDir = fileURLToPath(new URL('public', import.meta.url));
  const list = () => JSON.stringify(bundledImagePaths(publicDir));
  return {
    name: 'asset-manifest',
    config(_config, { command }) {
      return command === 'build' ? { define: { __BUNDLED_IMAGES__: list() } } : {};
    },
    configureServer(server) {
      server.middlewares.use('/asset_manifest.json', (_request, response) => {
        response.setHeader('Content-Type', 'application/json');
        response.end(list());
      });
    },
  };
}

/**
 * "@ionic/react" is one module: every control any screen uses would ship in the shell, overlays and date
 * pickers included. The build gives each module below a copy of it of its own, so what that module
 * re-exports (and the core components behind it) lands in the chunks of the screens that use them.
 */
const lateKits = [
  {
    // Overlays, pickers, the toggle and pull-to-refresh, for the screens opened later; the rewards kit's
    // screens, which import nothing of the app, pull to refresh with the kit's own imports.
    module:
      /([\\/]shared_views[\\/]ionic_overlays\.ts|[\\/]rewards_module[\\/]screens[\\/]rewards_screens\.tsx)$/,
    copy: '?late-controls',
    // Only the elements behind it: the rest of the copy's kit is the shell's own, and shared.
    components:
      /^@ionic\/core\/components\/ion-(action-sheet|alert|datetime|loading|modal|picker|picker-column|picker-column-option|popover|refresher|refresher-content|toast|toggle)\.js$/,
  },
  {
    // Segmented tabs and their labels: the search screens' categories.
    module: /[\\/]shared_views[\\/]ionic_segments\.ts$/,
    copy: '?late-segments',
    components: /^@ionic\/core\/components\/ion-(segment|segment-button|label)\.js$/,
  },
  {
    // The side menu's drawer, for the first screen that turns it on.
    module: /[\\/]shared_views[\\/]ionic_menu\.ts$/,
    copy: '?late-menu',
    components: /^@ionic\/core\/components\/ion-menu\.js$/,
  },
  {
    // The icon element and the runtime of its icon set behind it, for the screens that draw one: the
    // first page draws its icons as masks.
    module: /^\0late-ion-icon$/,
    copy: '?late-icon',
    components: /^(ionicons\/components\/ion-icon|\.\/index)\.js$/,
  },
] as const;

function lateIonicControls(): Plugin {
  return {
    name: 'late-ionic-controls',
    apply: 'build',
    // Ahead of Vite's own resolver, which would answer with the shared module.
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (importer === undefined) return null;
      const fromCopy = lateKits.find((kit) => importer.endsWith(kit.copy));
      // The copy's component modules get copies too: one shared with the shell's kit would stay in the shell.
      const kit =
        fromCopy !== undefined
          ? fromCopy.components.test(source)
            ? fromCopy
            : undefined
          : source === '@ionic/react'
            ? lateKits.find((candidate) => candidate.module.test(importer))
            : undefined;
      if (kit === undefined) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved === null ? null : { ...resolved, id: resolved.id + kit.copy };
    },
    load(id) {
      const kit = lateKits.find((candidate) => id.endsWith(candidate.copy));
      return kit === undefined ? null : readFileSync(id.slice(0, -kit.copy.length), 'utf8');
    },
  };
}

/**
 * The fonts' unzipper (`juboapp_utils/font_archive.ts`, loaded with the one unpacking of a first start)
 * takes "fflate" from a copy of its own. The package is one module, in the early entry's file for the deep
 * links' decompressor, and every export another chunk takes of it would come there too: the unzipper and
 * its workers' code are most of what the package brought.
 */
function fontUnzipperCopy(): Plugin {
  const copy = '?late-fonts';
  return {
    name: 'font-unzipper-copy',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== 'fflate' || !/[\\/]juboapp_utils[\\/]font_archive\.ts$/.test(importer ?? ''))
        return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved === null ? null : { ...resolved, id: resolved.id + copy };
    },
    load(id) {
      return id.endsWith(copy) ? readFileSync(id.slice(0, -copy.length), 'utf8') : null;
    },
  };
}

/**
 * Every `IonIcon` of the app comes from one module with the icon kit's own copy of "@ionic/react" (see
 * `lateKits`), wherever a source imports it from: one from the shared kit would keep the element in the
 * shell, which draws none. A module of the shell that imported it would bring it back there: the shell
 * draws its icons with `MaskIcon`.
 */
function iconElementLate(): Plugin {
  const id = '\0late-ion-icon';
  const statement = /^import \{([^}]*)\} from '@ionic\/react';$/m;
  return {
    name: 'icon-element-late',
    apply: 'build',
    enforce: 'pre',
    transform(code, file) {
      if (file.includes('node_modules') || !/\.tsx?$/.test(file) || !/\bIonIcon\b/.test(code)) return null;
      const match = statement.exec(code);
      const names = match?.[1]?.split(',').map((name) => name.trim());
      if (match === null || names === undefined || !names.includes('IonIcon')) return null;
      const rest = names.filter((name) => name !== '' && name !== 'IonIcon');
      const replaced = [
        ...(rest.length === 0 ? [] : [`import { ${rest.join(', ')} } from '@ionic/react';`]),
        `import { IonIcon } from '${id}';`,
      ].join(' ');
      return { code: code.replace(match[0], replaced), map: null };
    },
    resolveId(source) {
      return source === id ? id : null;
    },
    load(loaded) {
      return loaded === id ? "export { IonIcon } from '@ionic/react';" : null;
    },
  };
}

/**
 * "ionicons/icons" is one module of every icon: the icons of any screen would ship in the shell. Each
 * named import becomes a module of that one icon, which lands in the chunks of the modules that use it.
 */
function iconsOnTheirOwn(): Plugin {
  const prefix = '\0ionicon:';
  let icons: Map<string, string> | null = null;
  const iconSource = (name: string): string | null => {
    if (icons === null) {
      const file = fileURLToPath(import.meta.resolve('ionicons/icons'));
      const exported = /^export const (\w+) = ("[^"\n]*");?$/gm;
      icons = new Map(
        [...readFileSync(file, 'utf8').matchAll(exported)].map((match) => [
          match[1] as string,
          match[2] as string,
        ]),
      );
      requireMatched(icons.size, { plugin: 'icons-on-their-own', file }, `the pattern ${exported}`);
    }
    return icons.get(name) ?? null;
  };
  return {
    name: 'icons-on-their-own',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.tsx?$/.test(id) || !code.includes("'ionicons/icons'"))
        return null;
      let statements = 0;
      const replaced = code.replace(
        /^import \{([^}]*)\} from 'ionicons\/icons';$/gm,
        (statement, names: string) => {
          statements += 1;
          const parts = names
            .split(',')
            .map((part) => part.trim())
            .filter((part) => part !== '')
            .map((part) => part.split(/\s+as\s+/));
          // An unknown name keeps the shared module, which reports it as usual.
          if (parts.some(([name]) => name === undefined || iconSource(name) === null)) return statement;
          return parts
            .map(([name, local]) => `import { ${name} as ${local ?? name} } from '${prefix}${name}';`)
            .join(' ');
        },
      );
      // An import written another way would keep every icon in the chunk of this file.
      requireMatched(
        statements,
        { plugin: 'icons-on-their-own', file: id },
        "the import from 'ionicons/icons'",
      );
      return replaced === code ? null : { code: replaced, map: null };
    },
    resolveId(source) {
      return source.startsWith(prefix) ? source : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const name = id.slice(prefix.length);
      return `export const ${name} = ${iconSource(name)};`;
    },
  };
}

/**
 * "@ionic/react" declares its class components as `extends React.Component` and wraps components in
 * unannotated `createForwardRef` / `React.memo` / `React.createContext` calls: the bundler must assume each
 * has an effect, so every such component of the kit (tabs, router outlet, back button, …) and the core
 * element it defines would ship in the shell. These calls and base classes have no effect when the module
 * runs, so the build marks them pure and reads the base classes through imported names.
 */
function shakableIonicReact(): Plugin {
  return {
    name: 'shakable-ionic-react',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js(\?late-[a-z]+)?$/.test(id)) return null;
      const site = { plugin: 'shakable-ionic-react', file: id };
      const bases = replaceRequired(
        code,
        /\bextends React\.(Component|PureComponent)\b/g,
        'extends React$$$1',
        site,
      );
      const shakable = replaceRequired(
        bases,
        /= (createForwardRef|React\.memo|React\.createContext)\(/g,
        '= /*@__PURE__*/ $1(',
        site,
      );
      return {
        code: `import { Component as React$Component, PureComponent as React$PureComponent } from 'react';\n${shakable}`,
        map: null,
      };
    },
  };
}

/**
 * Small modules that the first screens of every kind share, and the pagers' styles: without this each
 * would be a file of its own that the start fetches.
 */
const sharedByFirstScreens = [
  './shared_views/colors.ts',
  'juboapp_state/use_cubit',
  './utils/after_next_frame.ts',
  './models/screens/screen.ts',
  'swiper/css',
];

/**
 * What follows a dynamic import of one of the helpers that Ionic's app and nav elements load once they
 * are in (tap ripples, keyboard, focus ring, swipe back): the helper's function that the element calls.
 */
const ionicStartHelperCall =
  /^\)?\.(?:then\(\(?\w+=>(?:this\.\w+=)?\w+\.)?(?:startTapClick|startKeyboardAssist|startFocusVisible|createSwipeBackGesture)\(/;

/**
 * Puts into the shell what every start loads anyway: each request of the start slows the database
 * worker's storage calls, which wait behind the page's requests in the browser. The modules above become
 * imports of the app's entry, and Ionic's start helpers static imports of the elements that load them
 * (they only define functions, so running them with the shell changes nothing).
 */
function startModulesInShell(): Plugin {
  return {
    name: 'start-modules-in-shell',
    apply: 'build',
    transform(code, id) {
      if (/[\\/]juboapp[\\/]main\.tsx$/.test(id)) {
        const imports = sharedByFirstScreens.map((module) => `import '${module}';`).join('\n');
        return { code: `${code}\n${imports}\n`, map: null };
      }
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(app|nav|router-outlet)\.js$/.test(id)) return null;
      const helpers: string[] = [];
      const replaced = code.replace(/\bimport\("(\.\/p-[\w-]+\.js)"\)/g, (call, path: string, at: number) => {
        if (!ionicStartHelperCall.test(code.slice(at + call.length, at + call.length + 80))) return call;
        const name = `startHelper${helpers.length}`;
        helpers.push(`import * as ${name} from ${JSON.stringify(path)};`);
        return `Promise.resolve(${name})`;
      });
      requireMatched(
        helpers.length,
        { plugin: 'start-modules-in-shell', file: id },
        "the start helpers' imports",
      );
      return { code: `${helpers.join('\n')}\n${replaced}`, map: null };
    },
  };
}

/** The modules of the home screen's first draw: its view, its images, its reads and its record's reader. */
const homeScreenModules =
  /(juboapp[\\/]screens[\\/]home[\\/](home_screen_view\.tsx|home_images\.ts)|juboapp[\\/]data[\\/]repositories[\\/]home_screen_reads\.ts|juboapp_homescreen[\\/]home_screen_record\.ts)$/;

/**
 * The modules that draw the lists' first rows, in three files rather than the twenty-odd small ones the
 * split would make of them by who imports what: a tapped tab fetches each before its first draw, and
 * some twenty requests from the disk cache took it the first 20 ms after the press.
 * - the views the lists' rows share: the list cell, its image and texts, the search field, the small views,
 *   the rows' more button and their icons drawn inline, in the tab pages' file (`tabPageModules`);
 * - an event's row and its category chips, which the event lists draw;
 * - the schedule list's own: its screen, container, view, rows and day strip (the timetable, shown from
 *   the schedule screen, draws the strip too).
 */
const listViewModules =
  /([\\/]juboapp_controls[\\/](jubo_search_bar|accessibility_labels|jubo_list_cell|inline_icon)|[\\/]juboapp[\\/]shared_views[\\/](safe_text|event_cell_decisions|cell_image|small_views|social_buttons|spaces|row_more_button)|[\\/]juboapp[\\/]link[\\/]outside_link_schemes)\.tsx?$/;
const eventRowModules = /[\\/]juboapp[\\/]shared_views[\\/](event_cell|category_chips)\.tsx$/;
const scheduleListModules =
  /[\\/]juboapp[\\/](screens[\\/]schedule[\\/](schedule_when_screen|schedule_when_loader|schedule_cubits|schedule_list_view|schedule_type|schedule_type_switch|schedule_list_decisions|schedule_list_rows)|shared_views[\\/](date_selector|date_selector_view)|separators[\\/]event_separator|utils[\\/](steps_behind_tasks|glide_scroll))\.tsx?$/;

/** V8's hint to compile every function of a script while it streams in, off the main thread. */
const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * The chunks whose functions all run at a warm start's first draw, and those that draw the schedule list's
 * and the line-up's first rows: a tap's wait for the rows' reads leaves the main thread time to compile
 * them as they load, where compiled on first call they would hold the drawing of the rows once the reads
 * are in. The page's own start (`index`, React's and Ionic's runtimes) is among them: compiled on first
 * call, some 30 ms of it fell on the main thread between the database's answer and home's first draw of
 * a start in a fresh page (a reload in the same page finds it compiled); its three files compile side by
 * side while they stream in and the page waits for the database.
 */
const eagerChunks = new Set([
  'index',
  'react_runtime',
  'ionic_runtime',
  'home_screen',
  // The lists' rows (`listViewModules`), the line-up's and the virtual list among them (`tabPageModules`).
  'tab_pages',
  'event_rows',
  'schedule_list',
]);

/** The database worker's chunks whose functions mostly run in a first visit's store. */
const eagerWorkerChunks = new Set(['package_ingest']);

/**
 * Otherwise V8 compiles each function on its first call, on the main thread: at a warm start that is the
 * home screen's draw, right after its record arrived, while its script loaded when the main thread sat
 * idle waiting for the database. The hint must be the file's first line, so it goes in last, after the
 * preload helper that Vite puts at the top of a chunk; a source map gets one empty line ahead. A script is
 * compiled on one thread as it streams: the page's start is cut in three files (`react_runtime`,
 * `ionic_runtime`), or its compiling would end well after its last byte came in.
 */
function eagerCompile(chunks: ReadonlySet<string>): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunks.has(chunk.name) || chunk.code.startsWith('#!')) continue;
          chunk.code = `${eagerCompileHint}\n${chunk.code}`;
          if (chunk.map === null) continue;
          chunk.map.mappings = `;${chunk.map.mappings}`;
          const inline = /\n\/\/# sourceMappingURL=data:[^\n]*$/;
          if (inline.test(chunk.code)) {
            chunk.code = chunk.code.replace(inline, `\n//# sourceMappingURL=${chunk.map.toUrl()}`);
          }
          const mapAsset = bundle[`${chunk.fileName}.map`];
          if (mapAsset?.type === 'asset') mapAsset.source = chunk.map.toString();
        }
      },
    },
  };
}

/** The modules `starts` import, directly or through others (not through dynamic imports), themselves among them. */
function staticImports(
  graph: { getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null },
  starts: Iterable<string>,
): Set<string> {
  const seen = new Set(starts);
  for (const id of seen) {
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) seen.add(imported);
  }
  return seen;
}

/**
 * The modules `root` imports, directly or through others (not through dynamic imports), itself among them:
 * known once the module graph is built, which is before the chunks are made. `plugin` records the graph.
 */
function staticClosure(root: RegExp): { plugin: Plugin; has: (id: string) => boolean } {
  let closure: Set<string> | null = null;
  return {
    plugin: {
      name: 'static-closure',
      apply: 'build',
      buildEnd() {
        const start = [...this.getModuleIds()].find((id) => root.test(id));
        closure = staticImports(this, start === undefined ? [] : [start]);
        requireMatched(closure.size, { plugin: 'static-closure', file: String(root) }, 'the module');
      },
    },
    has: (id) => closure?.has(id) ?? false,
  };
}

/**
 * The screens' data module and what it brings (`shell/screen_data.ts`): every screen's first read loads
 * it, so it comes as one file rather than some twenty small ones, whose requests and preload links a
 * tapped tab would wait behind.
 */
const screenData = staticClosure(/[\\/]juboapp[\\/]shell[\\/]screen_data\.ts$/);

/**
 * The line-up's page and the top tabs' page, for `tabPageModules`: the start links their files in the
 * frame that shows the first screen ready, and a tap as it shows waits for each of them.
 */
const lineupPage = staticClosure(/[\\/]juboapp[\\/]screens[\\/]lineup[\\/]lineup_screens\.tsx$/);
const topTabPage = staticClosure(/[\\/]juboapp[\\/]screens[\\/]tab_screen[\\/]top_tab_page\.tsx$/);

/**
 * What the line-up's and the top tabs' pages draw with beyond the page's own, the screens' data and the
 * date code, in one file: the line-up, its letter headings and filter, the views the lists' rows share
 * (`listViewModules`), the virtual list, the load container and the top tabs. Split by who imports what
 * they were nine files; each file the start links ahead costs the frame that shows the first screen ready
 * some 0.2 ms, and each one a tap then waits for takes its turns on the main thread among the tasks the
 * browser holds back until the frame after the press. Of the packages only the virtual list: the modules
 * of the kit that the line-up's module graph names but does not draw with stay with the overlays that do.
 */
function tabPageModules(id: string): boolean {
  if (listViewModules.test(id) || /[\\/]juboapp_state[\\/]load_cubit\.ts$/.test(id)) return true;
  if (!lineupPage.has(id) && !topTabPage.has(id)) return false;
  return !/[\\/]node_modules[\\/]/.test(id) || /[\\/]node_modules[\\/]react-virtuoso[\\/]/.test(id);
}

/**
 * The code a first visit's store runs once the new database is open (`loadFirstStoreCode` in
 * `shell/app_services.ts`): the package services and parsers, the side-data update and the sync, with the
 * records and queries they import. Split automatically it is some forty small files, asked for together
 * while the store waits; over HTTP/1.1 they queue on the page's few connections. It comes in a few:
 * - `store`: what no other chunk imports;
 * - `tab_records`: what the screens' data module (`tabsData`) imports too, which every screen's first
 *   read loads anyway;
 * - the records other screens import too, a file for each family (`families`, the rest in `records`), so
 *   such a screen loads its family's records, not every record; a module of no family smaller than
 *   `smallest` keeps a file of its own, so a screen that reads a constant loads no records with it.
 */
function firstStoreCode(
  roots: readonly RegExp[],
  tabsData: RegExp,
  families: readonly (readonly [string, RegExp])[],
  smallest: number,
): {
  plugin: Plugin;
  groups: { name: string | ((id: string) => string | null); test?: (id: string) => boolean }[];
} {
  const groupOf = new Map<string, string>();
  const ownFile = new Set<string>();
  const site = { plugin: 'first-store-code', file: 'vite.config.ts' };
  return {
    plugin: {
      name: 'first-store-code',
      apply: 'build',
      // The module graph is complete here, before the chunks are made.
      buildEnd() {
        groupOf.clear();
        ownFile.clear();
        const ids = [...this.getModuleIds()];
        const closure = (starts: readonly string[]): Set<string> => staticImports(this, starts);
        const find = (pattern: RegExp): string[] => {
          const found = ids.filter((id) => pattern.test(id));
          requireMatched(found.length, site, `a module ${pattern}`);
          return found;
        };
        const starts = roots.flatMap(find);
        const ofTabs = closure(find(tabsData));
        // Where every other chunk begins: the page's entries and each module some chunk imports lazily.
        const ofOthers = closure(
          ids.filter((id) => {
            const info = this.getModuleInfo(id);
            const begins = info?.isEntry === true || (info?.dynamicImporters.length ?? 0) > 0;
            return begins && !starts.includes(id);
          }),
        );
        for (const id of closure(starts)) {
          if (ofTabs.has(id)) groupOf.set(id, 'tab_records');
          else if (!ofOthers.has(id)) groupOf.set(id, 'store');
          else {
            const family = families.find(([, pattern]) => pattern.test(id))?.[0];
            if (family !== undefined) groupOf.set(id, family);
            // Given its file here, or the store's group would take it in with the modules that import it.
            else if ((this.getModuleInfo(id)?.code?.length ?? 0) < smallest) ownFile.add(id);
            else groupOf.set(id, 'records');
          }
        }
      },
    },
    // After the groups above them: a module another group takes is not the first store's. In this order,
    // as a group takes in what its modules import too: the store's last.
    groups: [
      { name: (id) => (ownFile.has(id) ? id.replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '') : null) },
      ...['tab_records', ...families.map(([name]) => name), 'records', 'store'].map((name) => ({
        name,
        test: (id: string) => groupOf.get(id) === name,
      })),
    ],
  };
}

const firstStore = firstStoreCode(
  [
    /[\\/]juboapp[\\/]shell[\\/]package_services\.ts$/,
    /[\\/]juboapp[\\/]api[\\/]package_parsers\.ts$/,
    /[\\/]juboapp[\\/]data_updater_service\.ts$/,
    /[\\/]juboapp[\\/]sync_manager\.ts$/,
  ],
  /[\\/]juboapp[\\/]shell[\\/]screen_data\.ts$/,
  [
    ['form_records', /[\\/](juboapp_forms|models[\\/]forms)[\\/]/],
    [
      'sports_records',
      /[\\/](models[\\/]sports[\\/]|data[\\/][a-z]+[\\/]games_|repositories[\\/]queries[\\/]sports_)/,
    ],
  ],
  1024,
);

/** The modules of the early entry (database_early_open.ts and what it imports). */
const earlyEntryModule =
  /(database_early_open|database_file_names|start_hints|page_files_ahead|platform[\\/]sql[\\/](worker_channel|worker_start|worker_protocol|sql_driver|start_reads))\.ts$/;

/**
 * The service worker of the web build: it precaches the app shell (the page, its scripts and sheets, the
 * database worker and its engine, the bundled images and fonts, the seed properties), so a reload without
 * a network opens the stored content. The seed packages stay out of it, kept apart (below), and so does
 * everything the back end answers: content comes from the database, and a cached package answer would hide
 * a newer one.
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    // The app registers it itself, once its first page has shown.
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,woff2,ttf,png,jpg,jpeg,svg,webp,json,zip}'],
      globIgnores: ['assets/packages/**', 'sw.js', 'workbox-*.js'],
      navigateFallback: 'index.html',
      // A new worker waits for the open pages to close: they may still load chunks of the old build.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // The seeds stay out of the shell, which every install downloads whole: the page keeps the one of the
      // device's language apart (shell/offline_seeds.ts), and those fetched later (a language switch) are
      // kept as they pass. A start without a network that finds nothing stored reads its seed from there.
      runtimeCaching: [
        {
          urlPattern: /\/assets\/packages\/[^/?#]+$/,
          handler: 'NetworkFirst',
          options: { cacheName: SEED_CACHE },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [
    react(),
    earlyEntry('database_early_open', 'database_early_open.ts'),
    workerStart(),
    pageFilesMap(),
    pageSplash(fileURLToPath(new URL('look/theme.css', import.meta.url))),
    assetManifest(),
    newDatabaseImage(),
    storedSeedImages(
      fileURLToPath(new URL('public', import.meta.url)),
      fileURLToPath(new URL('api/seed_images.ts', import.meta.url)),
    ),
    iconElementLate(),
    lateIonicControls(),
    fontUnzipperCopy(),
    iconsOnTheirOwn(),
    shakableIonicReact(),
    startModulesInShell(),
    eagerCompile(eagerChunks),
    screenData.plugin,
    lineupPage.plugin,
    topTabPage.plugin,
    firstStore.plugin,
    offlineShell(),
  ],
  // Relative asset paths, so the same build loads from a web server and from the Android WebView.
  base: './',
  // sqlite-wasm locates its .wasm file next to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // One Capacitor runtime: a plug-in that pulls a newer core of its own would ship a second copy of it,
  // with its own plug-in registry.
  resolve: { dedupe: ['@capacitor/core'] },
  // The database worker's store of a package runs once, on a first visit, mostly as code never run before.
  worker: { format: 'es', plugins: () => [eagerCompile(eagerWorkerChunks)] },
  // `npm run dev -- --port N` overrides the port: the script passes no options of its own.
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Module preloads are the engine's own in the browsers and WebViews the app runs in: the fallback for
    // one without them would be script every start fetches for nothing, and without it a preload is only
    // not made.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('index.html', import.meta.url)),
        // Starts the database worker and opens the database before the app's bundle evaluates.
        database_early_open: fileURLToPath(new URL('database_early_open.ts', import.meta.url)),
      },
      output: {
        codeSplitting: {
          groups: [
            // The early entry's modules, in a file of their own that both entries import.
            { name: 'database_start', test: earlyEntryModule, priority: 2 },
            // React's and Ionic's start (what the page links of them), each in a file that compiles beside
            // the entry's (`eagerChunks`); Ionic's sheets stay in the page's one sheet, in their order.
            {
              name: 'react_runtime',
              test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              priority: 2,
            },
            {
              name: 'ionic_runtime',
              test: /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/].*\.js$/,
              tags: ['$initial'],
              priority: 2,
            },
            {
              // Everything the first paint runs, in one file: over HTTP/1.1 some forty small files take
              // the page's few connections, and the database worker's script and engine queue behind them.
              // Each request of the start also slows the database worker's storage calls, which wait
              // behind the page's requests in the browser: the small modules every first screen loads
              // and the helpers Ionic loads once it started come with it.
              name: 'shell',
              tags: ['$initial'],
              priority: 1,
            },
            // The home screen's first draw in one file and its styles in one sheet.
            { name: 'home_screen', test: homeScreenModules },
            { name: 'screen_data', test: screenData.has },
            // The date code, the icon element and the load container, which screens of every kind load:
            // ahead of the lists' groups below, which would otherwise take them in with their modules.
            // The formatter and its English come without the app's dates, zones and other languages,
            // which a form does not load; each other language is a file of its own, loaded for the date
            // language alone (utils/date_locales.ts).
            { name: 'format', test: /[\\/]node_modules[\\/]date-fns[\\/](?!locale[\\/](?!en-US|_lib[\\/]))/ },
            {
              name: 'formatted_date',
              test: /([\\/]node_modules[\\/]@date-fns[\\/]tz[\\/]|[\\/]juboapp[\\/]utils[\\/](formatted_date|date_patterns)\.ts$)/,
            },
            { name: 'late-ion-icon', test: /(\?late-icon|^\0late-ion-icon)$/ },
            // The lists' first rows in three files: the rows' shared views with the tab pages' other modules.
            { name: 'tab_pages', test: tabPageModules },
            { name: 'event_rows', test: eventRowModules },
            { name: 'schedule_list', test: scheduleListModules },
            // Each icon is a module of its own (`iconsOnTheirOwn`): the few the screens draw, in one file.
            { name: 'icons', test: /^\0ionicon:/, minShareCount: 2 },
            ...firstStore.groups,
          ],
        },
      },
      // The Firebase plug-ins' own web fallbacks import the Firebase JS SDK, which this app does not ship:
      // on the web the app uses its own recording services, so those chunks are never loaded.
      external: [/^firebase\//],
      treeshake: {
        // Each Ionic component module only declares its element; the React wrappers define the ones the
        // app uses. Without this the bundle keeps every component of the kit.
        moduleSideEffects: (id) =>
          !/@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js(\?late-[a-z]+)?$/.test(id) &&
          // The query catalogue only builds statements: a module none of whose builders is used stays out,
          // and so does every builder that its one module of re-exports names but nothing calls.
          !/[\\/]juboapp[\\/]repositories[\\/](database_queries|queries[\\/][a-z_]+)\.ts$/.test(id),
      },
    },
  },
});
