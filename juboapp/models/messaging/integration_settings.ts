/**
 * The settings records of the app's integrations. Each is read from the package, kept in the secure store
 * as the JSON text of its map, and rebuilt from that text by the feature that needs it. Parse failures
 * name keys only: these maps hold keys, secrets and tokens.
 */
import { guardParse, type RecordEquality } from '../jubo_app_model.ts';
import { MapParser } from '../map_parser.ts';
import {
  asBoolOrNull,
  asInt,
  asText,
  asTextOrNull,
  hashValues,
  isJsonMap,
  type JsonMap,
  ParseError,
  readInt,
  readText,
} from '../record_helpers.ts';
import { withFields } from '../with_fields.ts';

function pathText(map: JsonMap | null, key: string): string {
  return asText(MapParser.path(map, key), key);
}

function pathTextOrNull(map: JsonMap | null, key: string): string | null {
  return asTextOrNull(MapParser.path(map, key), key);
}

function requireMap(map: JsonMap | null): JsonMap {
  if (map === null) throw new ParseError('expected a settings object');
  return map;
}

/** Ticketmaster SDK settings; secure key "ticketmaster_settings". */
export class TicketmasterSettings {
  readonly androidConsumerKey: string;
  readonly iOSConsumerKey: string;
  readonly teamName: string;
  readonly brandColor: string;

  constructor(androidConsumerKey: string, iOSConsumerKey: string, teamName: string, brandColor: string) {
    this.androidConsumerKey = androidConsumerKey;
    this.iOSConsumerKey = iOSConsumerKey;
    this.teamName = teamName;
    this.brandColor = brandColor;
  }

  static fromMap(map: JsonMap | null): TicketmasterSettings | null {
    return guardParse(
      'TicketmasterSettings',
      () =>
        new TicketmasterSettings(
          pathText(map, 'androidConsumerKey'),
          pathText(map, 'iOSConsumerKey'),
          pathText(map, 'teamName'),
          pathText(map, 'brandColor'),
        ),
    );
  }

  toMap(): Record<string, unknown> {
    return {
      androidConsumerKey: this.androidConsumerKey,
      iOSConsumerKey: this.iOSConsumerKey,
      teamName: this.teamName,
      brandColor: this.brandColor,
    };
  }
}

export interface AxsSettingsFields {
  clientId: string;
  clientSecret: string;
  serverClientId: string | null;
  serverClientSecret: string | null;
  emailSubject: string | null;
  emailBody: string | null;
  verify: boolean;
  token: string | null;
  image: string | null;
  dataCollectionConsentText: string | null;
}

/** AXS SDK settings; secure key "axs_settings". */
export class AxsSettings extends withFields<AxsSettingsFields>() {
  static fromMap(map: JsonMap | null): AxsSettings | null {
    return guardParse('AxsSettings', () => {
      const settings = requireMap(map);
      return new AxsSettings({
        clientId: readText(settings, 'clientId'),
        clientSecret: readText(settings, 'clientSecret'),
        serverClientId: pathTextOrNull(settings, 'serverClientId'),
        serverClientSecret: pathTextOrNull(settings, 'serverClientSecret'),
        emailSubject: pathTextOrNull(settings, 'emailSubject'),
        emailBody: pathTextOrNull(settings, 'emailBody'),
        verify: asBoolOrNull(MapParser.path(settings, 'verify'), 'verify') ?? false,
        token: pathTextOrNull(settings, 'token'),
        image: pathTextOrNull(settings, 'image'),
        dataCollectionConsentText: pathTextOrNull(settings, 'dataCollectionConsentText'),
      });
    });
  }

  toMap(): Record<string, unknown> {
    return {
      clientId: this.clientId,
      clientSecret: this.clientSecret,
      serverClientId: this.serverClientId,
      serverClientSecret: this.serverClientSecret,
      emailSubject: this.emailSubject,
      emailBody: this.emailBody,
      verify: this.verify,
      token: this.token,
      image: this.image,
      dataCollectionConsentText: this.dataCollectionConsentText,
    };
  }
}

/** Co-location SDK settings; secure key "crowd_connected_settings". */
export class CrowdConnectedSettings {
  readonly key: string;
  readonly secret: string;
  readonly token: string;

  constructor(key: string, secret: string, token: string) {
    this.key = key;
    this.secret = secret;
    this.token = token;
  }

  /** Throws (value-free) when a key is missing or not text; the caller decides what a failure means. */
  static fromJson(map: JsonMap): CrowdConnectedSettings {
    return new CrowdConnectedSettings(readText(map, 'key'), readText(map, 'secret'), readText(map, 'token'));
  }

  /** The record kept as JSON text in the secure store; null for no text, no JSON or the wrong shape. */
  static tryFromString(text: string | null): CrowdConnectedSettings | null {
    if (text === null) return null;
    try {
      const decoded = JSON.parse(text) as unknown;
      return isJsonMap(decoded) ? CrowdConnectedSettings.fromJson(decoded) : null;
    } catch {
      return null;
    }
  }

  toJson(): Record<string, unknown> {
    return { key: this.key, secret: this.secret, token: this.token };
  }
}

/** The rewards step of onboarding; secure key "rewards_config". */
export class RewardsConfig {
  readonly onboardingHeaderImage: string | null;
  readonly onboardingBodyText: string | null;

  constructor(onboardingHeaderImage: string | null, onboardingBodyText: string | null) {
    this.onboardingHeaderImage = onboardingHeaderImage;
    this.onboardingBodyText = onboardingBodyText;
  }

  static fromMap(map: JsonMap | null): RewardsConfig | null {
    return guardParse(
      'RewardsConfig',
      () =>
        new RewardsConfig(
          pathTextOrNull(map, 'onboardingHeaderImage'),
          pathTextOrNull(map, 'onboardingBodyText'),
        ),
    );
  }

