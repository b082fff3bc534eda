import type { JsonMap } from '../models/cast_map_value.ts';
import { NativeFormResponse } from '../models/native_form_response.ts';
import type { FormValue } from './form_engine.ts';

/**
 * The completion's answer fields: a survey's answers in `surveyResponses`, a trivia's in `triviaResponses`,
 * the other one null. Each answer is kept as its raw map (a list as `values`, anything else as `value`) and
 * escaped only when the document is rendered.
 */
export function challengeAnswers(answers: ReadonlyMap<string, FormValue>, isTrivia: boolean): JsonMap {
  const responses = [...answers].map(([id, value]) => NativeFormResponse.fromAnswer(id, value).toMap());
  return isTrivia
    ? { surveyResponses: null, triviaResponses: responses }
    : { surveyResponses: responses, triviaResponses: null };
}
