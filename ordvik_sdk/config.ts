/** The account back end's environments. */
export const OrdvikConfigs = { dev: 'dev', prod: 'prod' } as const;
export type OrdvikConfigs = (typeof OrdvikConfigs)[keyof typeof OrdvikConfigs];

/** Where the account back end lives per environment: deployment settings, not logic. */
export interface OrdvikEndpoints {
  /** AppSync origins (a path, if any, goes before "/graphql"). */
  readonly graphql: Readonly<Record<OrdvikConfigs, string>>;
  /** Full URLs of the guest-credentials token endpoint. */
  readonly token: Readonly<Record<OrdvikConfigs, string>>;
}

/** The account kit's environment choice; both start as `prod`. */
export class OrdvikConfig {
  apiEnvironment: OrdvikConfigs = OrdvikConfigs.prod;
  tokenEnvironment: OrdvikConfigs = OrdvikConfigs.prod;
  readonly endpoints: OrdvikEndpoints;

  constructor(endpoints: OrdvikEndpoints) {
    this.endpoints = endpoints;
  }

  setConfigs(api: OrdvikConfigs, token: OrdvikConfigs): void {
    this.apiEnvironment = api;
    this.tokenEnvironment = token;
  }

  get graphqlEndpoint(): string {
    return this.endpoints.graphql[this.apiEnvironment];
  }

  get tokenEndpoint(): string {
    return this.endpoints.token[this.tokenEnvironment];
  }
}
