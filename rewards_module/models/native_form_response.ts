import { FormResponse } from 'juboapp_forms/form_answers';
import type { Parser } from './base_model.ts';
import { isJsonMap } from './cast_map_value.ts';
import { graphqlInputValue } from './graphql_value.ts';

/** One answer for the back end: a list answer sets `values`, any other answer `value`. */
export class NativeFormResponse extends FormResponse {
  /** A recorded answer: a list gives `values` (each item as text), anything else `value` as text. */
  static override fromAnswer(formItem: string, answer: unknown): NativeFormResponse {
    const response = FormResponse.fromAnswer(formItem, answer);
    return new NativeFormResponse(response.formItem, response.value, response.values);
  }

  /** The input-object literal: formItem, value and values always, in this order, every text escaped. */
  get queryString(): string {
    return graphqlInputValue(this.toMap());
  }
}

/** A user's whole set of answers. */
export class UserNativeFormResponsesInput {
  readonly userId: string;
  readonly responses: readonly NativeFormResponse[];

  constructor(userId: string, responses: readonly NativeFormResponse[]) {
    this.userId = userId;
    this.responses = responses;
  }

  get queryString(): string {
    return graphqlInputValue({
      userId: this.userId,
      responses: this.responses.map((response) => response.toMap()),
    });
  }
}

/** True when the save answer holds "data", "saveUserResponses", "responses". */
export const NativeFormSubmitParser: Parser<boolean> = {
  parse: (response) => {
    const data = response?.data;
    const saved = isJsonMap(data) ? data.saveUserResponses : undefined;
    return isJsonMap(saved) && saved.responses !== undefined && saved.responses !== null;
  },
};
