/*
 * Builds the text of four account operations, each a pure function from its arguments to a
 * `GraphqlBody`. Values stand inline in the document, because the body carries no variables; each
 * string therefore has to pass through the literal helpers, or a quote in it would end the literal
 * early. The name in `operationName` must equal the one in the document, since a GraphQL server
 * picks the operation by it.
 */
import { graphqlNullableString, graphqlString } from './graphql_literal.ts';
import type { GraphqlBody } from './sig_v4.ts';

export function getOrdvikUserQuery(ordvikAppId: string, userId: string): GraphqlBody {
  return {
    operationName: 'getOrdvikUser',
    query: `query getOrdvikUser {
  getOrdvikUser(ordvikAppId: ${graphqlString(ordvikAppId)}, userId: ${graphqlString(userId)}) {
    id
    firstName
    lastName
    email
    phoneNumber
    verifiedAttributes
    isAdmin
  }
}`,
  };
}

/**
 * With only `userId: 'u1'` and `updateExisting: true` the input reads `{email: null, phoneNumber:
 * null, userId: "u1", updateExisting: true}`. An empty string is not absent: it is written as
 * `""`.
 */
export function sendCodeMutation(
  ordvikAppId: string,
  input: {
    email?: string | null;
    phoneNumber?: string | null;
    userId?: string | null;
    updateExisting: boolean;
  },
): GraphqlBody {
  return {
    operationName: 'sendCode',
    query: `mutation sendCode {
  sendCode(ordvikAppId: ${graphqlString(ordvikAppId)}, input: {email: ${graphqlNullableString(input.email)}, phoneNumber: ${graphqlNullableString(input.phoneNumber)}, userId: ${graphqlNullableString(input.userId)}, updateExisting: ${input.updateExisting ? 'true' : 'false'}}) {
    session
    userId
    isNewUser
    verifiedAttributes
  }
}`,
  };
}

export function respondToChallengeMutation(
  ordvikAppId: string,
  input: { session: string; answer: string; userId: string },
): GraphqlBody {
  return {
    operationName: 'respondToChallenge',
    query: `mutation respondToChallenge {
  respondToChallenge(ordvikAppId: ${graphqlString(ordvikAppId)}, input: {session: ${graphqlString(input.session)}, answer: ${graphqlString(input.answer)}, userId: ${graphqlString(input.userId)}}) {
    accessKeyId
    secretAccessKey
    session
    sessionToken
    refreshToken
    userId
  }
}`,
  };
}

/**
 * Takes its values as direct arguments, where the other two mutations wrap theirs in `input`.
 */
export function refreshTokenMutation(ordvikAppId: string, userId: string, refreshToken: string): GraphqlBody {
  return {
    operationName: 'refreshToken',
    query: `mutation refreshToken {
  refreshToken(ordvikAppId: ${graphqlString(ordvikAppId)}, userId: ${graphqlString(userId)}, refreshToken: ${graphqlString(refreshToken)}) {
    accessKeyId
    secretAccessKey
    sessionToken
    refreshToken
    expiration
    userId
  }
}`,
  };
}
