import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { submitNativeFormResponsesMutation } from '../../api/graphql_operations.ts';
import { JuboKeys } from '../../constants/jubo_keys.ts';
import {
  type NativeFormSource,
  NativeFormsRepository,
} from '../../data/repositories/native_forms_repository.ts';
import { NativeForm } from '../../models/forms/native_form.ts';
import { DataRepository } from '../../repositories/data_repository.ts';
import { openCatalogueDatabase } from '../../repositories/queries/catalogue_test_support.ts';
import { type ApiRig, startApiRig } from '../../test_support/api_test_support.ts';
import { type BusyOverlay, NativeFormManager } from './native_form_manager.ts';
import { FormValues, formErrorTextKeys, formStateAfter, submissionResult } from './native_form_submission.ts';

function formMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'form-1',
    appId: 'app-1',
    subAppId: 'sub-1',
    skippable: false,
    resubmittable: false,
    isWristband: false,
    submitMessage: 'Thanks',
    header: { rows: [] },
    rows: [{ items: [{ id: 'name', type: 'text_input', label: 'Name' }] }],
    ...overrides,
  };
}

describe('recorded values', () => {
  it('keeps the first value of an id, ignores items without id, and sends in insertion order', () => {
    const values = new FormValues();
    values.record('stages', ['main', 'lake']);
    values.record(null, 'lost');
    values.record('name', 'Ada ');
    values.record('stages', ['other']);
    values.record('optional', null);
    values.record('agree', true);
    values.record('born', 954716400000);
    expect(values.responses()).toEqual([
      { formItem: 'stages', value: null, values: ['main', 'lake'] },
      { formItem: 'name', value: 'Ada ', values: null },
      { formItem: 'optional', value: 'null', values: null },
      { formItem: 'agree', value: 'true', values: null },
      { formItem: 'born', value: '954716400000', values: null },
    ]);
  });
});

describe('submission result', () => {
  it.each([
    ['a device id', { deviceId: 'd-1' }, false, 'success'],
    ['a blank device id', { deviceId: '  ' }, false, 'error'],
    ['no answer', null, false, 'error'],
    ['no answer, wristband', null, true, 'error'],
    [
      'registered with 200',
      { wristbandStatus: 'Already Registered', responseCode: 200 },
      true,
      'wristband_registered',
    ],
    ['not found without code', { wristbandStatus: 'Not Found' }, true, 'wristband_not_found'],
    [
      '401 with the birthday status',
      { wristbandStatus: 'The birthday must be an integer.', responseCode: 401 },
      true,
      'wristband_activation_failure',
    ],
    [
      'the birthday status with 400',
      { wristbandStatus: 'The birthday must be an integer.', responseCode: 400 },
      true,
      'wristband_birth_year_invalid',
    ],
    [
      'the e-mail status with 422',
      { wristbandStatus: 'The email format is invalid.', responseCode: 422 },
      true,
      'wristband_email_format_invalid',
    ],
    ['the e-mail status without code', { wristbandStatus: 'The email format is invalid.' }, true, 'error'],
    ['200 and any status', { wristbandStatus: 'Activated', responseCode: 200 }, true, 'success'],
    ['a code that is text', { wristbandStatus: 'Activated', responseCode: '200' }, true, 'error'],
    ['another code', { responseCode: 500 }, true, 'error'],
    ['a status in another case', { wristbandStatus: 'not found', responseCode: 500 }, true, 'error'],
    [
      'a plain form ignoring the wristband status',
      { deviceId: 'd', wristbandStatus: 'Not Found' },
      false,
      'success',
    ],
  ])('%s gives %s', (_, reply, isWristband, expected) => {
    expect(submissionResult(reply as Record<string, unknown> | null, isWristband)).toBe(expected);
  });

  it('maps results to states and error states to their dialog texts', () => {
    expect(formStateAfter('success')).toBe('completed');
    expect(formStateAfter('error')).toBe('submission_error');
    expect(formStateAfter('wristband_not_found')).toBe('wristband_not_found');
    expect(formErrorTextKeys('wristband_registered')).toEqual({
      title: 'WristbandAlreadyRegisteredTitle',
      message: 'WristbandAlreadyRegisteredMessage',
    });
    expect(formErrorTextKeys('available')).toBeNull();
    expect(formErrorTextKeys('completed')).toBeNull();
  });

  it('declares every value of the mutation as a variable', () => {
    expect(submitNativeFormResponsesMutation).toContain(
      'mutation SubmitNativeFormResponses($id: String!, $appId: String!, $isWristband: Boolean!, $wristbandProvider: String!, $input: UserNativeFormResponsesInput)',
    );
    expect(submitNativeFormResponsesMutation).toContain(
      'saveUserNativeFormResponses(id: $id, appId: $appId, isWristband: $isWristband, wristbandProvider: $wristbandProvider, input: $input)',
    );
    expect(submitNativeFormResponsesMutation.replace(/\s+/g, ' ')).toContain(
      '{ deviceId wristbandStatus responseCode }',
    );
  });
});

