/*
 * Runs one production build with the app's own Vite configuration and asserts how the output is
 * split into files. The hook before the tests fills `chunks`, and the helpers turn a module
 * pattern into the chunk that holds it and then into the set of files that chunk pulls in. Only
 * static imports are followed, so code behind a dynamic import counts as not loaded. The tests
 * compare those sets by output file name: what must stay out, what must come along, how many files
 * there may be, and which chunks carry the compile mark. The last group checks the built page's
 * own list against the same sets.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_FILES_ID, pageFilesIn } from './shell/page_files_ahead.ts';

// The production build, made once into a folder of its own: how its code is split into files.
const outDir = mkdtempSync(join(tmpdir(), 'jubo-build-chunks-'));
/**
 * Empty until the build hook has run, so `chunkOf` works only inside a test body. The `it.each`
 * tables therefore hold bare patterns, which are looked up later.
 */
let chunks: Rollup.OutputChunk[] = [];

// The limit of 180,000 ms, three minutes, replaces Vitest's far shorter default for hooks, which a
// whole production build can outlast.
beforeAll(async () => {
  // Config and root are resolved from this module's own URL, so the result does not depend on the
  // folder the tests are started from. `emptyOutDir` is stated because the output folder lies
  // outside the root, where Vite does not empty it unless told to.
  const result = await build({
    configFile: fileURLToPath(new URL('vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('.', import.meta.url)),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  // Vite answers with one output or with an array of them, depending on the configuration; both
  // shapes become a list here. The cast leaves out the watcher, which comes back only in watch
  // mode.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  // An output mixes chunks with assets such as style sheets and the HTML page. Only chunks have
  // the `modules`, `imports` and `code` that the helpers read.
  chunks = outputs
    .flatMap((output) => output.output)
    .filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
}, 180_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * Takes the first chunk with a matching module id, so a pattern for a whole package folder finds
 * one chunk even if the package is spread over several. Patterns accept both slashes because ids
 * are file paths. They must not carry the `g` or `y` flag: `test` would then keep its position
 * from one id to the next and miss matches.
 */
const chunkOf = (module: RegExp): Rollup.OutputChunk => {
  const found = chunks.find((chunk) => Object.keys(chunk.modules).some((id) => module.test(id)));
  // Throwing keeps the negative tests honest: if a module is renamed or drops out of the build,
  // its "does not load" test fails here instead of passing for want of a file to find.
  if (found === undefined) throw new Error(`No chunk holds ${module}`);
  return found;
};

/** The files `chunk` needs before it runs, itself among them, without those the page's entry loaded. */
function loadedWith(chunk: Rollup.OutputChunk): string[] {
  const byFile = new Map(chunks.map((item) => [item.fileName, item]));
  // Collects a chunk and everything it imports statically, directly or through other chunks.
  const closure = (start: Rollup.OutputChunk): Set<string> => {
    const seen = new Set([start.fileName]);
    // A Set's loop also visits entries added while it runs, so this single pass walks the whole
    // graph: from A importing B and B importing C it grows from A to A, B and then A, B, C. A name
    // already present is not added again, which ends import cycles. A name with no chunk of its
    // own adds nothing further.
    for (const file of seen) for (const imported of byFile.get(file)?.imports ?? []) seen.add(imported);
    return seen;
  };
  const entry = closure(chunkOf(/[\\/]juboapp[\\/]main\.tsx$/));
  // With a screen needing screen, shared and react, and an entry needing main and react, the
  // result is screen and shared. For a chunk the entry itself loads the result is empty, because
  // all its imports are in the entry's set too.
  return [...closure(chunk)].filter((file) => !entry.has(file));
}

describe("a warm start's first page", () => {
  /** The files the page's entry and the home screen's view load before they run. */
  const firstPage = (): Set<string> => {
    const byFile = new Map(chunks.map((item) => [item.fileName, item]));
    // Both starting files go into one set, so the walk gives the union of their imports. Unlike
    // `loadedWith`, nothing is subtracted: the entry's files are part of what the first page
    // costs.
    const seen = new Set([
      chunkOf(/[\\/]juboapp[\\/]main\.tsx$/).fileName,
      chunkOf(/[\\/]home[\\/]home_screen_view\.tsx$/).fileName,
    ]);
    for (const file of seen) for (const imported of byFile.get(file)?.imports ?? []) seen.add(imported);
    return seen;
  };

  it.each([
    [
      "the home family's reads beyond the home screen's own",
      /[\\/]data[\\/]repositories[\\/]home_repository\.ts$/,
    ],
    ["the event records of the marquee's pages", /[\\/]models[\\/]schedule[\\/]event\.ts$/],
    ["the sponsor banner's category records", /[\\/]models[\\/]content[\\/]category\.ts$/],
    ["the personal menu's product records", /[\\/]models[\\/]places[\\/]product\.ts$/],
    ["the rewards kit's launcher", /[\\/]shell[\\/]rewards_kit_launcher\.ts$/],
    ["the account kit's launcher", /[\\/]shell[\\/]account_kit_launcher\.ts$/],
    [
      "the schedule's statements beyond its list's first reads",
      /[\\/]repositories[\\/]queries[\\/]schedule_queries\.ts$/,
    ],
    ['the manager of the links the system hands over', /[\\/]juboapp[\\/]deep_link_manager\.ts$/],
    ["the browser's secure store", /[\\/]secure_store[\\/]web_secure_store\.ts$/],
    ["the partners' settings records", /[\\/]messaging[\\/]integration_settings\.ts$/],
    ["the package's download service", /[\\/]services[\\/]package_api_service\.ts$/],
    ['the steps run after the first page', /[\\/]juboapp[\\/]app_initialization\.ts$/],
    ["the open pages' relabel for a new language", /[\\/]shell[\\/]page_labels\.ts$/],
    ['the notification records', /[\\/]messaging[\\/]jubo_notification\.ts$/],
    // A module comes whole into the first file that loads it, with every builder any screen calls.
    ["the places' statements beyond the map's pins", /[\\/]repositories[\\/]queries[\\/]place_queries\.ts$/],
    [
      "the line-up's statements beyond its first window",
      /[\\/]repositories[\\/]queries[\\/]lineup_queries\.ts$/,
    ],
    ["the content's statements beyond the shell's", /[\\/]repositories[\\/]queries[\\/]content_queries\.ts$/],
    ["the user state's sync statements", /[\\/]repositories[\\/]queries[\\/]sync_queries\.ts$/],
    ["the back end's operations beyond the token's renewal", /[\\/]api[\\/]graphql_operations\.ts$/],
    ["the API client's exchanges, which a start sends none of", /[\\/]api[\\/]graphql_exchange\.ts$/],
    [
      "the user state's wire, of which the timetable's stand-in reads the last change alone",
      /[\\/]repositories[\\/]user_state_wire\.ts$/,
    ],
    ['the mark of a screen not built yet', /[\\/]screens[\\/]not_available_yet_icon\.tsx$/],
    ["the readers only the content's records use", /[\\/]models[\\/]content_record_helpers\.ts$/],
    ["the browser's permission checks", /[\\/]permissions[\\/]web_permission_service\.ts$/],
    ["the inbox's statements beyond the bell's count", /[\\/]queries[\\/]notification_queries\.ts$/],
    ["the fonts' unzipper, which a first start's one unpacking loads", /[\\/]fflate[\\/].*\?late-fonts$/],
  ])('leaves out %s, which nothing runs before home shows', (_name, module) => {
    // The check is by file, not by module: it fails as soon as the module shares a chunk with
    // anything the first page needs, even if none of its code would run.
    expect(firstPage()).not.toContain(chunkOf(module).fileName);
  });

  it("loads the home screen's own reads with its view", () => {
    // Equal file names ask for more than being loaded together: the reads must sit in the view's
    // own chunk, so they need no request of their own.
    expect(chunkOf(/[\\/]data[\\/]repositories[\\/]home_screen_reads\.ts$/).fileName).toBe(
      chunkOf(/[\\/]home[\\/]home_screen_view\.tsx$/).fileName,
    );
  });
});

describe("a first visit's store code", () => {
  const storeModules = [
    /[\\/]shell[\\/]package_services\.ts$/,
    /[\\/]juboapp[\\/]sync_manager\.ts$/,
    /[\\/]juboapp[\\/]data_updater_service\.ts$/,
  ];

  it('comes in a few files, the home screen among them', () => {
    // The set counts a file once even when several of the three modules need it.
    const files = new Set(storeModules.flatMap((module) => loadedWith(chunkOf(module))));
    // Split automatically it was over forty.
    expect(files.size).toBeLessThanOrEqual(12);
  });

  it.each([
    ['the settings screen', /[\\/]settings_screen\.tsx$/],
    ['the timetable', /[\\/]timetable_screen\.tsx$/],
    ['the map', /[\\/]map_screen\.tsx$/],
    ['a form', /[\\/]native_form_screen\.tsx$/],
    ["the screens' data", /[\\/]shell[\\/]screen_data\.ts$/],
  ])('is not loaded by %s, which shares some of its records', (_name, screen) => {
    // The chunk that holds the package manager stands for the store code as a whole.
    const store = chunkOf(/[\\/]api[\\/]package_manager\.ts$/).fileName;
    expect(loadedWith(chunkOf(screen))).not.toContain(store);
  });

  it("loads with a form the form records, not the sports' records", () => {
    const form = loadedWith(chunkOf(/[\\/]native_form_screen\.tsx$/));
    // The positive check goes with the negative one below: it shows that the form's set does hold
    // records.
    expect(form).toContain(chunkOf(/[\\/]models[\\/]forms[\\/]native_form\.ts$/).fileName);
    expect(form).not.toContain(chunkOf(/[\\/]models[\\/]sports[\\/]game\.ts$/).fileName);
  });
});

describe("a tapped list's first draw", () => {
  it.each([
    // Split automatically they were 23 and 21; by the lists' groups alone 15 and 10.
    ['the schedule list', /[\\/]schedule[\\/]schedule_when_screen\.tsx$/, 8],
    ['the line-up', /[\\/]lineup[\\/]lineup_screens\.tsx$/, 3],
  ])('loads %s in a few files', (_name, screen, most) => {
    // The count includes the screen's own chunk and leaves out the entry's files, so a limit of 3
    // allows the screen and two more.
    expect(loadedWith(chunkOf(screen)).length).toBeLessThanOrEqual(most);
  });

  it("draws the line-up, the top tabs and the lists' shared views and virtual list from one file", () => {
    const pages = [
      /[\\/]lineup[\\/]lineup_screens\.tsx$/,
      /[\\/]separators[\\/]alpha_separator\.ts$/,
      /[\\/]tab_screen[\\/]top_tab_page\.tsx$/,
      /[\\/]juboapp_controls[\\/]jubo_list_cell\.tsx$/,
      /[\\/]juboapp_state[\\/]load_cubit\.ts$/,
      /[\\/]node_modules[\\/]react-virtuoso[\\/]/,
    ];
    // Six modules give a set of size 1 only when all six lie in the same chunk; one module split
    // off makes it 2.
    expect(new Set(pages.map((module) => chunkOf(module).fileName)).size).toBe(1);
    // The top tabs are the kit's own: a tapped list loads none of Ionic's segment elements.
    expect(loadedWith(chunkOf(/[\\/]tab_screen[\\/]top_tab_page\.tsx$/))).not.toContain(
      chunkOf(/[\\/]ion-segment\.js\?late-segments$/).fileName,
    );
    // The kit's modules that its overlays draw with stay with them: opening a sheet loads no line-up.
    expect(loadedWith(chunkOf(/[\\/]ion-action-sheet\.js\?late-controls$/))).not.toContain(
      chunkOf(/[\\/]lineup[\\/]lineup_screens\.tsx$/).fileName,
    );
  });

  it("draws the line-up without the icon element, whose file and start-up its filter bar's icon alone brought", () => {
    const lineup = loadedWith(chunkOf(/[\\/]lineup[\\/]lineup_screens\.tsx$/));
    // The id begins with a null character, Rollup's convention for a virtual module that is no
    // file on disk, so the pattern is anchored at both ends instead of matching a path.
    expect(lineup).not.toContain(chunkOf(/^\0late-ion-icon$/).fileName);
  });

  it("draws the schedule by time without the icon element, which only its app bar's list-or-grid switch drew", () => {
    const schedule = loadedWith(chunkOf(/[\\/]schedule[\\/]schedule_when_screen\.tsx$/));
    expect(schedule).not.toContain(chunkOf(/^\0late-ion-icon$/).fileName);
  });

  it("draws the line-up's rows and their more button without the event rows' date code", () => {
    const lineup = loadedWith(chunkOf(/[\\/]lineup[\\/]lineup_screens\.tsx$/));
    expect(lineup).not.toContain(chunkOf(/[\\/]utils[\\/]formatted_date\.ts$/).fileName);
    // The button must be in the static set, so it is there with the rows and not fetched
    // afterwards.
    expect(lineup).toContain(chunkOf(/[\\/]shared_views[\\/]row_more_button\.tsx$/).fileName);
  });

  it("holds the rows' shared views in one file, away from the date code that a places list does not load", () => {
    const shared = [
      /[\\/]juboapp_controls[\\/]jubo_list_cell\.tsx$/,
      /[\\/]juboapp_controls[\\/]scaled_text\.tsx$/,
      /[\\/]juboapp_controls[\\/]jubo_search_bar\.tsx$/,
      /[\\/]shared_views[\\/]cell_image\.tsx$/,
      /[\\/]shared_views[\\/]small_views\.tsx$/,
    ];
    expect(new Set(shared.map((module) => chunkOf(module).fileName)).size).toBe(1);
    const places = loadedWith(chunkOf(/[\\/]places[\\/]places_screens\.tsx$/));
    expect(places).not.toContain(chunkOf(/[\\/]utils[\\/]formatted_date\.ts$/).fileName);
  });
});

describe('compiling as a file loads', () => {
  // The mark is a hint to V8 to compile every function of the file at once instead of on first
  // call. It applies to the whole file only from the top, hence `startsWith` and not a search
  // through the code.
  const eager = (chunk: Rollup.OutputChunk) => chunk.code.startsWith('//# allFunctionsCalledOnLoad\n');

  it.each([
    ['the home screen', /[\\/]home[\\/]home_screen_view\.tsx$/],
    ['the schedule screen', /[\\/]schedule[\\/]schedule_when_screen\.tsx$/],
    ['the schedule list', /[\\/]schedule[\\/]schedule_list_view\.tsx$/],
    ['the day strip', /[\\/]shared_views[\\/]date_selector_view\.tsx$/],
    ["the list's rows", /[\\/]schedule[\\/]schedule_list_rows\.ts$/],
    ['the event row', /[\\/]shared_views[\\/]event_cell\.tsx$/],
    ["the row's category chips", /[\\/]shared_views[\\/]category_chips\.tsx$/],
    ["the row's cell", /[\\/]juboapp_controls[\\/]jubo_list_cell\.tsx$/],
    ["the row's texts", /[\\/]juboapp_controls[\\/]scaled_text\.tsx$/],
    ['the line-up', /[\\/]lineup[\\/]lineup_screens\.tsx$/],
    ["the line-up's letter headings", /[\\/]separators[\\/]alpha_separator\.ts$/],
    ['the virtual list', /[\\/]node_modules[\\/]react-virtuoso[\\/]/],
  ])('is marked for %s, whose first draw runs it', (_name, module) => {
    // The mark belongs to a chunk, so modules that share one pass or fail together. Each still has
    // its own row, which keeps it checked if the split later moves it elsewhere.
    expect(eager(chunkOf(module))).toBe(true);
  });

  // The page's start is three files, so each compiles on a thread of its own as it streams.
  const startFiles = [
    ["the page's entry", /[\\/]juboapp[\\/]main\.tsx$/],
    ["React's runtime", /[\\/]node_modules[\\/]react-dom[\\/]client\.js$/],
    ["Ionic's navigator", /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/],
  ] as const;

  it.each(startFiles)('is marked for %s, which a warm start runs before its first draw', (_name, module) => {
    expect(eager(chunkOf(module))).toBe(true);
  });

  it('cuts the start in three files', () => {
    // Fewer than 3 would mean that two of these modules were merged into one chunk.
    expect(new Set(startFiles.map(([, module]) => chunkOf(module).fileName)).size).toBe(3);
  });

  it.each([
    ['the settings screen', /[\\/]settings_screen\.tsx$/],
    ["Ionic's side menu, which loads with the screens that open one", /[\\/]ion-menu\.js\?late-menu$/],
  ])('is not marked for %s, which a start does not load', (_name, module) => {
    const chunk = chunkOf(module);
    expect(eager(chunk)).toBe(false);
    // `loadedWith` drops the entry's files, so finding the chunk in its own set proves that the
    // page's entry does not load it.
    expect(loadedWith(chunk)).toContain(chunk.fileName);
  });
});

describe("Ionic's overlay kit", () => {
  // The query is part of the module id, so this matches the copy imported with `?late-controls`
  // and not a plain import of the same file.
  const overlays = /[\\/]ion-action-sheet\.js\?late-controls$/;

  it.each([
    ['the schedule list', /[\\/]schedule[\\/]schedule_when_screen\.tsx$/],
    ['the timetable', /[\\/]timetable_screen\.tsx$/],
    ['the line-up', /[\\/]lineup[\\/]lineup_screens\.tsx$/],
    ['the places list', /[\\/]places[\\/]places_screens\.tsx$/],
  ])(
    'is not loaded by %s, whose rows, day strip and filter open a sheet or a dialog only on a tap',
    (_name, screen) => {
      expect(loadedWith(chunkOf(screen))).not.toContain(chunkOf(overlays).fileName);
    },
  );

  it('is not loaded by the news feed, whose share buttons load their note with the first copy', () => {
    expect(loadedWith(chunkOf(/[\\/]news[\\/]news_screens\.tsx$/))).not.toContain(chunkOf(overlays).fileName);
  });

  it.each([
    ["a row's sheet", /[\\/]ionic_overlays\.ts$/],
    ["the day strip's calendar", /[\\/]day_picker_dialog\.tsx$/],
    ["a list's category filter", /[\\/]category_filter_modal\.tsx$/],
    // The note of its share button comes with it: the lists' sheets opened next find the kit in, offline too.
    ["a place's page", /[\\/]place_details[\\/]place_details_screen\.tsx$/],
  ])('comes with %s, loaded by the tap that opens it', (_name, opened) => {
    // The kit has to be a static import of what the tap opens, so both arrive in one load and not
    // in a second one after it.
    expect(loadedWith(chunkOf(opened))).toContain(chunkOf(overlays).fileName);
  });
});

describe("the page's map of the pages out of sight", () => {
  it.each([
    ['ScheduleWhenScreen', /[\\/]schedule[\\/]schedule_when_screen\.tsx$/],
    ['LineupScreen', /[\\/]lineup[\\/]lineup_screens\.tsx$/],
  ])(
    "lists for %s the files its page loads beyond the page's own, its sheets after its scripts",
    (screen, module) => {
      // The page is an asset and was filtered out of `chunks`, so it is read from the output
      // folder.
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      // The `s` flag lets the dot cross line breaks, and the lazy group stops at the first closing
      // tag instead of running on to a later script.
      const text = new RegExp(
        `<script type="application/json" id="${PAGE_FILES_ID}">(.*?)</script>`,
        's',
      ).exec(html);
      const files = pageFilesIn(text?.[1], [screen]);
      const scripts = loadedWith(chunkOf(module));
      // Vite records on each chunk the style sheets extracted from it; a chunk without that record
      // adds none.
      const sheets = scripts.flatMap((file) => [
        ...(chunks.find((chunk) => chunk.fileName === file)?.viteMetadata?.importedCss ?? []),
      ]);
      // Cutting at the number of scripts checks the order of the two groups: with 3 scripts and 1
      // sheet, the first three entries must be the scripts and the fourth the sheet. Sorting both
      // sides leaves the order within a group free, and `slice` copies, so `files` itself is not
      // reordered.
      expect(files.slice(0, scripts.length).sort()).toEqual([...scripts].sort());
      // Two chunks can name the same sheet; the Set reduces them to one, so the page's list must
      // hold each sheet once.
      expect(files.slice(scripts.length).sort()).toEqual([...new Set(sheets)].sort());
    },
  );
});