  toMap(): Record<string, unknown> {
    return { onboardingHeaderImage: this.onboardingHeaderImage, onboardingBodyText: this.onboardingBodyText };
  }
}

/** ZoVuviv account-service settings; secure key "zovuviv_settings". */
export class ZoVuvivSettings {
  readonly apiKey: string;
  /** The event id sent with every request. */
  readonly festivalId: string;
  /** The account API's base URL when the package names one (a test service); null for the service's own. */
  readonly apiUrl: string | null;

  constructor(apiKey: string, festivalId: string, apiUrl: string | null = null) {
    this.apiKey = apiKey;
    this.festivalId = festivalId;
    this.apiUrl = apiUrl;
  }

  static fromMap(map: JsonMap | null): ZoVuvivSettings | null {
    return guardParse(
      'ZoVuvivSettings',
      () =>
        new ZoVuvivSettings(
          pathText(map, 'apiKey'),
          pathText(map, 'festivalId'),
          pathTextOrNull(map, 'apiUrl'),
        ),
    );
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { apiKey: this.apiKey, festivalId: this.festivalId };
    if (this.apiUrl !== null) map.apiUrl = this.apiUrl;
    return map;
  }
}

/**
 * The ticket store's password-recovery page used when the package names none. A build that knows the
 * store's real page passes it to `HalvenfairStoreSettings.fromMap`.
 */
export const DEFAULT_HALVENFAIR_FORGOT_PASSWORD_URL =
  'https://store.halvenfair.example/account/forgot-password';

export interface HalvenfairStoreSettingsFields {
  apiEndpoint: string;
  apiToken: string;
  loginLogoUrl: string | null;
  logoUrl: string | null;
  moreInfoContent: string;
  halvenfairForgotPasswordUrl: string;
}

/** The client festival's ticket store; secure key "halvenfairStoreSettings". */
export class HalvenfairStoreSettings extends withFields<HalvenfairStoreSettingsFields>() {
  static fromMap(
    map: JsonMap | null,
    defaultForgotPasswordUrl: string = DEFAULT_HALVENFAIR_FORGOT_PASSWORD_URL,
  ): HalvenfairStoreSettings | null {
    return guardParse('HalvenfairStoreSettings', () => {
      const settings = requireMap(map);
      const apiEndpoint = readText(settings, 'apiEndpoint');
      const apiToken = readText(settings, 'apiToken');
      const moreInfoContent = readText(settings, 'moreInfoContent');
      const logoUrl = pathTextOrNull(settings, 'logoUrl');
      const loginLogoUrl = pathTextOrNull(settings, 'loginLogoUrl');
      const forgot = pathTextOrNull(settings, 'halvenfairForgotPasswordUrl');
      return new HalvenfairStoreSettings({
        apiEndpoint,
        apiToken,
        loginLogoUrl,
        logoUrl,
        moreInfoContent,
        halvenfairForgotPasswordUrl: forgot ?? defaultForgotPasswordUrl,
      });
    });
  }

  toMap(): Record<string, unknown> {
    return {
      apiEndpoint: this.apiEndpoint,
      apiToken: this.apiToken,
      loginLogoUrl: this.loginLogoUrl,
      logoUrl: this.logoUrl,
      moreInfoContent: this.moreInfoContent,
      halvenfairForgotPasswordUrl: this.halvenfairForgotPasswordUrl,
    };
  }
}

/** Texts of the camera-frame screen; secure key "cameraFrames". */
export class CameraFrameSettings {
  readonly header: string;
  readonly instructions: string;

  constructor(header: string, instructions: string) {
    this.header = header;
    this.instructions = instructions;
  }

  /** No map means no settings, silently. */
  static fromMap(map: JsonMap | null): CameraFrameSettings | null {
    if (map === null) return null;
    return guardParse(
      'CameraFrameSettings',
      () => new CameraFrameSettings(readText(map, 'header'), readText(map, 'instructions')),
    );
  }

  toMap(): Record<string, unknown> {
    return { header: this.header, instructions: this.instructions };
  }
}

/** The signed-in ZoVuviv account; secure key "zovuviv_user". */
export class ZoVuvivUser implements RecordEquality {
  readonly token: string;
  readonly userId: number;

  constructor(token: string, userId: number) {
    this.token = token;
    this.userId = userId;
  }

  /** From the sign-in or registration answer ("token", "user" → "id"); throws on a wrong shape. */
  static fromApiMap(map: JsonMap): ZoVuvivUser {
    return new ZoVuvivUser(readText(map, 'token'), asInt(MapParser.path(map, 'user', 'id'), 'user.id'));
  }

  /** From the stored map; throws on a wrong shape. */
  static fromStorageMap(map: JsonMap): ZoVuvivUser {
    return new ZoVuvivUser(readText(map, 'token'), readInt(map, 'userId'));
  }

  toMap(): Record<string, unknown> {
    return { token: this.token, userId: this.userId };
  }

  equals(other: unknown): boolean {
    return other instanceof ZoVuvivUser && other.token === this.token && other.userId === this.userId;
  }

  hashCode(): number {
    return hashValues(this.token, this.userId);
  }
}

/** The secure-store key of each settings record. */
export const SETTINGS_SECURE_KEYS = {
  ticketmaster: 'ticketmaster_settings',
  axs: 'axs_settings',
  crowdConnected: 'crowd_connected_settings',
  rewardsConfig: 'rewards_config',
  zoVuviv: 'zovuviv_settings',
  halvenfairStore: 'halvenfairStoreSettings',
  cameraFrames: 'cameraFrames',
  zoVuvivUser: 'zovuviv_user',
} as const;
