import { fetchHttpClient } from 'platform/http/fetch_http_client';
import { FakeHttpClient } from 'platform/http/http_client';
import { ZOVUVIV_API_KEY, ZOVUVIV_FESTIVAL_ID, ZOVUVIV_PREFIX } from 'test_backend/partner_routes';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZoVuvivApi, ZoVuvivRepository } from '../../api/zovuviv_api.ts';
import { SecureKeys } from '../../constants/jubo_keys.ts';
import { ZoVuvivAccountRepository } from '../../data/repositories/partner_accounts_repository.ts';
import { ZoVuvivSettings, ZoVuvivUser } from '../../models/messaging/integration_settings.ts';
import type { ShellPage } from '../../navigation/app_navigator.ts';
import { zoVuvivSignIn } from '../../user_state/schedule_account_sign_in.ts';
import { openScreenData, type ScreenData } from '../screen_test_support.ts';
import { ZoVuvivCubit, type ZoVuvivState } from './zovuviv_cubit.ts';
import { zoVuvivValidators } from './zovuviv_widget.tsx';

let backend: TestBackend;
let rig: ScreenData;
let states: ZoVuvivState['kind'][];

function cubitOver(api: ZoVuvivApi): ZoVuvivCubit {
  const cubit = new ZoVuvivCubit(new ZoVuvivRepository(api));
  states = [cubit.state.kind];
  cubit.subscribe((state) => states.push(state.kind));
  return cubit;
}

beforeEach(async () => {
  backend = await startTestBackend();
  rig = await openScreenData();
});
afterEach(() => backend.stop());

describe('ZoVuvivCubit', () => {
  const api = () =>
    new ZoVuvivApi(fetchHttpClient(), ZOVUVIV_API_KEY, ZOVUVIV_FESTIVAL_ID, backend.url + ZOVUVIV_PREFIX);

  it('starts on registration; a 201 completes with the user, which the page keeps as {"token","userId"}', async () => {
    const cubit = cubitOver(api());
    expect(cubit.state).toEqual({ kind: 'onRegister' });
    await cubit.registerUserByEmail('ann@example.com', 'pw', 'Ann', true);
    expect(states).toEqual(['onRegister', 'onLoading', 'onCompleted']);
    const state = cubit.state as Extract<ZoVuvivState, { kind: 'onCompleted' }>;
    expect(state.zoVuvivUser.userId).toBe(42);
    await new ZoVuvivAccountRepository(rig.data).saveUser(state.zoVuvivUser);
    expect(JSON.parse((await rig.data.getSecureString(SecureKeys.zovuvivUser)) ?? '')).toEqual({
      token: 'zovuviv-token-42',
      userId: 42,
    });
  });

  it('a 422 {"error":"Email taken"} shows exactly that text, and is reported', async () => {
    const cubit = cubitOver(api());
    await cubit.registerUserByEmail('ann@example.com', 'pw', 'Ann', true);
    await cubit.registerUserByEmail('ann@example.com', 'pw', 'Ann', false);
    expect(cubit.state).toEqual({ kind: 'onError', errorMessage: 'Email taken' });
    expect(rig.reporter.reports.at(-1)?.information).toEqual([
      'ZoVuvivCubit',
      'Error while registering user by email',
    ]);
  });

  it.each([
    ['a 200', { status: 200, headers: {}, body: '{"token":"t","user":{"id":1}}' }],
    ['a 500 page', { status: 500, headers: {}, body: '<h1>down</h1>' }],
    ['a 201 of another shape', { status: 201, headers: {}, body: '{"token":"t"}' }],
    ['a 201 with a blank token', { status: 201, headers: {}, body: '{"token":"","user":{"id":1}}' }],
  ])('%s is a network error', async (_name, response) => {
    const cubit = cubitOver(
      new ZoVuvivApi(new FakeHttpClient(() => response), 'k', 'f', 'https://z.example'),
    );
    cubit.loginView();
    await cubit.loginUserByEmail('a@b.co', 'pw');
    expect(states).toEqual(['onRegister', 'onLogin', 'onLoading', 'onNetworkError']);
    expect(rig.reporter.reports.at(-1)?.information).toEqual([
      'ZoVuvivCubit',
      'Network Error while logging user by email',
    ]);
  });
});

describe('the ZoVuviv form checks', () => {
  it.each([
    ['an e-mail of spaces', zoVuvivValidators.email('   '), 'InvalidEmail'],
    ['an e-mail without a domain', zoVuvivValidators.email('ann@'), 'InvalidEmail'],
    ['a valid e-mail', zoVuvivValidators.email('ann@example.com'), null],
    ['a blank password', zoVuvivValidators.password(' '), 'EmptyPassword'],
    ['a blank name', zoVuvivValidators.name(''), 'FieldCannotBeEmpty'],
    [
      'a confirmation in another case',
      zoVuvivValidators.confirmation('Secret', 'secret'),
      'PasswordsDoNotMatch',
    ],
    ['a matching confirmation', zoVuvivValidators.confirmation('secret', 'secret'), null],
  ])('%s', (_name, result, expected) => {
    expect(result).toBe(expected);
  });
});

describe('zoVuvivSignIn', () => {
  it('opens the page as a full-screen dialog with the settings and answers the user it closes with', async () => {
    const opened: [ShellPage, unknown][] = [];
    const user = new ZoVuvivUser('t', 7);
    let answer: unknown = user;
    const signIn = zoVuvivSignIn({
      launchScreen: async (page, options) => {
        opened.push([page, options]);
        return answer;
      },
    });
    const settings = new ZoVuvivSettings('key', 'fest', 'https://z.example');
    expect(await signIn.signIn(settings)).toBe(user);
    expect(opened[0]).toEqual([
      {
        kind: 'screen',
        screen: { screen: 'ZoVuvivWidget', apiKey: 'key', festivalId: 'fest', apiUrl: 'https://z.example' },
        title: null,
      },
      { fullscreenDialog: true },
    ]);
    answer = undefined;
    expect(await signIn.signIn(settings)).toBeNull();
  });
});
