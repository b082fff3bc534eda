import { HomeScreenTableTable } from '../../database/tables/screen_tables.ts';
import { guardParse, type JuboAppModel, type RecordMap } from '../jubo_app_model.ts';
import { MapParser } from '../map_parser.ts';
import {
  asText,
  type JsonMap,
  readBool,
  readId,
  readIntFlagStrict,
  readJsonMapColumn,
  readMap,
  readText,
  readTextOrNull,
} from '../record_helpers.ts';
import { tableRecord } from '../with_fields.ts';

/** A nested part of a home screen (header, button container, footer): written as its map. */
export interface MenuPart {
  toMap(): Record<string, unknown>;
}

/** The readers of one part: from its package map and from the map its `toMap` wrote. */
export interface MenuPartReader<P extends MenuPart> {
  fromJson(map: JsonMap): P;
  fromDatabaseMap(map: JsonMap): P;
}

/** The readers of the three parts; the home-screen package supplies its own. */
export interface HomeScreenPartReaders<H extends MenuPart, L extends MenuPart, F extends MenuPart> {
  header: MenuPartReader<H>;
  buttons: MenuPartReader<L>;
  footer: MenuPartReader<F>;
}

/** A part kept as the map it was read from, until a home-screen package reads it properly. */
export class RawMenuPart implements MenuPart {
  readonly map: JsonMap;

  constructor(map: JsonMap) {
    this.map = map;
  }

  toMap(): Record<string, unknown> {
    return { ...this.map };
  }
}

const rawReader: MenuPartReader<RawMenuPart> = {
  fromJson: (map) => new RawMenuPart(map),
  fromDatabaseMap: (map) => new RawMenuPart(map),
};

export const rawPartReaders: HomeScreenPartReaders<RawMenuPart, RawMenuPart, RawMenuPart> = {
  header: rawReader,
  buttons: rawReader,
  footer: rawReader,
};

/** The map of a home screen: its row's columns plus "appId", which `home_screen_table` has no column for. */
export type HomeScreenMap = RecordMap<typeof HomeScreenTableTable> & { readonly appId: string };

/** The layout of one configurable home screen or side menu. Compares by identity. */
export class JuboHomeScreen<
    H extends MenuPart = MenuPart,
    L extends MenuPart = MenuPart,
    F extends MenuPart = MenuPart,
  >
  extends tableRecord(HomeScreenTableTable)
  implements JuboAppModel<typeof HomeScreenTableTable>
{
  readonly id: string;
  /** The table has no column for it: a stored home screen reads back with the empty text. */
  readonly appId: string;
  readonly name: string;
  readonly isSideMenu: boolean;
  readonly menuBgImage: string | null;
  readonly headerContainer: H;
  readonly buttonContainer: L;
  readonly footerContainer: F;
  readonly deepLinkUri: string;
  /**
   * The parts' column texts, written once: a part that cannot be written (one nested too deeply overflows
   * `JSON.stringify`) fails the parse guard that builds the record, not the store later. A record read
   * back from its row was written already, so its texts are written when first asked for: a warm start
   * reads its home screen before its first paint and never writes it.
   */
  #partTexts: { readonly footer: string; readonly header: string; readonly buttons: string } | null;

  constructor(
    fields: {
      id: string;
      appId: string;
      name: string;
      isSideMenu: boolean;
      menuBgImage: string | null;
      headerContainer: H;
      buttonContainer: L;
      footerContainer: F;
      deepLinkUri: string;
    },
    readBack = false,
  ) {
    super();
    this.id = fields.id;
    this.appId = fields.appId;
    this.name = fields.name;
    this.isSideMenu = fields.isSideMenu;
    this.menuBgImage = fields.menuBgImage;
    this.headerContainer = fields.headerContainer;
    this.buttonContainer = fields.buttonContainer;
    this.footerContainer = fields.footerContainer;
    this.deepLinkUri = fields.deepLinkUri;
    this.#partTexts = readBack ? null : this.#writeParts();
  }

  #writeParts(): { readonly footer: string; readonly header: string; readonly buttons: string } {
    return {
      footer: JSON.stringify(this.footerContainer.toMap()),
      header: JSON.stringify(this.headerContainer.toMap()),
      buttons: JSON.stringify(this.buttonContainer.toMap()),
    };
  }

  static fromApiMap<
    H extends MenuPart = RawMenuPart,
    L extends MenuPart = RawMenuPart,
    F extends MenuPart = RawMenuPart,
  >(
    map: JsonMap,
    readers: HomeScreenPartReaders<H, L, F> = rawPartReaders as unknown as HomeScreenPartReaders<H, L, F>,
  ): JuboHomeScreen<H, L, F> | null {
    return guardParse('JuboHomeScreen', () => {
      const id = readId(map);
      const appId = readTextOrNull(map, 'appId') ?? '';
      const name = readText(map, 'name');
      const isSideMenu = readBool(map, 'isSideMenu');
      const menuBgImage = readTextOrNull(map, 'menuBgImage');
      const footerContainer = readers.footer.fromJson(readMap(map, 'footerContainer'));
      const headerContainer = readers.header.fromJson(readMap(map, 'headerContainer'));
      const buttonContainer = readers.buttons.fromJson(readMap(map, 'buttonContainer'));
      const deepLinkUri = asText(MapParser.path(map, 'deepLink', 'uri'), 'deepLink.uri');
      return new JuboHomeScreen({
        id,
        appId,
        name,
        isSideMenu,
        menuBgImage,
        headerContainer,
        buttonContainer,
        footerContainer,
        deepLinkUri,
      });
    });
  }

  static fromDatabaseMap<
    H extends MenuPart = RawMenuPart,
    L extends MenuPart = RawMenuPart,
    F extends MenuPart = RawMenuPart,
  >(
    row: JsonMap,
    readers: HomeScreenPartReaders<H, L, F> = rawPartReaders as unknown as HomeScreenPartReaders<H, L, F>,
  ): JuboHomeScreen<H, L, F> | null {
    return guardParse('JuboHomeScreen', () => {
      const id = readText(row, 'id');
      const appId = readTextOrNull(row, 'app_id') ?? '';
      const name = readText(row, 'name');
      const isSideMenu = readIntFlagStrict(row, 'is_side_menu');
      const menuBgImage = readTextOrNull(row, 'menu_bg_image');
      const footerContainer = readers.footer.fromDatabaseMap(readJsonMapColumn(row, 'menu_footer'));
      const headerContainer = readers.header.fromDatabaseMap(readJsonMapColumn(row, 'menu_header'));
      const buttonContainer = readers.buttons.fromDatabaseMap(readJsonMapColumn(row, 'menu_list'));
      return new JuboHomeScreen(
        {
          id,
          appId,
          name,
          isSideMenu,
          menuBgImage,
          headerContainer,
          buttonContainer,
          footerContainer,
          deepLinkUri: readText(row, 'deep_link_uri'),
        },
        true,
      );
    });
  }

  toMap(): HomeScreenMap {
    this.#partTexts ??= this.#writeParts();
    return {
      id: this.id,
      appId: this.appId,
      name: this.name,
      isSideMenu: this.isSideMenu,
      menuBgImage: this.menuBgImage,
      menuFooter: this.#partTexts.footer,
      menuHeader: this.#partTexts.header,
      menuList: this.#partTexts.buttons,
      deepLinkUri: this.deepLinkUri,
    };
  }
}
