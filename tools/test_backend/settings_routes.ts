/**
 * The back end of the settings tools: the GraphQL operations `customerSupport` and `ValidateAppPassword`,
 * the public list of apps, and the package-path information of the data-version selector.
 */
import { headerValue, jsonResponse, type Route } from './route.ts';

/** The root fields these operations add to the GraphQL schema. */
export const settingsSchemaExtension = `
  input CustomerSupportInput {
    appId: String!, subAppId: String!, deviceType: String, deviceVersion: String, deviceModelName: String,
    packageVersion: String, appVersion: String, deviceLogs: String, pushToken: String, appName: String,
    zephrinVersion: String, locationServicesEnabled: Boolean, pushEnabled: Boolean,
    backgroundAppRefreshEnabled: Boolean, description: String, images: [String],
    firstName: String!, lastName: String!, email: String!, supportType: String!
  }
  type CustomerSupportAnswer { appId: String, firstName: String, lastName: String, email: String }
  input ValidateAppPasswordInput { appId: String!, password: String! }
  type ValidateAppPasswordAnswer { code: String, message: String, success: Boolean }
  extend type Mutation {
    customerSupportRequest(input: CustomerSupportInput!): CustomerSupportAnswer
    validateAppPassword(input: ValidateAppPasswordInput!): ValidateAppPasswordAnswer
  }
`;

export const APP_LIST_PATH = '/apps/app-list.json';
export const PACKAGE_PATH_INFO_PATH = '/getPackagePathInfo';

/** What the settings tools' back end holds; tests change it at will. */
export class SettingsBackend {
  /** Every support request received, in order, as its input. */
  readonly supportRequests: Record<string, unknown>[] = [];
  /** The app password of each app id; an app without one accepts nothing. */
  readonly appPasswords = new Map<string, string>();
  /** Every password check received, with the app id (passwords are kept so tests can compare). */
  readonly passwordChecks: { appId: string; password: string }[] = [];
  /** The public list of apps, as the file answers it (any JSON, for bad-input tests). */
  appList: unknown = [];
  /** The package-path information: environment name to `{"version"}` (any JSON). */
  environments: unknown = {};
  /** Headers of the last package-path request. */
  readonly packagePathRequests: Record<string, string | undefined>[] = [];

  /** The resolvers of the two operations. */
  resolvers(): Record<string, unknown> {
    return {
      customerSupportRequest: (args: { input: Record<string, unknown> }) => {
        const input = JSON.parse(JSON.stringify(args.input)) as Record<string, unknown>;
        this.supportRequests.push(input);
        return {
          appId: input.appId,
          firstName: input.firstName,
          lastName: input.lastName,
          email: input.email,
        };
      },
      validateAppPassword: (args: { input: { appId: string; password: string } }) => {
        const { appId, password } = args.input;
        this.passwordChecks.push({ appId, password });
        const success = this.appPasswords.get(appId) === password;
        return { code: success ? '200' : '401', message: success ? 'OK' : 'Wrong password', success };
      },
    };
  }

  routes(): Route[] {
    return [
      {
        name: 'appList',
        method: 'GET',
        path: APP_LIST_PATH,
        handler: () => jsonResponse(200, this.appList),
      },
      {
        name: 'packagePathInfo',
        method: 'GET',
        path: PACKAGE_PATH_INFO_PATH,
        handler: (request) => {
          this.packagePathRequests.push({
            appid: headerValue(request, 'appid'),
            locale: headerValue(request, 'locale'),
          });
          return jsonResponse(200, { environments: this.environments });
        },
      },
    ];
  }

  reset(): void {
    this.supportRequests.length = 0;
    this.passwordChecks.length = 0;
    this.packagePathRequests.length = 0;
  }
}
