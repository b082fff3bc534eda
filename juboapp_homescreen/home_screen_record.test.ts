import { JuboHomeScreen } from 'juboapp/models/screens/jubo_home_screen';
import { installErrorSink } from 'juboapp/utils/log_error';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { beforeEach, describe, expect, it } from 'vitest';
import { readHomeScreenParts } from './home_screen_record.ts';

let reporter: RecordingCrashReporter;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  installErrorSink(reporter);
});

const packageMap = (buttonContainer: unknown) => ({
  id: 'home',
  name: 'Home',
  isSideMenu: true,
  headerContainer: { iconContainer: [{ type: 'search', id: 's', alignment: 'right' }], height: 20 },
  buttonContainer,
  footerContainer: { footerSafeAreaColor: '#102030' },
  deepLink: { uri: 'jubo://home' },
});

/** The record as stored today (raw parts) and read back from its row. */
function storedToday(map: Record<string, unknown>) {
  const record = JuboHomeScreen.fromApiMap(map);
  if (record === null) throw new Error('fixture');
  const stored = record.toMap();
  const row = JuboHomeScreen.fromDatabaseMap({
    id: stored.id,
    name: stored.name,
    is_side_menu: 1,
    menu_bg_image: null,
    menu_footer: stored.menuFooter,
    menu_header: stored.menuHeader,
    menu_list: stored.menuList,
    deep_link_uri: stored.deepLinkUri,
  });
  if (row === null) throw new Error('fixture');
  return row;
}

describe('readHomeScreenParts', () => {
  it('reads the parts of a stored home screen', () => {
    const record = readHomeScreenParts(
      storedToday(packageMap({ margins: {}, rows: [{ id: 'r', buttons: [] }] })),
    );
    expect(record?.buttonContainer.numOfRows).toBe(1);
    expect(record?.headerContainer.headerIcons.map((icon) => icon.type)).toEqual(['search']);
    expect(record?.footerContainer.footerSafeAreaColor).toBe(0xff102030);
    expect(record?.isSideMenu).toBe(true);
  });

  it('gives no record, and logs it, for a part that does not read', () => {
    expect(readHomeScreenParts(storedToday(packageMap({ rows: [] })))).toBeNull();
    expect(reporter.reports.map((report) => report.information[0])).toEqual(['ParseApiModel']);
  });
});
