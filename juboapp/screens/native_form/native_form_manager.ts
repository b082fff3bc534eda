/**
 * The engine of one open native form: finds the form, knows whether it was completed, keeps the answers
 * given so far, sends them and turns the back end's answer into the form's state.
 */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { NativeFormSource } from '../../data/repositories/native_forms_repository.ts';
import type { NativeForm } from '../../models/forms/native_form.ts';
import { logError } from '../../utils/log_error.ts';
import {
  FormValues,
  formStateAfter,
  type NativeFormState,
  type SubmissionResponseState,
  submissionResult,
} from './native_form_submission.ts';

const TAG = 'NativeFormManager';

export type NativeFormScreenState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onEmpty' }
  | { readonly kind: 'onError' }
  | {
      readonly kind: 'onContent';
      readonly form: NativeForm;
      readonly formState: NativeFormState;
      /** Grows each time the form is shown afresh (after "submit another"), so its fields start empty. */
      readonly round: number;
    };

/** A submission's result, with the form as it was read for the sending (null when none was sent). */
interface Sending {
  readonly result: SubmissionResponseState;
  readonly sent: NativeForm | null;
}

/** The busy layer over the screen while a submission runs. */
export interface BusyOverlay {
  show(): unknown;
  dismiss(): unknown;
}

export class NativeFormManager extends Cubit<NativeFormScreenState> implements ScreenContainer {
  readonly #forms: NativeFormSource;
  readonly #formId: string | null;
  readonly #overlay: BusyOverlay;
  readonly #loads = new LoadGeneration();
  readonly values = new FormValues();
  #submitting = false;

  constructor(forms: NativeFormSource, formId: string | null, overlay: BusyOverlay) {
    super({ kind: 'onLoading' });
    this.#forms = forms;
    this.#formId = formId;
    this.#overlay = overlay;
  }

  get formId(): string | null {
    return this.#formId;
  }

  load(): Promise<void> {
    return this.#read(false);
  }

  /** A newer package: the form is read again; its state and the fields' contents stay. */
  packageDidUpdate(): Promise<void> {
    return this.#read(true);
  }

  async #read(quiet: boolean): Promise<void> {
    const token = this.#loads.next();
    let next: NativeFormScreenState;
    try {
      const id = this.#formId;
      if (id === null) {
        logError(TAG, 'A form link without a form id', null);
        next = { kind: 'onEmpty' };
      } else {
        const form = await this.#forms.getForm(id);
        if (form === null) next = { kind: 'onEmpty' };
        else if (quiet && this.state.kind === 'onContent') next = { ...this.state, form };
        else next = { kind: 'onContent', form, formState: await this.#openingState(form), round: 0 };
      }
    } catch (error) {
      logError(TAG, 'Error while reading the form', error);
      next = { kind: 'onError' };
    }
    if (this.#loads.isCurrent(token) && !this.isClosed) this.emit(next);
  }

  /** `completed` for a form that may be sent once and was; `available` otherwise. */
  async #openingState(form: NativeForm): Promise<NativeFormState> {
    if (form.resubmittable) return 'available';
    return (await this.#forms.wasSubmitted(form.id)) ? 'completed' : 'available';
  }

  /** An item's answer; the first one recorded for an id stays until the answers are sent. */
  record(itemId: string | null | undefined, value: unknown): void {
    this.values.record(itemId, value);
  }

  /** Starts a save of every shown field: the answers are collected afresh, as the fields show them now. */
  beginSave(): void {
    this.values.clear();
  }

  /** Sends the recorded answers; never fails, every failure is `error`. Answers are emptied once sent. */
  async submitForm(): Promise<SubmissionResponseState> {
    return (await this.#send()).result;
  }

  /** `submitForm`, with the form it sent. */
  async #send(): Promise<Sending> {
    const responses = this.values.responses();
    const failed = { result: 'error', sent: null } as const;
    try {
      const id = this.#formId;
      if (id === null) return failed;
      const form = await this.#forms.getForm(id);
      const appId = await this.#forms.currentAppId();
      if (form === null || appId === null) return failed;
      let reply: Awaited<ReturnType<NativeFormSource['submit']>>;
      try {
        reply = await this.#forms.submit({
          id,
          appId,
          isWristband: form.isWristband,
          wristbandProvider: form.wristbandProvider,
          input: { responses },
        });
      } finally {
        this.values.clear();
      }
      return { result: submissionResult(reply, form.isWristband), sent: form };
    } catch (error) {
      logError(TAG, 'Error while sending the form', error);
      return failed;
    }
  }

  /** The submit button's action, once every field passed its check and was saved. */
  async submit(): Promise<void> {
    if (this.#submitting) return;
    this.#submitting = true;
    await this.#overlay.show();
    let sending: Sending;
    try {
      sending = await this.#send();
    } finally {
      this.#overlay.dismiss();
      this.#submitting = false;
    }
    const { result, sent } = sending;
    // Remembered as the answer comes, before anything else is read: a page closed during the read of the
    // form below would open it again at the next start, to be sent a second time.
    if (result === 'success' && sent !== null && !sent.resubmittable) {
      await this.#forms.markSubmitted(sent.id).catch((error: unknown) => {
        logError(TAG, 'Error while remembering a sent form', error);
      });
    }
    const state = this.state;
    if (state.kind !== 'onContent') return;
    if (result === 'success') {
      let form = state.form;
      try {
        form = (await this.#forms.getForm(state.form.id)) ?? state.form;
      } catch (error) {
        logError(TAG, 'Error while reading a sent form', error);
      }
      this.#emitContent({ ...state, form, formState: 'completed' });
      return;
    }
    this.#emitContent({ ...state, formState: formStateAfter(result) });
  }

  /** "Submit another": the form again, with its fields empty. */
  retryForm(): void {
    const state = this.state;
    if (state.kind !== 'onContent') return;
    this.#emitContent({ ...state, formState: 'available', round: state.round + 1 });
  }

  /** The error shown: back to the form as it was filled in. */
  dismissError(): void {
    const state = this.state;
    if (state.kind === 'onContent' && state.formState !== 'completed')
      this.#emitContent({ ...state, formState: 'available' });
  }

  #emitContent(state: NativeFormScreenState): void {
    if (!this.isClosed) this.emit(state);
  }
}
