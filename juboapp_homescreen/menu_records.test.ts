/*
 * Checks that the home screen's header, button container and footer survive the trip from package
 * form to stored form and back, and that bad input is refused. The builders make small valid
 * package maps, and each test overrides just the fields it is about. Tests of one reader call it
 * directly, while round-trip tests go through `storeAndRead`, which passes the parts through the
 * parent record as the app's storage would. The two levels fail differently: a part's reader
 * throws, but the parent record gives null.
 */
import { JuboHomeScreen } from 'juboapp/models/screens/jubo_home_screen';
import { installErrorSink } from 'juboapp/utils/log_error';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { beforeEach, describe, expect, it } from 'vitest';
import { homeScreenPartReaders, MenuFooter, MenuHeader, MenuList } from './menu_records.ts';

beforeEach(() => {
  installErrorSink(new RecordingCrashReporter());
});

/**
 * `fields` is spread last and replaces whole top-level keys without merging, so a test that
 * changes only the text must spread `button(id).content` itself to keep the icon. The `font` value
 * differs from the file name in `fontPath` on purpose, so a reader that copied it would be caught.
 */
const button = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  deepLink: { uri: `jubo://${id}` },
  backgroundImage: `https://cdn.example.org/${id}.png`,
  content: {
    icon: { image: 'https://cdn.example.org/icon.png' },
    text: { alignment: 'center', label: id, size: 18, fontPath: 'fonts/Brand-Bold.ttf', font: 'ignored' },
  },
  ...fields,
});

/**
 * `rows` stands before the spread, so a case may also supply its rows through `fields`. Only the
 * top margin is given, which leaves the other three to the defaults.
 */
const buttonContainer = (rows: unknown[], fields: Record<string, unknown> = {}) => ({
  rowSpacing: 4,
  columnSpacing: 2,
  dividerColor: '#112233',
  margins: { top: 1 },
  rows,
  ...fields,
});

/**
 * Logo offsets and the sponsor image are left out, so every test using this header also runs their
 * defaults.
 */
const header = (fields: Record<string, unknown> = {}) => ({
  iconContainer: [
    { type: 'search', id: 'i1', alignment: 'left', color: '#000000' },
    {
      type: 'custom',
      id: 'i2',
      alignment: 'right',
      iconImage: 'https://cdn.example.org/i.png',
      uri: 'jubo://x',
    },
  ],
  height: 30,
  headerContainerLogoImage: 'https://cdn.example.org/logo.png',
  deepLink: { uri: 'jubo://logo' },
  ...fields,
});

const footer = {
  footerBackgroundImage: { imageUrl: 'https://cdn.example.org/foot.png' },
  footerSponsorImage: { imageUrl: 'https://cdn.example.org/sponsor.png', deepLink: { uri: 'jubo://sp' } },
  sponsorPaddingTop: 6,
  footerSafeAreaColor: '#000000',
};

/** A package record, stored through the parent's own stored form and read back with the readers. */
function storeAndRead(headerMap: object, listMap: object, footerMap: object = footer) {
  const record = JuboHomeScreen.fromApiMap(
    {
      id: 'home',
      name: 'Home',
      isSideMenu: false,
      headerContainer: headerMap,
      buttonContainer: listMap,
      footerContainer: footerMap,
      deepLink: { uri: 'jubo://home' },
    },
    homeScreenPartReaders,
  );
  // Tells a broken fixture apart from a failed read of the stored row, which is returned as a null
  // `back`.
  if (record === null) throw new Error('the package record did not read');
  const stored = record.toMap();
  // The stored row uses snake_case columns and a number for the side-menu flag, so the camelCase
  // keys of `toMap` have to be renamed here by hand.
  const row = {
    id: stored.id,
    name: stored.name,
    is_side_menu: 0,
    menu_bg_image: null,
    menu_footer: stored.menuFooter,
    menu_header: stored.menuHeader,
    menu_list: stored.menuList,
    deep_link_uri: stored.deepLinkUri,
  };
  return { record, back: JuboHomeScreen.fromDatabaseMap(row, homeScreenPartReaders) };
}