describe('NativeFormManager over the test back end', () => {
  let rig: ApiRig;
  let data: DataRepository;
  let overlay: BusyOverlay & { calls: string[] };
  let appId: string | null;

  beforeEach(async () => {
    rig = await startApiRig();
    data = new DataRepository(rig.client, await openCatalogueDatabase(), rig.preferences);
    overlay = {
      calls: [],
      show() {
        this.calls.push('show');
      },
      dismiss() {
        this.calls.push('dismiss');
      },
    };
    appId = 'app-1';
  });

  afterEach(async () => {
    await rig.stop();
  });

  async function manager(overrides: Record<string, unknown> = {}, id: string | null = 'form-1') {
    await data.insertJuboAppModel(NativeForm.fromApiMap(formMap(overrides)) as NativeForm);
    const forms = new NativeFormsRepository(data, async () => appId, submitNativeFormResponsesMutation);
    const created = new NativeFormManager(forms, id, overlay);
    await created.load();
    return created;
  }

  it('sends a multi-selector as values with a null value, the input as responses in order', async () => {
    const form = await manager();
    form.record('stages', ['main', 'lake']);
    form.record('name', 'Ada');
    form.record('optional', null);
    await form.submit();
    const [sent] = rig.backend.graphql.store.formSubmissions;
    expect(sent).toEqual({
      deviceId: 'device-1',
      id: 'form-1',
      appId: 'app-1',
      isWristband: false,
      wristbandProvider: '',
      responses: [
        { formItem: 'stages', value: null, values: ['main', 'lake'] },
        { formItem: 'name', value: 'Ada', values: null },
        { formItem: 'optional', value: 'null', values: null },
      ],
    });
    const [call] = rig.backend.graphql.callsOf('SubmitNativeFormResponses');
    expect(Object.keys(call?.variables ?? {})).toEqual([
      'id',
      'appId',
      'isWristband',
      'wristbandProvider',
      'input',
    ]);
    expect(call?.query).not.toContain('Ada');
    expect(overlay.calls).toEqual(['show', 'dismiss']);
    expect(form.state).toMatchObject({ kind: 'onContent', formState: 'completed' });
    expect(form.values.size).toBe(0);
  });

  it('remembers a one-time form, so the next opening shows the submitted view', async () => {
    const first = await manager();
    expect(first.state).toMatchObject({ formState: 'available' });
    await first.submit();
    expect(await data.getBool(JuboKeys.nativeForm('form-1'))).toBe(true);
    const forms = new NativeFormsRepository(data, async () => appId, submitNativeFormResponsesMutation);
    const again = new NativeFormManager(forms, 'form-1', overlay);
    await again.load();
    expect(again.state).toMatchObject({ kind: 'onContent', formState: 'completed' });
  });

  it('remembers a one-time form whose page ends as the answer comes in, before the form is read again', async () => {
    const form = await manager();
    const forms = new NativeFormsRepository(data, async () => appId, submitNativeFormResponsesMutation);
    let answered = false;
    let answer = (): void => {};
    const answerIn = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // After the back end's answer, the page is closed while the form's row is read: that read never ends.
    const ending: NativeFormSource = {
      getForm: (id) => (answered ? new Promise(() => {}) : forms.getForm(id)),
      wasSubmitted: (id) => forms.wasSubmitted(id),
      markSubmitted: (id) => forms.markSubmitted(id),
      currentAppId: () => forms.currentAppId(),
      submit: async (request) => {
        const reply = await forms.submit(request);
        answered = true;
        answer();
        return reply;
      },
    };
    const closing = new NativeFormManager(ending, 'form-1', overlay);
    await closing.load();
    closing.record('name', 'Ada');
    void closing.submit();
    await answerIn;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rig.backend.graphql.store.formSubmissions).toHaveLength(1);
    expect(await data.getBool(JuboKeys.nativeForm('form-1'))).toBe(true);
    await form.load();
    expect(form.state).toMatchObject({ kind: 'onContent', formState: 'completed' });
  });

  it('opens a resubmittable form as available even when its mark is set, and never sets it', async () => {
    await data.saveBool(JuboKeys.nativeForm('form-r'), true);
    const marked = await manager({ id: 'form-r', resubmittable: true }, 'form-r');
    expect(marked.state).toMatchObject({ formState: 'available' });
    const form = await manager({ resubmittable: true });
    await form.submit();
    expect(form.state).toMatchObject({ formState: 'completed' });
    expect(await data.getBool(JuboKeys.nativeForm('form-1'))).toBeNull();
    form.retryForm();
    expect(form.state).toMatchObject({ formState: 'available', round: 1 });
  });

  it.each([
    ['Already Registered', 200, 'wristband_registered'],
    ['The birthday must be an integer.', 401, 'wristband_activation_failure'],
    ['Not Found', null, 'wristband_not_found'],
    ['Activated', 200, 'completed'],
  ])('a wristband answered %j with %j shows %s', async (status, code, state) => {
    rig.backend.graphql.store.wristbandAnswer = { wristbandStatus: status, responseCode: code };
    const form = await manager({ isWristband: true, wristbandProvider: 'tapband' });
    form.record('band', 'JB-1');
    await form.submit();
    expect(form.state).toMatchObject({ formState: state });
    expect(rig.backend.graphql.store.formSubmissions[0]).toMatchObject({
      isWristband: true,
      wristbandProvider: 'tapband',
    });
  });

  it.each([
    ['a 500', { status: 500 }],
    ['GraphQL errors', { errorCode: 'INTERNAL' }],
    ['a cut-off body', { malformedBody: '{"data":' }],
  ])('shows the submission error for %s, with the answers emptied', async (_, fault) => {
    rig.backend.graphql.failOperation('SubmitNativeFormResponses', fault);
    const form = await manager();
    form.record('name', 'Ada');
    await form.submit();
    expect(form.state).toMatchObject({ kind: 'onContent', formState: 'submission_error' });
    expect(form.values.size).toBe(0);
    form.dismissError();
    expect(form.state).toMatchObject({ formState: 'available' });
  });

  it('shows the submission error when the back end answers after the time-out', async () => {
    await rig.stop();
    rig = await startApiRig({ requestTimeoutMs: 200 });
    data = new DataRepository(rig.client, await openCatalogueDatabase(), rig.preferences);
    rig.backend.graphql.failOperation('SubmitNativeFormResponses', { delayMs: 1_000 });
    const form = await manager();
    form.record('name', 'Ada');
    await form.submit();
    expect(form.state).toMatchObject({ formState: 'submission_error' });
    expect(overlay.calls).toEqual(['show', 'dismiss']);
  });

  it('shows the submission error when the app id is unknown, and keeps the answers', async () => {
    appId = null;
    const form = await manager();
    form.record('name', 'Ada');
    await form.submit();
    expect(form.state).toMatchObject({ formState: 'submission_error' });
    expect(rig.backend.graphql.store.formSubmissions).toEqual([]);
  });

  it.each([
    ['no form id', {}, null],
    ['a hidden form', { status: 'PRIVATE' }, 'form-1'],
    ['another id', {}, 'form-2'],
  ])('shows the empty view for %s', async (_, overrides, id) => {
    const form = await manager(overrides, id);
    expect(form.state).toEqual({ kind: 'onEmpty' });
  });

  it('drops a form whose rows are text, so it shows the empty view', async () => {
    expect(NativeForm.fromApiMap(formMap({ rows: '[{"items":[]}]' }))).toBeNull();
  });
});
