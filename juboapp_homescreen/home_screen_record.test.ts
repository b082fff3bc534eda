/*
 * Checks that a home screen survives the trip from package map to typed record, to stored row and
 * back to a typed record. Rows are built from a record's own `toMap`, so no database is involved.
 * A row is made either from a typed record or from one holding the package's maps untouched, and
 * both go through the same reader. A fresh reporter before each test catches what the readers log.
 */
import { JuboHomeScreen } from 'juboapp/models/screens/jubo_home_screen';
import { installErrorSink } from 'juboapp/utils/log_error';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { beforeEach, describe, expect, it } from 'vitest';
import { homeScreenFromApiMap, homeScreenFromDatabaseMap } from './home_screen_record.ts';

let reporter: RecordingCrashReporter;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  installErrorSink(reporter);
});

const button = (label: string) => ({
  id: `b-${label}`,
  deepLink: { uri: `jubo://${label}` },
  content: { icon: {}, text: { alignment: 'center', label, size: 14 } },
});

/**
 * `buttonContainer` is `unknown` so that a test can hand in a container that does not read while
 * the other parts stay good.
 */
const packageMap = (buttonContainer: unknown) => ({
  id: 'home',
  name: 'Home',
  isSideMenu: true,
  headerContainer: { iconContainer: [{ type: 'search', id: 's', alignment: 'right' }], height: 20 },
  buttonContainer,
  footerContainer: { footerSafeAreaColor: '#102030' },
  deepLink: { uri: 'jubo://home' },
});

/** The row a record's map becomes in `home_screen_table`. */
function rowOf(stored: ReturnType<JuboHomeScreen['toMap']>) {
  // The row holds the side-menu flag as 1 or 0, so reading it back must turn the number into a
  // boolean again.
  return {
    id: stored.id,
    name: stored.name,
    is_side_menu: stored.isSideMenu ? 1 : 0,
    menu_bg_image: stored.menuBgImage,
    menu_footer: stored.menuFooter,
    menu_header: stored.menuHeader,
    menu_list: stored.menuList,
    deep_link_uri: stored.deepLinkUri,
  };
}

describe('home-screen records', () => {
  const container = {
    margins: {},
    rows: [{ id: 'r', buttons: [button('a|b}|{c'), button('d%%e')] }],
  };

  it('store typed parts that read back, labels holding the old separators included', () => {
    const record = homeScreenFromApiMap(packageMap(container));
    if (record === null) throw new Error('fixture');
    const back = homeScreenFromDatabaseMap(rowOf(record.toMap()));
    expect(back?.buttonContainer.rows[0]?.buttons.map((b) => b.content.text.label)).toEqual([
      'a|b}|{c',
      'd%%e',
    ]);
    // The package's height of 20 reads as 0.2, and "#102030" gains a full alpha byte to become
    // 0xff102030; storing must change neither.
    expect(back?.headerContainer.height).toBeCloseTo(0.2);
    expect(back?.footerContainer.footerSafeAreaColor).toBe(0xff102030);
    // A record read back writes the row it was read from (its texts are written when first asked for).
    expect(back?.toMap()).toEqual(record.toMap());
  });

  it('read rows stored by earlier versions, which kept the package maps themselves', () => {
    // Without part readers the record keeps the package maps, so the row has no "headerIcons" or
    // "numOfRows" and its footer colour is still text. Each part therefore falls to the package
    // reader.
    const raw = JuboHomeScreen.fromApiMap(packageMap(container));
    if (raw === null) throw new Error('fixture');
    const back = homeScreenFromDatabaseMap(rowOf(raw.toMap()));
    expect(back?.buttonContainer.numOfRows).toBe(1);
    expect(back?.buttonContainer.rows[0]?.buttons[1]?.deeplinkUri).toBe('jubo://d%%e');
    expect(back?.headerContainer.headerIcons.map((icon) => icon.type)).toEqual(['search']);
    expect(back?.headerContainer.height).toBeCloseTo(0.2);
    expect(back?.footerContainer.footerSafeAreaColor).toBe(0xff102030);
    expect(back?.isSideMenu).toBe(true);
  });

  it('give no record, and log it, for a part that does not read', () => {
    expect(homeScreenFromApiMap(packageMap({ rows: [] }))).toBeNull();
    // This read succeeds because the container is kept unread, so it adds no report; the two
    // expected below come from the typed package read and the row read.
    const raw = JuboHomeScreen.fromApiMap(packageMap({ rows: [] }));
    if (raw === null) throw new Error('fixture');
    expect(homeScreenFromDatabaseMap(rowOf(raw.toMap()))).toBeNull();
    expect(reporter.reports.map((report) => report.information[0])).toEqual([
      'ParseApiModel',
      'ParseApiModel',
    ]);
  });
});
