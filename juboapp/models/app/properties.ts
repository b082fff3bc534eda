import { hashValues, type JsonMap, ownValue, ParseError } from '../record_helpers.ts';

type Kind = 'text' | 'bool' | 'texts';

/** The keys of "properties.json" in order, with their kinds. */
const FIELDS = [
  ['appId', 'text'],
  ['appName', 'text'],
  ['zephrinVersion', 'text'],
  ['staticParamsEndpoint', 'text'],
  ['staticParamsEndpointAuthToken', 'text'],
  ['supportedLanguages', 'texts'],
  ['testWithSeedPackage', 'bool'],
  ['testWithSpecificAppSyncApi', 'bool'],
  ['appSyncApiUrl', 'text'],
  ['appSyncApiKey', 'text'],
  ['mapsIndoorsApiKey', 'text'],
  ['googleMapsApiKey', 'text'],
  ['oneTrustMobileAppId', 'text'],
  ['shippedFeatures', 'texts'],
  ['pushSenderId', 'text'],
  ['allowedApiHosts', 'texts'],
  ['loopbackPushUrl', 'text'],
] as const satisfies readonly (readonly [string, Kind])[];

export type PropertiesField = (typeof FIELDS)[number][0];

type ValueOf<K extends Kind> = K extends 'text' ? string : K extends 'bool' ? boolean : readonly string[];

export type PropertiesValues = {
  readonly [F in (typeof FIELDS)[number] as F[0]]?: ValueOf<F[1]> | null;
};

/** Secrets: shown by the text form as a mask, never as their value. */
const SECRET_FIELDS: ReadonlySet<PropertiesField> = new Set([
  'staticParamsEndpointAuthToken',
  'appSyncApiKey',
  'mapsIndoorsApiKey',
  'googleMapsApiKey',
]);

export const SECRET_MASK = '<hidden>';

function readField(json: JsonMap, key: string, kind: Kind): unknown {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  if (kind === 'text' && typeof value !== 'string') throw new ParseError(`"${key}": expected text or null`);
  if (kind === 'bool' && typeof value !== 'boolean')
    throw new ParseError(`"${key}": expected a boolean or null`);
  if (kind === 'texts') {
    if (!Array.isArray(value)) throw new ParseError(`"${key}": expected a list of texts or null`);
    return Object.freeze(
      value.map((item, index) => {
        if (typeof item !== 'string') throw new ParseError(`"${key}"[${index}]: expected text`);
        return item;
      }),
    );
  }
  return value;
}

function listsEqual(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** The seed record of the build's "properties.json". Every field is optional (null when absent). */
export class Properties {
  readonly appId: string | null;
  readonly appName: string | null;
  readonly zephrinVersion: string | null;
  readonly staticParamsEndpoint: string | null;
  readonly staticParamsEndpointAuthToken: string | null;
  readonly supportedLanguages: readonly string[] | null;
  readonly testWithSeedPackage: boolean | null;
  readonly testWithSpecificAppSyncApi: boolean | null;
  readonly appSyncApiUrl: string | null;
  readonly appSyncApiKey: string | null;
  readonly mapsIndoorsApiKey: string | null;
  readonly googleMapsApiKey: string | null;
  readonly oneTrustMobileAppId: string | null;
  readonly shippedFeatures: readonly string[] | null;
  /** The push sender of the app's own project: the only one whose API-parameter pushes count. */
  readonly pushSenderId: string | null;
  /** Host names a pushed GraphQL endpoint may have (https only). */
  readonly allowedApiHosts: readonly string[] | null;
  /** A loopback push service the web build fetches its push messages from (a local test back end). */
  readonly loopbackPushUrl: string | null;

  constructor(values: PropertiesValues = {}) {
    this.appId = values.appId ?? null;
    this.appName = values.appName ?? null;
    this.zephrinVersion = values.zephrinVersion ?? null;
    this.staticParamsEndpoint = values.staticParamsEndpoint ?? null;
    this.staticParamsEndpointAuthToken = values.staticParamsEndpointAuthToken ?? null;
    this.supportedLanguages = values.supportedLanguages
      ? Object.freeze([...values.supportedLanguages])
      : null;
    this.testWithSeedPackage = values.testWithSeedPackage ?? null;
    this.testWithSpecificAppSyncApi = values.testWithSpecificAppSyncApi ?? null;
    this.appSyncApiUrl = values.appSyncApiUrl ?? null;
    this.appSyncApiKey = values.appSyncApiKey ?? null;
    this.mapsIndoorsApiKey = values.mapsIndoorsApiKey ?? null;
    this.googleMapsApiKey = values.googleMapsApiKey ?? null;
    this.oneTrustMobileAppId = values.oneTrustMobileAppId ?? null;
    this.shippedFeatures = values.shippedFeatures ? Object.freeze([...values.shippedFeatures]) : null;
    this.pushSenderId = values.pushSenderId ?? null;
    this.allowedApiHosts = values.allowedApiHosts ? Object.freeze([...values.allowedApiHosts]) : null;
    this.loopbackPushUrl = values.loopbackPushUrl ?? null;
    Object.freeze(this);
  }

  /** Throws (naming the key, never the value) when a present key holds the wrong kind. */
  static fromJson(json: JsonMap): Properties {
    const values: Record<string, unknown> = {};
    for (const [key, kind] of FIELDS) values[key] = readField(json, key, kind);
    return new Properties(values as PropertiesValues);
  }

  /** All seventeen keys in order, absent fields as null. This is data, not a log line: secrets are kept. */
  toJson(): Record<PropertiesField, unknown> {
    const json = {} as Record<PropertiesField, unknown>;
    for (const [key] of FIELDS) {
      const value = this[key];
      json[key] = Array.isArray(value) ? [...value] : value;
    }
    return json;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Properties)) return false;
    return FIELDS.every(([key, kind]) =>
      kind === 'texts'
        ? listsEqual(this[key] as readonly string[] | null, other[key] as readonly string[] | null)
        : this[key] === other[key],
    );
  }

  hashCode(): number {
    const parts: unknown[] = ['Properties'];
    for (const [key, kind] of FIELDS) {
      const value = this[key];
      if (kind === 'texts') parts.push(value === null ? null : hashValues(...(value as readonly string[])));
      else parts.push(value);
    }
    return hashValues(...parts);
  }

  /** "Properties(appId: …, …)" with every secret shown as a mask. */
  toString(): string {
    const parts = FIELDS.map(([key]) => {
      const value = this[key];
      let shown: string;
      if (value === null) shown = 'null';
      else if (SECRET_FIELDS.has(key)) shown = SECRET_MASK;
      else if (Array.isArray(value)) shown = `[${value.join(', ')}]`;
      else shown = String(value);
      return `${key}: ${shown}`;
    });
    return `Properties(${parts.join(', ')})`;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }

  /** The content-package endpoint: every "/build-params" replaced by "/getPackageData". */
  get getPackageDataEndpoint(): string | null {
    return this.staticParamsEndpoint?.replaceAll('/build-params', '/getPackageData') ?? null;
  }

  /** The package-path information endpoint: every "/build-params" replaced by "/getPackagePathInfo". */
  get getPackagePathInfoEndpoint(): string | null {
    return this.staticParamsEndpoint?.replaceAll('/build-params', '/getPackagePathInfo') ?? null;
  }
}
