import type { FieldNode, OperationDefinitionNode } from 'graphql';
import { parse, valueFromASTUntyped } from 'graphql';
import { describe, expect, it } from 'vitest';
import { NativeFormResponse, UserNativeFormResponsesInput } from '../models/native_form_response.ts';
import * as queries from './graphql_queries.ts';

const HOSTILE = 'a"b\\c\nd\u0001") { id } } mutation x { y';

function rootArguments(query: string): Record<string, unknown> {
  const document = parse(query);
  expect(document.definitions).toHaveLength(1);
  const field = (document.definitions[0] as OperationDefinitionNode).selectionSet.selections[0] as FieldNode;
  return Object.fromEntries((field.arguments ?? []).map((a) => [a.name.value, valueFromASTUntyped(a.value)]));
}

describe('rewards documents', () => {
  it.each([
    ['getAppQuery', queries.getAppQuery(HOSTILE), 'getApp', { id: HOSTILE }],
    ['getAppChallenges', queries.getAppChallenges(HOSTILE), 'GetAppChallenges', { appId: HOSTILE }],
    [
      'getUserChallengeResults',
      queries.getUserChallengeResults(HOSTILE, 'u'),
      'GetUserChallengeResults',
      { appId: HOSTILE, userId: 'u' },
    ],
    ['getEntriesQuery', queries.getEntriesQuery(HOSTILE), 'GetEntries', { appId: HOSTILE }],
    ['getUserPoints', queries.getUserPoints('a', HOSTILE), 'GetUserPoints', { appId: 'a', userId: HOSTILE }],
    [
      'getUserEntries',
      queries.getUserEntries('a', HOSTILE),
      'GetUserEntries',
      { appId: 'a', userId: HOSTILE },
    ],
    [
      'getUserResponse',
      queries.getUserResponse('a', HOSTILE),
      'GetUserResponse',
      { appId: 'a', userId: HOSTILE },
    ],
    ['getPrizesQuery', queries.getPrizesQuery(HOSTILE), 'GetPrizes', { appId: HOSTILE }],
    ['getUserPrizes', queries.getUserPrizes('a', HOSTILE), 'GetUserPrizes', { appId: 'a', userId: HOSTILE }],
    [
      'getRegistrationFormQuery',
      queries.getRegistrationFormQuery(HOSTILE),
      'getRewardsForm',
      { appId: HOSTILE },
    ],
  ])(
    '%s parses as one operation and carries a hostile id as one string',
    (_name, body, operationName, args) => {
      expect(body.operationName).toBe(operationName);
      expect(rootArguments(body.query)).toEqual(args);
    },
  );

  it('renders completion variables from raw values, responses included', () => {
    const responses = [
      NativeFormResponse.fromAnswer('q1', HOSTILE).toMap(),
      NativeFormResponse.fromAnswer('q2', ['x"', 'y']).toMap(),
    ];
    const body = queries.completeChallengeMutation({
      appId: HOSTILE,
      input: {
        userId: HOSTILE,
        challengeId: 'c1',
        challengeCategoryId: 'k',
        surveyResponses: responses,
        triviaResponses: null,
      },
    });
    expect(rootArguments(body.query)).toEqual({
      appId: HOSTILE,
      input: {
        userId: HOSTILE,
        challengeId: 'c1',
        challengeCategoryId: 'k',
        surveyResponses: [
          { formItem: 'q1', value: HOSTILE, values: null },
          { formItem: 'q2', value: null, values: ['x"', 'y'] },
        ],
        triviaResponses: null,
      },
    });
  });

  it('refuses a completion input key that is not a GraphQL name', () => {
    expect(() =>
      queries.completeChallengeMutation({ appId: 'a', input: { 'x: 1) { y } #': 'v' } }),
    ).toThrow();
  });

  it('writes the saved answers as an input object, input before appId', () => {
    const input = new UserNativeFormResponsesInput('u"1', [new NativeFormResponse('email', 'a\nb', null)]);
    const body = queries.saveFormResponses('app', input);
    expect(Object.keys(rootArguments(body.query))).toEqual(['input', 'appId']);
    expect(rootArguments(body.query).input).toEqual({
      userId: 'u"1',
      responses: [{ formItem: 'email', value: 'a\nb', values: null }],
    });
    expect(input.queryString).toBe(
      '{userId: "u\\"1", responses: [{formItem: "email", value: "a\\nb", values: null}]}',
    );
  });
});
