/**
 * The typed home-screen record from the one the app stores today, whose header, button and footer parts
 * are kept as the package's own maps.
 */
import { guardParse } from 'juboapp/models/jubo_app_model';
import { JuboHomeScreen, type RawMenuPart } from 'juboapp/models/screens/jubo_home_screen';
import type { HomeScreenRecord } from './image_manager.ts';
import { homeScreenPartReaders } from './menu_records.ts';

/**
 * Reads the three raw parts with the package readers; a part that does not read drops the record (logged
 * as a record that failed to parse), so the home screen shows its error view instead of a spinner.
 */
export function readHomeScreenParts(
  record: JuboHomeScreen<RawMenuPart, RawMenuPart, RawMenuPart>,
): HomeScreenRecord | null {
  return guardParse(
    'JuboHomeScreen',
    () =>
      new JuboHomeScreen({
        id: record.id,
        appId: record.appId,
        name: record.name,
        isSideMenu: record.isSideMenu,
        menuBgImage: record.menuBgImage,
        headerContainer: homeScreenPartReaders.header.fromJson(record.headerContainer.map),
        buttonContainer: homeScreenPartReaders.buttons.fromJson(record.buttonContainer.map),
        footerContainer: homeScreenPartReaders.footer.fromJson(record.footerContainer.map),
        deepLinkUri: record.deepLinkUri,
      }),
  );
}
