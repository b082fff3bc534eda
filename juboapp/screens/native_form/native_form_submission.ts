/** The answers of one open form, and what the back end's answer to them means. */
import type { TranslationKey } from '../../look/translations_cache.ts';
import { NativeFormResponseInput } from '../../models/forms/native_form.ts';
import { asIntOrNull, asTextOrNull, type JsonMap } from '../../models/record_helpers.ts';

/** The states of one open form, as its section shows them. */
export type NativeFormState =
  | 'available'
  | 'completed'
  | 'submission_error'
  | 'wristband_registered'
  | 'wristband_not_found'
  | 'wristband_activation_failure'
  | 'wristband_birth_year_invalid'
  | 'wristband_email_format_invalid';

/** The result of one submission call. */
export type SubmissionResponseState =
  | 'success'
  | 'error'
  | 'wristband_registered'
  | 'wristband_not_found'
  | 'wristband_activation_failure'
  | 'wristband_birth_year_invalid'
  | 'wristband_email_format_invalid';

/** The answers recorded so far, in the order they were first recorded; a later value for an id is ignored. */
export class FormValues {
  readonly #values = new Map<string, unknown>();

  /** Records a value for an item, unless the item has one already; an item without id records nothing. */
  record(itemId: string | null | undefined, value: unknown): void {
    if (itemId === null || itemId === undefined) return;
    if (!this.#values.has(itemId)) this.#values.set(itemId, value);
  }

  clear(): void {
    this.#values.clear();
  }

  get size(): number {
    return this.#values.size;
  }

  /** The answers as the mutation takes them: a list as "values", anything else as its text in "value". */
  responses(): Record<string, unknown>[] {
    return [...this.#values].map(([itemId, value]) =>
      NativeFormResponseInput.fromAnswer(itemId, value === undefined ? null : value).toApiMap(),
    );
  }
}

/** The exact statuses a wristband provider answers. */
export const WRISTBAND_STATUS = {
  alreadyRegistered: 'Already Registered',
  notFound: 'Not Found',
  birthdayNotInteger: 'The birthday must be an integer.',
  emailInvalid: 'The email format is invalid.',
} as const;

/**
 * What the back end's answer to a submission means. A plain form succeeded when a device id came back; a
 * wristband form reads its status and code, in a fixed order, before it falls back to an error.
 */
export function submissionResult(reply: JsonMap | null, isWristband: boolean): SubmissionResponseState {
  const deviceId = reply === null ? null : textOrNull(reply.deviceId);
  if (!isWristband) return deviceId !== null && deviceId.trim() !== '' ? 'success' : 'error';
  if (reply === null) return 'error';
  const status = textOrNull(reply.wristbandStatus);
  if (status === WRISTBAND_STATUS.alreadyRegistered) return 'wristband_registered';
  if (status === WRISTBAND_STATUS.notFound) return 'wristband_not_found';
  const code = intOrNull(reply.responseCode);
  if (code === null) return 'error';
  if (code === 401) return 'wristband_activation_failure';
  if (status === WRISTBAND_STATUS.birthdayNotInteger) return 'wristband_birth_year_invalid';
  if (status === WRISTBAND_STATUS.emailInvalid) return 'wristband_email_format_invalid';
  if (code === 200) return 'success';
  return 'error';
}

function textOrNull(value: unknown): string | null {
  try {
    return asTextOrNull(value, 'reply');
  } catch {
    return null;
  }
}

function intOrNull(value: unknown): number | null {
  try {
    return asIntOrNull(value, 'reply');
  } catch {
    return null;
  }
}

/** The form state a submission's result shows. */
export function formStateAfter(result: SubmissionResponseState): NativeFormState {
  return result === 'success' ? 'completed' : result === 'error' ? 'submission_error' : result;
}

/** The translation keys of an error state's dialog; none for the states that show no dialog. */
export function formErrorTextKeys(
  state: NativeFormState,
): { title: TranslationKey; message: TranslationKey } | null {
  switch (state) {
    case 'submission_error':
      return { title: 'FormSubmissionErrorTitle', message: 'FormSubmissionErrorMessage' };
    case 'wristband_registered':
      return { title: 'WristbandAlreadyRegisteredTitle', message: 'WristbandAlreadyRegisteredMessage' };
    case 'wristband_not_found':
      return { title: 'WristbandNotFoundTitle', message: 'WristbandNotFoundMessage' };
    case 'wristband_activation_failure':
      return { title: 'WristbandActivationFailureTitle', message: 'WristbandActivationFailureMessage' };
    case 'wristband_birth_year_invalid':
      return { title: 'WristbandBirthYearInvalidTitle', message: 'WristbandBirthYearInvalidMessage' };
    case 'wristband_email_format_invalid':
      return { title: 'WristbandEmailFormatInvalidTitle', message: 'WristbandEmailFormatInvalidMessage' };
    default:
      return null;
  }
}
