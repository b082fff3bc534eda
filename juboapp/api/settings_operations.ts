/**
 * The GraphQL documents of the settings tools, the support request and the app password check, with
 * their readers. Every value travels as a variable.
 */
import { MapParser } from '../models/map_parser.ts';
import type { ApiParser } from './api_parsers.ts';

const supportVariables: readonly (readonly [string, string])[] = [
  ['appId', 'String!'],
  ['subAppId', 'String!'],
  ['deviceType', 'String'],
  ['deviceVersion', 'String'],
  ['deviceModelName', 'String'],
  ['packageVersion', 'String'],
  ['appVersion', 'String'],
  ['deviceLogs', 'String'],
  ['pushToken', 'String'],
  ['appName', 'String'],
  ['zephrinVersion', 'String'],
  ['locationServicesEnabled', 'Boolean'],
  ['pushEnabled', 'Boolean'],
  ['backgroundAppRefreshEnabled', 'Boolean'],
  ['description', 'String'],
  ['images', '[String]'],
  ['firstName', 'String!'],
  ['lastName', 'String!'],
  ['email', 'String!'],
  ['supportType', 'String!'],
];

/** A problem report or feature request with the device's and the app's description. */
export const customerSupportMutation = `mutation customerSupport(${supportVariables
  .map(([name, type]) => `$${name}: ${type}`)
  .join(', ')}) {
  customerSupportRequest(input: {${supportVariables.map(([name]) => `${name}: $${name}`).join(', ')}}) {
    appId
    firstName
    lastName
    email
  }
}`;

/** The back end's check of the app password for one app. */
export const validateAppPasswordMutation = `mutation ValidateAppPassword($appId: String!, $password: String!) {
  validateAppPassword(input: {appId: $appId, password: $password}) {
    code
    message
    success
  }
}`;

/** The echoed app id of a support request; null when the answer has none. */
export const AppSupportParser: ApiParser<string | null> = {
  parse: (data) => {
    const value = MapParser.path(data, 'customerSupportRequest', 'appId');
    return typeof value === 'string' ? value : null;
  },
};

/** The check's verdict; null when the answer does not say. */
export const ValidatePasswordParser: ApiParser<boolean | null> = {
  parse: (data) => {
    const value = MapParser.path(data, 'validateAppPassword', 'success');
    return typeof value === 'boolean' ? value : null;
  },
};
