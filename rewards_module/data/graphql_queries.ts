import { graphqlString } from 'ordvik_sdk/api/graphql_literal';
import type { GraphqlBody } from 'ordvik_sdk/api/sig_v4';
import { graphqlInputValue } from '../models/graphql_value.ts';
import type { UserNativeFormResponsesInput } from '../models/native_form_response.ts';

const S = '{ color font path size }';
const B = '{ color font path size buttonFillColor buttonOutlineColor }';
const T = '{ format hint image initialCountryCode label message locale name subText text title }';
const ITEM_FIELDS =
  'id type text title label name image numberOfLines hint message subText width required initialCountryCode min max format selections { id label translations { label locale } }';
const ANSWER_FIELDS = 'initialValue boolInitialValue initialValues correctAnswer correctAnswers';
const I2 = `{ ${ITEM_FIELDS} translations ${T} ${ANSWER_FIELDS} }`;
const I = `{ ${ITEM_FIELDS} translations ${T} formConditions { id values rows { id items ${I2} } } boolConditions { id value rows { id items ${I2} } } ${ANSWER_FIELDS} }`;
/** The registration form's items name their translations last. */
const REGISTRATION_ITEM = `{ ${ITEM_FIELDS} formConditions { id values rows { id items ${I2} } } boolConditions { id value rows { id items ${I2} } } ${ANSWER_FIELDS} translations ${T} }`;
const F = `{ id name description submitMessage status translations { description locale name submitMessage } rows { id items ${I} } }`;

function document(
  kind: 'query' | 'mutation',
  operationName: string,
  field: string,
  selection: string,
): GraphqlBody {
  return { operationName, query: `${kind} ${operationName} { ${field} ${selection} }` };
}

const s = graphqlString;

export function getAppQuery(appId: string): GraphqlBody {
  const theme = `{ bottomNavigationSelected ${S} bottomNavigationUnselected ${S} brandColor buttonDividerColor buttonNavBarColor header1TextStyle ${S} header2TextStyle ${S} header3TextStyle ${S} header4TextStyle ${S} headerBannerColor interactiveTextSelected ${S} interactiveTextUnselected ${S} logo navBarItemColor navBarTextStyle ${S} paragraph1TextStyle ${S} paragraph2TextStyle ${S} paragraph3TextStyle ${S} primaryButtonStyle ${B} screenBackgroundColor secondaryButtonStyle ${B} inactiveButtonStyle ${B} secondaryColor sectionDividerColor statusBarMessageColor }`;
  return document(
    'query',
    'getApp',
    `getApp(id: ${s(appId)})`,
    `{ id ordvikAppId name messages { landingMessage1 landingMessage2 registrationMessage challengeSuccessMessage } printedInstructions instructions { title content sortOrder translations { content locale title } } requiredAge active showRewardsTab listAppFeatures { items { id limit isRemoved } } listAppTranslations { items { locale translations { key params value projectId } } } translations { challengeSuccessMessage locale messages { challengeSuccessMessage landingMessage1 landingMessage2 registrationMessage } name requiredAge printedInstructions } theme ${theme} }`,
  );
}

export function getAppChallenges(appId: string): GraphqlBody {
  return document(
    'query',
    'GetAppChallenges',
    `listChallengeCategories(appId: ${s(appId)})`,
    `{ name id image sortOrder translations { image locale name } challenges(appId: ${s(appId)}) { name id categoryId description sponsorImage surveyQuestions ${F} triviaQuestions ${F} translations { description locale name sponsorImage surveyQuestions { description name } } instantWinProbability prizeId entryId maxWinners winMessage loseMessage pointValue bonusPointValue gate } }`,
  );
}

export function getUserChallengeResults(appId: string, userId: string): GraphqlBody {
  return document(
    'query',
    'GetUserChallengeResults',
    `getUserChallengeResults(appId: ${s(appId)}, userId: ${s(userId)})`,
    '{ challengeId isInstantWinner bonusPoints }',
  );
}

export function getEntriesQuery(appId: string): GraphqlBody {
  return document(
    'query',
    'GetEntries',
    `listEntryCategories(appId: ${s(appId)})`,
    `{ id name sortOrder entries(appId: ${s(appId)}) { id prizeCategoryId categoryId sponsorImage instant pointsRequired description name } }`,
  );
}

export function getUserPoints(appId: string, userId: string): GraphqlBody {
  return document(
    'query',
    'GetUserPoints',
    `getUserPoints(appId: ${s(appId)}, userId: ${s(userId)})`,
    '{ points }',
  );
}

export function getUserEntries(appId: string, userId: string): GraphqlBody {
  return document(
    'query',
    'GetUserEntries',
    `getUserEntries(appId: ${s(appId)}, userId: ${s(userId)})`,
    '{ entryId isWinner }',
  );
}

export function getUserResponse(appId: string, userId: string): GraphqlBody {
  return document(
    'query',
    'GetUserResponse',
    `getUserResponses(appId: ${s(appId)}, userId: ${s(userId)})`,
    '{ userId responses { formItem value values } }',
  );
}

export function getPrizesQuery(appId: string): GraphqlBody {
  return document(
    'query',
    'GetPrizes',
    `listPrizeCategories(appId: ${s(appId)})`,
    `{ id name sortOrder prizes(appId: ${s(appId)}) { name sponsorImage description id categoryId maxInventory messages { smsMessage emailSubject emailMessage } } }`,
  );
}

export function getUserPrizes(appId: string, userId: string): GraphqlBody {
  return document(
    'query',
    'GetUserPrizes',
    `getUserPrizes(appId: ${s(appId)}, userId: ${s(userId)})`,
    '{ skuId prizeId redeemed }',
  );
}

export function getRegistrationFormQuery(appId: string): GraphqlBody {
  return document(
    'query',
    'getRewardsForm',
    `getForm(appId: ${s(appId)})`,
    `{ id name description submitMessage status rows { id items ${REGISTRATION_ITEM} } }`,
  );
}

/** The variables of a completion, holding raw values: they are escaped here, when the document is made. */
export interface CompletionVariables {
  readonly appId: string;
  readonly input: Readonly<Record<string, unknown>>;
}

export function completeChallengeMutation(variables: CompletionVariables): GraphqlBody {
  return document(
    'mutation',
    'CompleteChallenge',
    `completeChallenge(appId: ${s(variables.appId)}, input: ${graphqlInputValue(variables.input)})`,
    '{ userId challengeId isInstantWinner bonusPoints }',
  );
}

export function saveFormResponses(appId: string, input: UserNativeFormResponsesInput): GraphqlBody {
  return document(
    'mutation',
    'SaveFormResponse',
    `saveUserResponses(input: ${input.queryString}, appId: ${s(appId)})`,
    '{ userId responses { formItem value values } }',
  );
}
