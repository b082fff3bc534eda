/**
 * The typed home-screen record. Packages are read with the home-screen readers; stored rows are read back
 * from the typed stored form, or from the package's own maps that earlier versions of the app stored.
 */
import type { JsonMap } from 'juboapp/models/record_helpers';
import {
  type HomeScreenPartReaders,
  JuboHomeScreen,
  type MenuPart,
  type MenuPartReader,
} from 'juboapp/models/screens/jubo_home_screen';
import type { HomeScreenRecord } from './image_manager.ts';
import { homeScreenPartReaders, type MenuFooter, type MenuHeader, type MenuList } from './menu_records.ts';

/** A part reader that takes a stored map in either form; `isStored` tells the typed form by a key it always has. */
function eitherForm<P extends MenuPart>(
  reader: MenuPartReader<P>,
  isStored: (map: JsonMap) => boolean,
): MenuPartReader<P> {
  return {
    fromJson: (map) => reader.fromJson(map),
    fromDatabaseMap: (map) => (isStored(map) ? reader.fromDatabaseMap(map) : reader.fromJson(map)),
  };
}

/**
 * The readers of stored rows. The typed forms are told apart by keys the package form never has: the
 * header's "headerIcons", the container's "numOfRows", and the footer's colour stored as a number.
 */
export const storedHomeScreenPartReaders: HomeScreenPartReaders<MenuHeader, MenuList, MenuFooter> = {
  header: eitherForm(homeScreenPartReaders.header, (map) => Object.hasOwn(map, 'headerIcons')),
  buttons: eitherForm(homeScreenPartReaders.buttons, (map) => Object.hasOwn(map, 'numOfRows')),
  footer: eitherForm(homeScreenPartReaders.footer, (map) => typeof map.footerSafeAreaColor === 'number'),
};

/** The home screen of a package map with typed parts; null (logged) when any part does not read. */
export function homeScreenFromApiMap(map: JsonMap): HomeScreenRecord | null {
  return JuboHomeScreen.fromApiMap(map, homeScreenPartReaders);
}

/** The home screen of a `home_screen_table` row, in either stored form; null (logged) when it does not read. */
export function homeScreenFromDatabaseMap(row: JsonMap): HomeScreenRecord | null {
  return JuboHomeScreen.fromDatabaseMap(row, storedHomeScreenPartReaders);
}
