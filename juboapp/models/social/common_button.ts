import { guardParse } from '../jubo_app_model.ts';
import { MapParser } from '../map_parser.ts';
import {
  asTextOrNull,
  colorFromInt,
  isBlank,
  type JsonMap,
  ownValue,
  parsePackageColor,
  readTextOrNull,
} from '../record_helpers.ts';

/** What opening a button needs from the app: the navigation manager and the in-app browser tab. */
export interface CommonButtonLauncher {
  launchDeepLink(uri: string): Promise<void>;
  canLaunchUrl(url: string): Promise<boolean>;
  openBrowserTab(url: string): Promise<void>;
}

/** The optional call-to-action of events, performers, places and games. */
export class CommonButton {
  readonly url: string | null;
  readonly buttonText: string | null;
  /** 32-bit ARGB value. */
  readonly buttonColor: number | null;
  readonly deeplinkUri: string | null;

  constructor(
    url: string | null,
    buttonText: string | null,
    buttonColor: number | null,
    deeplinkUri: string | null,
  ) {
    this.url = url;
    this.buttonText = buttonText;
    this.buttonColor = buttonColor;
    this.deeplinkUri = deeplinkUri;
  }

  /**
   * A button from its package map ("deepLink" object) or its stored map ("deeplinkUri"). A null map gives
   * null silently; a failure is reported for `CommonButton` and gives null, leaving the owner intact.
   */
  static fromMap(map: JsonMap | null): CommonButton | null {
    if (map === null) return null;
    return guardParse('CommonButton', () => {
      const colorValue = ownValue(map, 'buttonColor');
      let buttonColor: number | null = null;
      if (typeof colorValue === 'number' && Number.isInteger(colorValue))
        buttonColor = colorFromInt(colorValue);
      else if (typeof colorValue === 'string') buttonColor = parsePackageColor(colorValue, 'buttonColor');
      let deeplinkUri: string | null = null;
      if (Object.hasOwn(map, 'deeplinkUri')) deeplinkUri = readTextOrNull(map, 'deeplinkUri');
      else if (Object.hasOwn(map, 'deepLink')) {
        deeplinkUri = asTextOrNull(MapParser.path(map, 'deepLink', 'uri'), 'deepLink.uri');
      }
      return new CommonButton(
        readTextOrNull(map, 'url'),
        readTextOrNull(map, 'buttonText'),
        buttonColor,
        deeplinkUri,
      );
    });
  }

  toMap(): {
    url: string | null;
    buttonText: string | null;
    buttonColor: number | null;
    deeplinkUri: string | null;
  } {
    return {
      url: this.url,
      buttonText: this.buttonText,
      buttonColor: this.buttonColor,
      deeplinkUri: this.deeplinkUri,
    };
  }

  /** The button may be shown: it has a text and a target. */
  get isValid(): boolean {
    return !isBlank(this.buttonText) && (!isBlank(this.url) || !isBlank(this.deeplinkUri));
  }

  /** Opens the deep link (not awaited), else the URL in the in-app browser tab when it can be opened. */
  async launch(launcher: CommonButtonLauncher): Promise<void> {
    if (!isBlank(this.deeplinkUri)) {
      void launcher.launchDeepLink(this.deeplinkUri as string);
      return;
    }
    if (!isBlank(this.url) && (await launcher.canLaunchUrl(this.url as string))) {
      await launcher.openBrowserTab(this.url as string);
    }
  }
}
