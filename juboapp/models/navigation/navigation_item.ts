import { guardParse } from '../jubo_app_model.ts';
import {
  isJsonMap,
  type JsonMap,
  ownValue,
  ParseError,
  readList,
  readText,
  readTextOrNull,
} from '../record_helpers.ts';

/** Every element of a list as a map; one that is not an object fails the owner. */
function listOfMaps(list: readonly unknown[], key: string): JsonMap[] {
  return list.map((element, index) => {
    if (!isJsonMap(element)) throw new ParseError(`"${key}"[${index}]: expected an object`);
    return element;
  });
}

/** One parameter of a sub-screen: a key (null never matches a lookup) and any JSON value. */
export class Parameter {
  readonly key: string | null;
  value: unknown;

  constructor(key: string | null, value: unknown) {
    this.key = key;
    this.value = value;
  }

  static fromMap(map: JsonMap): Parameter | null {
    return guardParse(
      'Parameter',
      () => new Parameter(readTextOrNull(map, 'key'), ownValue(map, 'value') ?? null),
    );
  }
}

/** One sub-screen of a tab: the screen key, its parameters and its analytics and sponsor keys. */
export class Subscreen {
  readonly screen: string;
  readonly name: string | null;
  readonly analyticsKey: string;
  readonly sponsorCategoryId: string | null;
  /** Growable: the tab-screen builder rewrites entries in place. */
  readonly params: Parameter[];

  constructor(
    screen: string,
    name: string | null,
    analyticsKey: string,
    sponsorCategoryId: string | null,
    params: Parameter[],
  ) {
    this.screen = screen;
    this.name = name;
    this.analyticsKey = analyticsKey;
    this.sponsorCategoryId = sponsorCategoryId;
    this.params = params;
  }

  /** A sub-screen, or null (reported); a parameter that fails to parse is left out. */
  static fromMap(map: JsonMap): Subscreen | null {
    return guardParse('Subscreen', () => {
      const params: Parameter[] = [];
      for (const element of listOfMaps(readList(map, 'params'), 'params')) {
        const parameter = Parameter.fromMap(element);
        if (parameter !== null) params.push(parameter);
      }
      const name = readTextOrNull(map, 'name');
      return new Subscreen(
        readText(map, 'screen'),
        name,
        readText(map, 'analyticsKey'),
        readTextOrNull(map, 'sponsorCategoryId'),
        params,
      );
    });
  }
}

/** One tab of a deep link: its name, its icon glyph code (as text) and its sub-screens. */
export class NavigationItem {
  readonly name: string | null;
  readonly icon: string | null;
  readonly topTabs: Subscreen[];

  constructor(name: string | null, icon: string | null, topTabs: Subscreen[]) {
    this.name = name;
    this.icon = icon;
    this.topTabs = topTabs;
  }

  /** A tab, or null (reported); a sub-screen that fails to parse is left out. */
  static fromMap(map: JsonMap): NavigationItem | null {
    return guardParse('NavigationItem', () => {
      const topTabs: Subscreen[] = [];
      for (const element of listOfMaps(readList(map, 'topTabs'), 'topTabs')) {
        const subscreen = Subscreen.fromMap(element);
        if (subscreen !== null) topTabs.push(subscreen);
      }
      return new NavigationItem(readTextOrNull(map, 'name'), readTextOrNull(map, 'icon'), topTabs);
    });
  }
}

/** A sub-tab at run time: its title (the empty text when none), its screen and its keys. */
export class SubTabItem<Screen = unknown> {
  readonly title: string;
  readonly screen: Screen;
  readonly sponsorCategoryId: string | null;
  readonly analyticsKey: string | null;

  constructor(title: string, screen: Screen, sponsorCategoryId: string | null, analyticsKey: string | null) {
    this.title = title;
    this.screen = screen;
    this.sponsorCategoryId = sponsorCategoryId;
    this.analyticsKey = analyticsKey;
  }
}

/** A bottom tab at run time; `subTabs` is filled by the tab-screen builder. */
export class TabItem<Icon = unknown, Screen = unknown> {
  readonly title: string | null;
  readonly icon: Icon | null;
  readonly subTabs: SubTabItem<Screen>[];

  constructor(title: string | null, icon: Icon | null, subTabs: SubTabItem<Screen>[] = []) {
    this.title = title;
    this.icon = icon;
    this.subTabs = subTabs;
  }
}
