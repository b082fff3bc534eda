/** The native forms of the package, whether one was completed, and the sending of its answers. */

import { JuboKeys } from '../../constants/jubo_keys.ts';
import { NativeForm } from '../../models/forms/native_form.ts';
import type { JsonMap } from '../../models/record_helpers.ts';
import { NativeFormSubmitParser } from '../../models/result_parsers.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';

/** The variables of one submission, in the order the back end documents them. */
export interface NativeFormSubmission {
  readonly id: string;
  readonly appId: string;
  readonly isWristband: boolean;
  readonly wristbandProvider: string;
  readonly input: { readonly responses: readonly Record<string, unknown>[] };
}

export class NativeFormsRepository {
  readonly #data: DataRepository;
  readonly #appId: () => Promise<string | null>;
  readonly #mutation: string;

  /** `mutation` is the document of the back end's "SubmitNativeFormResponses" operation. */
  constructor(data: DataRepository, appId: () => Promise<string | null>, mutation: string) {
    this.#data = data;
    this.#appId = appId;
    this.#mutation = mutation;
  }

  /** The form with that id, or null when there is none or it is hidden; a row that does not read fails. */
  async getForm(id: string): Promise<NativeForm | null> {
    const form = await this.#data.getJuboAppModel('native_form_table', id, NativeForm.fromDatabaseMap);
    return form?.isVisible === true ? form : null;
  }

  /** Whether a form that may be sent only once was sent from this device. */
  async wasSubmitted(formId: string): Promise<boolean> {
    return (await this.#data.getBool(JuboKeys.nativeForm(formId))) ?? false;
  }

  async markSubmitted(formId: string): Promise<void> {
    await this.#data.saveBool(JuboKeys.nativeForm(formId), true);
  }

  currentAppId(): Promise<string | null> {
    return this.#appId();
  }

  /** The back end's answer object, or null when there is no client, the call failed or it answered errors. */
  submit(submission: NativeFormSubmission): Promise<JsonMap | null> {
    return this.#data.runApiMutation(this.#mutation, NativeFormSubmitParser, {
      id: submission.id,
      appId: submission.appId,
      isWristband: submission.isWristband,
      wristbandProvider: submission.wristbandProvider,
      input: { responses: [...submission.input.responses] },
    });
  }
}

/** What the native forms read and write: the part of the repository a form's container uses. */
export type NativeFormSource = Pick<
  NativeFormsRepository,
  'getForm' | 'wasSubmitted' | 'markSubmitted' | 'currentAppId' | 'submit'
>;
