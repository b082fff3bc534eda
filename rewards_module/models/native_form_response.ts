import type { Parser } from './base_model.ts';
import { isJsonMap } from './cast_map_value.ts';
import { graphqlInputValue } from './graphql_value.ts';

/** One answer for the back end: a list answer sets `values`, any other answer `value`. */
export class NativeFormResponse {
  readonly formItem: string;
  readonly value: string | null;
  readonly values: readonly string[] | null;

  constructor(formItem: string, value: string | null, values: readonly string[] | null) {
    this.formItem = formItem;
    this.value = value;
    this.values = values;
  }

  /** A recorded answer: a list gives `values` (each item as text), anything else `value` as text. */
  static fromAnswer(formItem: string, answer: unknown): NativeFormResponse {
    if (Array.isArray(answer)) return new NativeFormResponse(formItem, null, answer.map(String));
    return new NativeFormResponse(
      formItem,
      answer === null || answer === undefined ? null : String(answer),
      null,
    );
  }

  /** The plain form that is stored and rendered when sent. */
  toMap(): { formItem: string; value: string | null; values: string[] | null } {
    return {
      formItem: this.formItem,
      value: this.value,
      values: this.values === null ? null : [...this.values],
    };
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
