/** A seed properties file whose value under `key` has the wrong type. Names the key, never the value. */
export class PropertiesFormatError extends TypeError {
  /**
   * Takes the expected type but not the value, so the value cannot reach the message: a number
   * under "appId" gives `properties.json: "appId" must be a text`.
   */
  constructor(key: string, expected: string) {
    super(`properties.json: "${key}" must be ${expected}`);
    this.name = 'PropertiesFormatError';
  }
}

type Kind = 'text' | 'bool' | 'texts';

/**
 * The one table behind both the run-time checks and the types. `as const` keeps each kind as a
 * literal, which `PropertiesValues` needs to pick the field's type, and `satisfies` rejects a kind
 * that does not exist. A new field needs an entry here and a getter below.
 */
const fields = {
  appId: 'text',
  appName: 'text',
  zephrinVersion: 'text',
  staticParamsEndpoint: 'text',
  staticParamsEndpointAuthToken: 'text',
  supportedLanguages: 'texts',
  testWithSeedPackage: 'bool',
  testWithSpecificAppSyncApi: 'bool',
  appSyncApiUrl: 'text',
  appSyncApiKey: 'text',
  mapsIndoorsApiKey: 'text',
  googleMapsApiKey: 'text',
  oneTrustMobileAppId: 'text',
  shippedFeatures: 'texts',
} as const satisfies Record<string, Kind>;

type FieldName = keyof typeof fields;
/**
 * The last branch takes whatever is neither text nor bool, so a further kind would be typed as a
 * list until it gets a branch of its own.
 */
type FieldValue<K extends Kind> = K extends 'text' ? string : K extends 'bool' ? boolean : readonly string[];
export type PropertiesValues = { readonly [F in FieldName]?: FieldValue<(typeof fields)[F]> };

/** Credentials among the fields: never shown by the text or JSON form. */
const secretFields: ReadonlySet<FieldName> = new Set([
  'appSyncApiKey',
  'staticParamsEndpointAuthToken',
  'mapsIndoorsApiKey',
  'googleMapsApiKey',
]);

/**
 * Undefined stands for a key that is absent or null; false, an empty text and an empty list count
 * as present and are returned.
 */
function readField(json: Readonly<Record<string, unknown>>, key: FieldName): unknown {
  // Own members only, so a name inherited from the prototype is not taken for a setting.
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return undefined;
  const kind: Kind = fields[key];
  if (kind === 'text' && typeof value !== 'string') throw new PropertiesFormatError(key, 'a text');
  if (kind === 'bool' && typeof value !== 'boolean') throw new PropertiesFormatError(key, 'a boolean');
  if (kind === 'texts') {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new PropertiesFormatError(key, 'a list of texts');
    }
    // A frozen copy, so later changes to the decoded JSON do not reach the properties.
    return Object.freeze([...value]);
  }
  return value;
}

/**
 * The seed properties of the build ("properties.json"). Every key is optional. The credentials are kept
 * out of the enumerable fields, so the text form, JSON form and console inspection never show them.
 */
export class Properties {
  readonly #values: PropertiesValues;

  constructor(values: PropertiesValues) {
    // The copy is shallow: the fields are fixed from here on, but a list given straight to the
    // constructor is still the caller's own. Lists that come through `fromJson` are already
    // frozen.
    this.#values = Object.freeze({ ...values });
  }

  /** Fails with `PropertiesFormatError` when a present key has another type; unknown keys are ignored. */
  static fromJson(json: unknown): Properties {
    // `typeof` is also 'object' for null and for arrays, so both are ruled out by themselves.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('properties.json must hold a JSON object');
    }
    const values: Record<string, unknown> = {};
    // Goes through the known names, not the JSON's keys, which is how unknown keys drop out. With
    // several wrong values, the first in the order of `fields` is the one reported.
    for (const key of Object.keys(fields) as FieldName[]) {
      const value = readField(json as Record<string, unknown>, key);
      // An absent field gets no entry at all, so `toJSON` lists just the fields that were given.
      if (value !== undefined) values[key] = value;
    }
    return new Properties(values as PropertiesValues);
  }

  get appId(): string | undefined {
    return this.#values.appId;
  }
  get appName(): string | undefined {
    return this.#values.appName;
  }
  get zephrinVersion(): string | undefined {
    return this.#values.zephrinVersion;
  }
  get staticParamsEndpoint(): string | undefined {
    return this.#values.staticParamsEndpoint;
  }
  get staticParamsEndpointAuthToken(): string | undefined {
    return this.#values.staticParamsEndpointAuthToken;
  }
  get supportedLanguages(): readonly string[] | undefined {
    return this.#values.supportedLanguages;
  }
  get testWithSeedPackage(): boolean | undefined {
    return this.#values.testWithSeedPackage;
  }
  get testWithSpecificAppSyncApi(): boolean | undefined {
    return this.#values.testWithSpecificAppSyncApi;
  }
  get appSyncApiUrl(): string | undefined {
    return this.#values.appSyncApiUrl;
  }
  get appSyncApiKey(): string | undefined {
    return this.#values.appSyncApiKey;
  }
  get mapsIndoorsApiKey(): string | undefined {
    return this.#values.mapsIndoorsApiKey;
  }
  get googleMapsApiKey(): string | undefined {
    return this.#values.googleMapsApiKey;
  }
  get oneTrustMobileAppId(): string | undefined {
    return this.#values.oneTrustMobileAppId;
  }
  get shippedFeatures(): readonly string[] | undefined {
    return this.#values.shippedFeatures;
  }

  /** The fields with every credential replaced by "<redacted>". */
  toJSON(): Record<string, unknown> {
    const shown: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.#values)) {
      // Redaction goes by name: a new credential has to be added to `secretFields` too, or its
      // value appears here and in every form built on this one.
      shown[key] = secretFields.has(key as FieldName) ? '<redacted>' : value;
    }
    return shown;
  }

  /**
   * Built from `toJSON`, so the redaction is decided in one place.
   */
  toString(): string {
    return `Properties(${JSON.stringify(this.toJSON())})`;
  }

  /**
   * Node looks up this registered symbol when it prints an object with `console.log`. `Symbol.for`
   * reaches it without importing a Node module, so the class also loads where there is none.
   */
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}