describe('MenuList', () => {
  it('reads defaults: absent widths weigh 100, absent colours are transparent white', () => {
    const list = MenuList.fromJson(
      buttonContainer([{ id: 'r', buttons: [button('a')] }], { dividerColor: null }),
    );
    expect(list.dividerColor).toBe(0x00ffffff);
    expect(list.rows[0]?.buttons[0]?.widthPercentage).toBe(100);
    expect(list.margins.toMap()).toEqual({ top: 1, bottom: 0, left: 0, right: 0 });
  });

  // The base container without rows is readable, so the throw must come from the override. The
  // width 50.5 is a finite number but not a whole one, which `integerOr` refuses.
  it.each([
    ['six hexadecimal digits without "#"', { dividerColor: 'AABBCC' }],
    ['a real width percentage', { rows: [{ id: 'r', buttons: [button('a', { widthPercentage: 50.5 })] }] }],
    ['a row without its id', { rows: [{ buttons: [] }] }],
  ])('fails the record on %s', (_case, fields) => {
    expect(() => MenuList.fromJson(buttonContainer([], fields))).toThrow();
  });

  it('stores the font as the file name of the font path, whatever the package said', () => {
    const list = MenuList.fromJson(buttonContainer([{ id: 'r', buttons: [button('a')] }]));
    expect(list.rows[0]?.buttons[0]?.content.text.font).toBe('Brand-Bold.ttf');
  });

  it('reads back labels and links that hold "|", "%%" and "}|{"', () => {
    // The label contains the very pattern at which joined rows are cut, a "|" between "}" and "{",
    // as well as the "%%" that separated buttons. Any splitting of the current form would change
    // the row count or the label.
    const label = 'Food } | { Drinks %% more';
    const { back } = storeAndRead(
      header({ iconContainer: [{ type: 'custom', id: 'c', alignment: 'left', uri: 'jubo://a|b' }] }),
      buttonContainer([
        {
          id: 'r1',
          buttons: [
            button('a', {
              content: { ...button('a').content, text: { alignment: 'left', label, size: 12 } },
            }),
          ],
        },
        { id: 'r2', buttons: [button('b', { deepLink: { uri: 'jubo://x?a=1%%2|3' } })] },
      ]),
    );
    expect(back?.buttonContainer.rows.map((row) => row.id)).toEqual(['r1', 'r2']);
    expect(back?.buttonContainer.rows[0]?.buttons[0]?.content.text.label).toBe(label);
    expect(back?.buttonContainer.rows[1]?.buttons[0]?.deeplinkUri).toBe('jubo://x?a=1%%2|3');
    expect(back?.headerContainer.headerIcons[0]?.deeplinkUri).toBe('jubo://a|b');
  });

  it('stores no rows as null and reads them back as no rows, and a row without buttons likewise', () => {
    const { record, back } = storeAndRead(header(), buttonContainer([]));
    expect(record.buttonContainer.toMap().rows).toBeNull();
    expect(back?.buttonContainer.numOfRows).toBe(0);
    const row = MenuList.fromJson(buttonContainer([{ id: 'r', buttons: [] }])).rows[0];
    expect(row?.toMap().menuItems).toBeNull();
  });

  it('reads the earlier joined form of rows and buttons', () => {
    // The id "a|b" puts a "|" inside the button's JSON text. It follows a "{" rather than a "}",
    // so the row cut must pass over it and match only the "|" between the two rows.
    const item = JSON.stringify(
      MenuList.fromJson(
        buttonContainer([{ id: 'r', buttons: [button('a|b')] }]),
      ).rows[0]?.buttons[0]?.toMap(),
    );
    // Each row holds its two buttons as one text joined by "%%", so two rows of two buttons are
    // expected back.
    const row = (id: string) =>
      JSON.stringify({ menuItems: `${item}%%${item}`, id, leftPadding: 0, rightPadding: 0 });
    const list = MenuList.fromDatabaseMap({
      rows: `${row('r1')}|${row('r2')}`,
      buttonContainerBG: null,
      rowSpacing: 1,
      columnSpacing: 1,
      numOfRows: 2,
      dividerColor: 0,
      margins: JSON.stringify({ top: 0, bottom: 0, left: 0, right: 0 }),
    });
    expect(list.rows.map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(list.rows[1]?.buttons.map((b) => b.id)).toEqual(['a|b', 'a|b']);
  });
});

describe('MenuHeader', () => {
  it('stores a height of 30 as the fraction 0.3 and keeps it on reading back', () => {
    const { back } = storeAndRead(header(), buttonContainer([]));
    // The percentage is scaled once, on reading the package: 30 * 0.01 = 0.3. Scaling again on
    // reading back would give 0.003 and fail here.
    expect(back?.headerContainer.height).toBeCloseTo(0.3);
  });

  it('reads an empty icon list, and the earlier empty text, as no icons', () => {
    const { back } = storeAndRead(header({ iconContainer: [] }), buttonContainer([]));
    expect(back?.headerContainer.headerIcons).toEqual([]);
    // Empty text has to be caught before splitting, since splitting it gives one empty part, which
    // is not JSON.
    const stored = { ...MenuHeader.fromJson(header()).toMap(), headerIcons: '' };
    expect(MenuHeader.fromDatabaseMap(stored).headerIcons).toEqual([]);
  });

  it('gives a sponsor image without URL when the package has none', () => {
    const sponsor = MenuHeader.fromJson(header()).headerSponsorImage;
    expect(sponsor.toMap()).toEqual({ imageUrl: null, linkUrl: null, offsetBottom: 0, offsetTop: 0 });
  });

  it('fails without a height', () => {
    expect(() => MenuHeader.fromJson(header({ height: undefined }))).toThrow();
  });

  it('keeps absent icon tints absent through the stored form', () => {
    const { back } = storeAndRead(header(), buttonContainer([{ id: 'r', buttons: [button('a')] }]));
    const icon = back?.buttonContainer.rows[0]?.buttons[0]?.content.icon;
    // If `back` were null, both values would be undefined, which does not equal null, so the test
    // cannot pass on a failed read.
    expect([icon?.colorUnselected, icon?.colorSelected]).toEqual([null, null]);
  });
});

describe('MenuFooter', () => {
  it('reads the sponsor insets from the footer object beside the sponsor image', () => {
    const footerRecord = MenuFooter.fromJson(footer);
    expect(footerRecord.footerSponsorImage.topPadding).toBe(6);
    expect(footerRecord.footerSponsorImage.deepLink).toBe('jubo://sp');
    // A colour of six digits gets full alpha: "#000000" becomes 0xff000000.
    expect(footerRecord.footerSafeAreaColor).toBe(0xff000000);
  });

  it('round-trips through the stored form', () => {
    const { back } = storeAndRead(header(), buttonContainer([]));
    expect(back?.footerContainer.toMap()).toEqual(MenuFooter.fromJson(footer).toMap());
  });
});

describe('JuboHomeScreen with these readers', () => {
  it('gives no record for a stored part that is not readable', () => {
    const { record } = storeAndRead(header(), buttonContainer([]));
    const stored = record.toMap();
    const back = JuboHomeScreen.fromDatabaseMap(
      {
        id: 'home',
        name: 'Home',
        is_side_menu: 0,
        menu_footer: stored.menuFooter,
        menu_header: '{"headerIcons":"{not json"}',
        menu_list: stored.menuList,
        deep_link_uri: 'jubo://home',
      },
      homeScreenPartReaders,
    );
    expect(back).toBeNull();
  });
});
