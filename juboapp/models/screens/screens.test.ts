/*
 * Checks the screen records by parsing package maps, storing the result and reading the row back,
 * then comparing the two records. Other cases feed in damaged maps or altered rows to pin down
 * what is dropped, what falls back to a default and what fails the whole record. An error log is
 * captured anew for each test, so the number of parse lines shows how many failures were reported.
 * The describe blocks have their own base map, which single tests override by spreading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureErrorLog, storeAndReadRow } from '../testing/record_test_support.ts';
import { DeepLinkScreenModel } from './deep_link_screen_model.ts';
import { DiscoverModel } from './discover_model.ts';
import { JuboHomeScreen } from './jubo_home_screen.ts';
import { Screen } from './screen.ts';

let log: ReturnType<typeof captureErrorLog>;
// A fresh capture per test keeps the line counts independent of the tests that ran before.
beforeEach(() => {
  log = captureErrorLog();
});
afterEach(() => log.stop());

describe('Screen', () => {
  // Has neither params nor tabs, so tests using it unchanged also cover their absence.
  const base = {
    id: 's1',
    subAppId: 'sub',
    screenId: 'event_details',
    name: 'Event',
    deepLink: { uri: 'jubo://e' },
  };

  // The ids "b" and "2" are chosen because a plain object would list "2" first, and the repeated
  // "b" checks that the last label wins without moving the entry.
  it('round-trips through the database, keeping label order and later duplicates', async () => {
    const screen = Screen.fromApiMap({
      ...base,
      params: [
        { id: 'b', label: 'B' },
        { id: '2', label: 'two' },
        { id: 'b', label: 'B2' },
      ],
      tabs: [{ id: 'social', label: 'Social' }, { id: 'x' }, { id: 'schedule', label: 'Schedule' }],
    }) as Screen;
    expect([...screen.params]).toEqual([
      ['b', 'B2'],
      ['2', 'two'],
    ]);
    // The middle tab has an id but no label, so it is left out and accounts for the single log
    // line expected next.
    expect(screen.tabs?.map((tab) => tab.id)).toEqual(['social', 'schedule']);
    expect(log.parseLines()).toHaveLength(1);
    const back = Screen.fromDatabaseMap(await storeAndReadRow(screen));
    expect(back).toEqual(screen);
    // Compares the keys as an array because toEqual on two Maps ignores the order of their
    // entries.
    expect([...(back?.params.keys() ?? [])]).toEqual(['b', '2']);
  });

  it('stores "{}" and "null" without params and tabs', async () => {
    // An undefined override acts like a missing key, so the name should come back as null.
    const row = await storeAndReadRow(Screen.fromApiMap({ ...base, id: 's2', name: undefined }) as Screen);
    expect(row.params).toBe('{}');
    expect(row.tabs).toBe('null');
    const back = Screen.fromDatabaseMap(row);
    expect(back?.tabs).toBeNull();
    expect(back?.name).toBeNull();
    expect(back?.params.size).toBe(0);
  });

  it('fails a stored row whose tab item lacks an id, and a package record without screenId', () => {
    // The stored tab has a label but no id. In a package this would only drop the tab; in a row it
    // rejects the screen.
    expect(
      Screen.fromDatabaseMap({
        id: 's',
        sub_app_id: 'x',
        screen_id: 'y',
        tabs: '[{"label":"L"}]',
        params: '{}',
      }),
    ).toBeNull();
    expect(Screen.fromApiMap({ ...base, screenId: undefined })).toBeNull();
  });

  // The names differ on purpose: only the id counts for equality, and equal records must also give
  // equal hash codes.
  it('is equal to another screen with the same id', () => {
    const a = Screen.fromApiMap(base);
    const b = Screen.fromApiMap({ ...base, name: 'Other' });
    expect(a?.equals(b)).toBe(true);
    expect(a?.hashCode()).toBe(b?.hashCode());
  });
});

describe('DeepLinkScreenModel', () => {
  // The first button has no id, and the second has a "%>" in its text, so the round trip also
  // covers a missing id and text that looks like a separator.
  const base = {
    id: 'd1',
    appId: 'app',
    subAppId: 'sub',
    image: null,
    deepLinkScreenButtons: [
      { buttonText: 'Get the app', buttonBackgroundColor: '#FF0000', deepLink: { uri: 'jubo://a' } },
      { id: 'b2', buttonText: '100%> sure', appStoreUrl: 'https://apps.example' },
    ],
  };

  it('round-trips through the database with buttons in order', async () => {
    const model = DeepLinkScreenModel.fromApiMap(base) as DeepLinkScreenModel;
    // The base map gives no body text and no background or text colour, so these lines check the
    // defaults: empty text, opaque white and opaque black. The button's "#FF0000" becomes
    // 0xffff0000.
    expect(model.bodyText).toBe('');
    expect(model.backgroundColor).toBe(0xffffffff);
    expect(model.buttons[0]?.textColor).toBe(0xff000000);
    expect(model.buttons[0]?.backgroundColor).toBe(0xffff0000);
    const row = await storeAndReadRow(model);
    expect(DeepLinkScreenModel.fromDatabaseMap(row)).toEqual(model);
  });

  // No buttons are stored as NULL, and a column holding only blanks must read the same way.
  it('writes no buttons as NULL and reads NULL or blanks as no buttons', async () => {
    const row = await storeAndReadRow(
      DeepLinkScreenModel.fromApiMap({ ...base, id: 'd2', deepLinkScreenButtons: [] }) as DeepLinkScreenModel,
    );
    expect(row.buttons).toBeNull();
    expect(DeepLinkScreenModel.fromDatabaseMap({ ...row, buttons: '   ' })?.buttons).toEqual([]);
  });

  // The comparison is case-sensitive: "PRIVATE" hides the screen, but "private" and a missing
  // status leave it visible.
  it.each([
    ['PRIVATE', false],
    ['private', true],
    [null, true],
  ])('status %j gives isVisible %j', (status, visible) => {
    expect(DeepLinkScreenModel.fromApiMap({ ...base, status })?.isVisible).toBe(visible);
  });

  it('reads unknown stored flags as their defaults', () => {
    // The flag value 2 is neither 0 nor 1, so each flag takes its own default, true for visibility
    // and false for onboarding. The null body text stays null here, unlike the empty text a
    // package without one gives.
    const row = { id: 'd', app_id: 'a', sub_app_id: 's', is_visible: 2, is_onboarding: 2, body_text: null };
    const model = DeepLinkScreenModel.fromDatabaseMap(row);
    expect(model?.isVisible).toBe(true);
    expect(model?.isOnboarding).toBe(false);
    expect(model?.bodyText).toBeNull();
  });

  it('fails the whole record for a bad button colour', () => {
    // The colour lacks its leading "#". Unlike a bad item of a Discover tab, a bad button is not
    // dropped alone but takes the record with it.
    const bad = { ...base, deepLinkScreenButtons: [{ buttonTextColor: 'FF0000' }] };
    expect(DeepLinkScreenModel.fromApiMap(bad)).toBeNull();
    expect(log.parseLines()).toHaveLength(1);
  });
});

describe('JuboHomeScreen', () => {
  const base = {
    id: 'h1',
    name: 'Home',
    isSideMenu: false,
    menuBgImage: 'bg.png',
    headerContainer: { iconContainer: [] },
    buttonContainer: { rows: [], margins: {} },
    footerContainer: {},
    deepLink: { uri: 'jubo://home' },
  };

  it('round-trips through the database with the empty text as appId', async () => {
    const home = JuboHomeScreen.fromApiMap({ ...base, appId: 'app' }) as JuboHomeScreen;
    const back = JuboHomeScreen.fromDatabaseMap(await storeAndReadRow(home));
    expect(back?.appId).toBe('');
    // The appId is put back before comparing because the table has no column for it. Spreading
    // copies only the public fields, so the privately cached part texts, written for one record
    // and not yet for the other, play no role.
    expect({ ...back, appId: 'app' }).toEqual({ ...home });
  });

  // Each case breaks one required value. The text "true" is not accepted as a boolean, and a
  // single log line shows that the failure is reported once.
  it.each([
    ['no deep link uri', { deepLink: {} }],
    ['a text side-menu flag', { isSideMenu: 'true' }],
    ['no footer', { footerContainer: undefined }],
  ])('drops a home screen with %s', (_case, overrides) => {
    expect(JuboHomeScreen.fromApiMap({ ...base, ...overrides })).toBeNull();
    expect(log.parseLines()).toHaveLength(1);
  });

  it('drops a home screen whose part cannot be written as its column text, inside its own parse', () => {
    // Nests arrays 100,000 deep so that JSON.stringify overflows the stack. The part texts are
    // written in the constructor, inside the parse guard, so the RangeError becomes a null result
    // and not an exception at store time.
    let rows: unknown = [];
    for (let level = 0; level < 100_000; level++) rows = [rows];
    expect(JuboHomeScreen.fromApiMap({ ...base, buttonContainer: { rows } })).toBeNull();
    expect(log.parseLines()).toHaveLength(1);
    expect(log.parseLines()[0]?.information[1]).toBe(
      'Failed to parse JuboHomeScreen model with error: ParseError: unexpected RangeError}',
    );
  });

  // Starts from a valid stored row and changes only the flag, so a null result can have no other
  // cause. Neither null nor 2 falls back to a default.
  it.each([null, 2])('does not read a row whose is_side_menu is %j', async (flag) => {
    const row = await storeAndReadRow(JuboHomeScreen.fromApiMap({ ...base, id: 'h2' }) as JuboHomeScreen);
    expect(JuboHomeScreen.fromDatabaseMap({ ...row, is_side_menu: flag })).toBeNull();
  });
});

describe('DiscoverModel', () => {
  // Leaves gaps on purpose: some padding sides, most colours and one font style are missing, one
  // item has no link, one tab has no category ids, and one title contains the item separator "%<".
  const base = {
    id: 'disc',
    appId: 'app',
    deepLink: { uri: 'jubo://discover' },
    headerBgImage: { path: 'bg.png', deepLink: { uri: 'jubo://bg' } },
    tabTextColor: '#112233',
    statusBarColor: 'black',
    logoPadding: { top: 4, left: 2.5 },
    sponsorPadding: { bottom: 1 },
    scheduleCategoryIds: ['c1', 'c2'],
    tabSelectedFontStyle: { font: 'Roboto', size: 14, fontColor: '#000000' },
    tabs: [
      {
        type: 'DEEP_LINKS',
        name: 'Links',
        categoryIds: ['c3'],
        items: [
          { title: 'Map', image: null, deepLink: { uri: 'jubo://map' } },
          { title: 'No link' },
          { title: 'Shop 50%<off', image: 'i.png', deepLink: { uri: 'jubo://shop' } },
        ],
      },
      { type: 'EVENT', name: 'No ids' },
    ],
  };

  it('round-trips through the database, tabs, items and styles included', async () => {
    const model = DiscoverModel.fromApiMap(base) as DiscoverModel;
    // The item "No link" is gone while its neighbours stay in order, and the title with "%<" must
    // survive the round trip below without being split.
    expect(model.tabs[0]?.items.map((item) => item.id)).toEqual([
      'Map_null_jubo://map',
      'Shop 50%<off_i.png_jubo://shop',
    ]);
    expect(log.parseLines()).toHaveLength(1);
    expect(model.logoTopPadding).toBe(4);
    // The two paddings treat a missing side differently: the logo's bottom becomes 0, the
    // sponsor's top stays null.
    expect(model.logoBottomPadding).toBe(0);
    expect(model.sponsorTopPadding).toBeNull();
    expect(model.tabTextColor).toBe(0xff112233);
    expect(model.fillSafeArea).toBe(true);
    const back = DiscoverModel.fromDatabaseMap(await storeAndReadRow(model));
    expect(back).toEqual(model);
    expect(back?.tabs[1]?.categoryIds).toBeNull();
  });

  it('drops a record without scheduleCategoryIds and reads an empty list back as empty', async () => {
    // A missing list fails the record, whereas an empty one is valid and is stored as the empty
    // text, not as NULL.
    expect(DiscoverModel.fromApiMap({ ...base, scheduleCategoryIds: undefined })).toBeNull();
    const model = DiscoverModel.fromApiMap({
      ...base,
      id: 'disc2',
      scheduleCategoryIds: [],
      tabs: undefined,
    });
    const row = await storeAndReadRow(model as DiscoverModel);
    expect(row.schedule_category_ids).toBe('');
    expect(row.tabs).toBeNull();
    const back = DiscoverModel.fromDatabaseMap(row);
    expect(back?.scheduleCategoryIds).toEqual([]);
    expect(back?.tabs).toEqual([]);
  });

  it('reads old rows without the newer colours, and fails on an unknown fill flag', async () => {
    const row = await storeAndReadRow(DiscoverModel.fromApiMap({ ...base, id: 'disc3' }) as DiscoverModel);
    // Sets three colour columns to NULL, as in a row saved without them, and expects white, white
    // and black, all opaque.
    const old = {
      ...row,
      menu_icon_color: null,
      discover_background_color: null,
      tab_text_color_unselected: null,
    };
    const back = DiscoverModel.fromDatabaseMap(old);
    expect([back?.menuIconColor, back?.discoverBackgroundColor, back?.tabTextColorUnselected]).toEqual([
      0xffffffff, 0xffffffff, 0xff000000,
    ]);
    // The same bad value 2 is tolerated for header_locked, which reads as false, but rejects the
    // row for fill_safe_area.
    expect(DiscoverModel.fromDatabaseMap({ ...row, header_locked: 2 })?.headerLocked).toBe(false);
    expect(DiscoverModel.fromDatabaseMap({ ...row, fill_safe_area: 2 })).toBeNull();
  });

  it('reads a row without font styles with no styles and no log line', async () => {
    const model = DiscoverModel.fromApiMap({
      ...base,
      id: 'disc4',
      tabSelectedFontStyle: null,
    }) as DiscoverModel;
    // Parsing the base map has already logged the item without a link, so the reports are emptied
    // to count only what reading the row adds.
    log.reports.length = 0;
    // Covers both stored forms of a missing style: the selected one holds the text "null" as
    // written, and the unselected one is set to a real NULL.
    const back = DiscoverModel.fromDatabaseMap({
      ...(await storeAndReadRow(model)),
      tab_unselected_font_style: null,
    });
    expect(back?.tabSelectedFontStyle).toBeNull();
    expect(log.parseLines()).toHaveLength(0);
  });

  // Android and iOS get opposite words for the same colour, and without a colour both give null.
  it.each([
    ['black', 'dark', 'light'],
    ['white', 'light', 'dark'],
    [null, null, null],
  ])('status bar %j', (statusBarColor, android, ios) => {
    const model = DiscoverModel.fromApiMap({ ...base, statusBarColor });
    expect(model?.statusBarColorAndroidGetter).toBe(android);
    expect(model?.statusBarColorIOSGetter).toBe(ios);
  });
});
