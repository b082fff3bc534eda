import { DeepLinkScreenModelTableTable } from '../../database/tables/screen_tables.ts';
import { joinJsonElements, readBoolOrNull, readColorOr, readIntFlag } from '../content_record_helpers.ts';
import { guardParse, type JuboAppModel, type RecordMap } from '../jubo_app_model.ts';
import { MapParser } from '../map_parser.ts';
import {
  asListOfMaps,
  asMap,
  asTextOrNull,
  decodeJson,
  isBlank,
  type JsonMap,
  readColor,
  readId,
  readList,
  readPackageColor,
  readText,
  readTextOrNull,
} from '../record_helpers.ts';
import { tableRecord } from '../with_fields.ts';

const BUTTON_SEPARATOR = '%>';

/** One button of a deep-link screen; stored inside its screen's row. */
export class DeepLinkButton {
  readonly id: string | null;
  /** ARGB. */
  readonly textColor: number;
  readonly backgroundColor: number;
  readonly text: string | null;
  readonly icon: string | null;
  readonly appStoreUrl: string | null;
  readonly playStoreUrl: string | null;
  readonly deepLinkUri: string | null;

  constructor(fields: {
    id: string | null;
    textColor: number;
    backgroundColor: number;
    text: string | null;
    icon: string | null;
    appStoreUrl: string | null;
    playStoreUrl: string | null;
    deepLinkUri: string | null;
  }) {
    this.id = fields.id;
    this.textColor = fields.textColor;
    this.backgroundColor = fields.backgroundColor;
    this.text = fields.text;
    this.icon = fields.icon;
    this.appStoreUrl = fields.appStoreUrl;
    this.playStoreUrl = fields.playStoreUrl;
    this.deepLinkUri = fields.deepLinkUri;
  }

  /** No guard of its own: a failure fails the screen record. */
  static fromApiMap(map: JsonMap): DeepLinkButton {
    return new DeepLinkButton({
      id: readTextOrNull(map, 'id'),
      textColor: readPackageColor(map, 'buttonTextColor', '#000000'),
      backgroundColor: readPackageColor(map, 'buttonBackgroundColor', '#000000'),
      text: readTextOrNull(map, 'buttonText'),
      icon: readTextOrNull(map, 'buttonIcon'),
      appStoreUrl: readTextOrNull(map, 'appStoreUrl') ?? '',
      playStoreUrl: readTextOrNull(map, 'playStoreUrl') ?? '',
      deepLinkUri: asTextOrNull(MapParser.path(map, 'deepLink', 'uri'), 'deepLink.uri'),
    });
  }

  static fromDatabaseMap(map: JsonMap): DeepLinkButton {
    return new DeepLinkButton({
      id: readTextOrNull(map, 'id'),
      textColor: readColor(map, 'textColor'),
      backgroundColor: readColor(map, 'backgroundColor'),
      text: readTextOrNull(map, 'text'),
      icon: readTextOrNull(map, 'icon'),
      appStoreUrl: readTextOrNull(map, 'appStoreUrl'),
      playStoreUrl: readTextOrNull(map, 'playStoreUrl'),
      deepLinkUri: readTextOrNull(map, 'deepLinkUri'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      textColor: this.textColor,
      backgroundColor: this.backgroundColor,
      text: this.text,
      icon: this.icon,
      appStoreUrl: this.appStoreUrl,
      playStoreUrl: this.playStoreUrl,
      deepLinkUri: this.deepLinkUri,
    };
  }
}

/** A simple content page of the package; also an onboarding landing page when `isOnboarding`. */
export class DeepLinkScreenModel
  extends tableRecord(DeepLinkScreenModelTableTable)
  implements JuboAppModel<typeof DeepLinkScreenModelTableTable>
{
  readonly id: string;
  readonly appId: string;
  readonly subAppId: string;
  readonly bodyText: string | null;
  readonly image: string | null;
  readonly buttons: readonly DeepLinkButton[];
  /** ARGB. */
  readonly backgroundColor: number;
  readonly isVisible: boolean;
  readonly isOnboarding: boolean;

  constructor(fields: {
    id: string;
    appId: string;
    subAppId: string;
    bodyText: string | null;
    image: string | null;
    buttons: readonly DeepLinkButton[];
    backgroundColor: number;
    isVisible: boolean;
    isOnboarding: boolean;
  }) {
    super();
    this.id = fields.id;
    this.appId = fields.appId;
    this.subAppId = fields.subAppId;
    this.bodyText = fields.bodyText;
    this.image = fields.image;
    this.buttons = fields.buttons;
    this.backgroundColor = fields.backgroundColor;
    this.isVisible = fields.isVisible;
    this.isOnboarding = fields.isOnboarding;
  }

  static fromApiMap(map: JsonMap): DeepLinkScreenModel | null {
    return guardParse('DeepLinkScreenModel', () => {
      const buttons = asListOfMaps(readList(map, 'deepLinkScreenButtons'), 'deepLinkScreenButtons').map(
        DeepLinkButton.fromApiMap,
      );
      return new DeepLinkScreenModel({
        id: readId(map),
        appId: readText(map, 'appId'),
        subAppId: readText(map, 'subAppId'),
        bodyText: readTextOrNull(map, 'text') ?? '',
        image: readTextOrNull(map, 'image'),
        buttons,
        backgroundColor: readPackageColor(map, 'backgroundColor', '#FFFFFF'),
        isVisible: readTextOrNull(map, 'status') !== 'PRIVATE',
        isOnboarding: readBoolOrNull(map, 'isOnboardingLandingPage') ?? false,
      });
    });
  }

  static fromDatabaseMap(row: JsonMap): DeepLinkScreenModel | null {
    return guardParse('DeepLinkScreenModel', () => {
      const buttonsText = readTextOrNull(row, 'buttons');
      const buttons = isBlank(buttonsText)
        ? []
        : (buttonsText as string)
            .split(BUTTON_SEPARATOR)
            .map((piece) => DeepLinkButton.fromDatabaseMap(asMap(decodeJson(piece, 'buttons'), 'buttons')));
      return new DeepLinkScreenModel({
        id: readText(row, 'id'),
        appId: readText(row, 'app_id'),
        subAppId: readText(row, 'sub_app_id'),
        bodyText: readTextOrNull(row, 'body_text'),
        image: readTextOrNull(row, 'image'),
        buttons,
        backgroundColor: readColorOr(row, 'background_color', 0xffffffff),
        isVisible: readIntFlag(row, 'is_visible', true),
        isOnboarding: readIntFlag(row, 'is_onboarding', false),
      });
    });
  }

  toMap(): RecordMap<typeof DeepLinkScreenModelTableTable> {
    return {
      id: this.id,
      appId: this.appId,
      subAppId: this.subAppId,
      bodyText: this.bodyText,
      image: this.image,
      buttons: joinJsonElements(
        this.buttons.map((button) => button.toMap()),
        BUTTON_SEPARATOR,
      ),
      backgroundColor: this.backgroundColor,
      isVisible: this.isVisible,
      isOnboarding: this.isOnboarding,
    };
  }
}
