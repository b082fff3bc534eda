import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SECONDARY_FILL } from './look/ordvik_theme.ts';
import { OrdvikPages } from './navigation/ordvik_route_delegate.ts';
import type { OrdvikRoute, OrdvikSignInFlow, OrdvikViewContext } from './ordvik_sdk.ts';
import { LoadingCubit } from './pages/account_cubits.ts';
import {
  APP_ID,
  type KitHarness,
  kitHarness,
  pathsOf,
  uninitializedSdk,
} from './test_support/kit_test_support.ts';

/** A caller's navigator that records what the kit pushes and pops. */
function recordingContext() {
  const routes: string[] = [];
  const flows: OrdvikSignInFlow[] = [];
  const route = (name: string): OrdvikRoute => {
    routes.push(name);
    return { pop: () => routes.push(`pop ${name}`) };
  };
  const context: OrdvikViewContext = {
    pushSignIn: (flow) => {
      flows.push(flow);
      return route('signIn');
    },
    showLoading: () => route('loading'),
  };
  return { context, routes, flows };
}

describe('OrdvikSdk before initialize', () => {
  it.each(['isUserVerified', 'getOrdvikUser', 'login'] as const)(
    '%s rejects, naming itself',
    async (name) => {
      const { sdk } = uninitializedSdk();
      const call =
        name === 'isUserVerified'
          ? sdk.isUserVerified()
          : name === 'getOrdvikUser'
            ? sdk.getOrdvikUser('u1')
            : sdk.login(recordingContext().context, () => undefined);
      await expect(call).rejects.toThrow(`Ordvik SDK is not initialized: ${name}`);
    },
  );

  it('getUserId and getSessionData work before it', async () => {
    const { sdk } = uninitializedSdk();
    await sdk.preferencesRepository().saveUserId('u1');
    expect(await sdk.getUserId()).toBe('u1');
    expect(await sdk.getSessionData()).toBeNull();
  });
});

describe('OrdvikSdk.initialize', () => {
  it('gives black primary fill and border and 0xFF9EA5B5 secondary ones without colours', async () => {
    const { sdk } = uninitializedSdk();
    await sdk.initialize({ ordvikAppId: APP_ID });
    expect(sdk.theme).toMatchObject({
      primaryButtonFillColor: 0xff000000,
      primaryButtonBorderColor: 0xff000000,
      secondaryButtonFillColor: DEFAULT_SECONDARY_FILL,
      secondaryButtonBorderColor: 0xff9ea5b5,
      screenBackgroundColor: null,
      header1TextStyle: null,
    });
    expect(await sdk.preferencesRepository().getOrdvikAppId()).toBe(APP_ID);
  });

  it('gives the primary border the primary fill when only that is given', async () => {
    const { sdk } = uninitializedSdk();
    await sdk.initialize({ ordvikAppId: APP_ID, primaryButtonFillColor: 0xff123456 });
    expect(sdk.theme.primaryButtonBorderColor).toBe(0xff123456);
  });

  it('keeps the texts of an earlier call when handed an empty map', async () => {
    const { sdk } = uninitializedSdk();
    await sdk.initialize({ ordvikAppId: APP_ID, translations: { signIn: 'Anmelden' } });
    await sdk.initialize({ ordvikAppId: APP_ID, translations: {} });
    expect(sdk.translations.t.signIn).toBe('Anmelden');
  });
});

describe('OrdvikSdk.isUserVerified', () => {
  let h: KitHarness;
  beforeEach(async () => {
    h = await kitHarness();
  });
  afterEach(() => h.stop());

  async function signedInWith(verified: ('email' | 'phoneNumber')[]) {
    const user = h.backend.account.addUser({
      email: 'ada@example.org',
      phoneNumber: 'GB|+44|7700900123',
      verified,
    });
    const issued = h.backend.kits.issueUser(user.id);
    const preferences = h.sdk.preferencesRepository();
    await preferences.saveUserId(user.id);
    await preferences.saveSessionData(issued);
    return issued;
  }

  it('is false without a request for a stored user id without a session', async () => {
    await h.sdk.preferencesRepository().saveUserId('u1');
    expect(await h.sdk.isUserVerified()).toBe(false);
    expect(h.backend.kits.calls).toHaveLength(0);
  });

  it.each([
    [['email'], false],
    [['phoneNumber'], false],
    [['email', 'phoneNumber'], true],
  ] as const)('with %j verified is %s', async (verified, expected) => {
    await signedInWith([...verified]);
    expect(await h.sdk.isUserVerified()).toBe(expected);
  });

  it("is false when the back end answers with another account's user", async () => {
    await signedInWith(['email', 'phoneNumber']);
    h.backend.kits.failOperation('account', 'getOrdvikUser', {
      data: { getOrdvikUser: { id: 'someone-else', verifiedAttributes: ['email', 'phoneNumber'] } },
    });
    expect(await h.sdk.isUserVerified()).toBe(false);
  });

  // A check that gets no answer may leave its caller the stored sign-in; a session the back end no longer
  // renews is an answer, and the visitor is signed out, or they could never sign in again.
  it.each([
    ['renews it', true, undefined],
    [
      'refuses to renew it',
      false,
      { errors: [{ message: 'Refresh Token has expired', errorType: 'NotAuthorizedException' }] },
    ],
  ] as const)('for an expired session whose renewal the back end %s is %s', async (_, expected, renewal) => {
    const issued = await signedInWith(['email', 'phoneNumber']);
    h.backend.kits.expire(issued.accessKeyId);
    if (renewal !== undefined)
      h.backend.kits.failOperation('account', 'refreshToken', { ...renewal, errors: [...renewal.errors] });
    expect(await h.sdk.isUserVerified(null)).toBe(expected);
    expect(h.calls('refreshToken')).toBe(1);
  });

  it('is false, not an error, when the back end fails', async () => {
    await signedInWith(['email', 'phoneNumber']);
    h.backend.kits.failOperation('account', 'getOrdvikUser', { status: 500, rawBody: '<html>' });
    expect(await h.sdk.isUserVerified()).toBe(false);
  });

  describe('login', () => {
    it('closes the overlay at once and calls onSuccess for a verified user', async () => {
      await signedInWith(['email', 'phoneNumber']);
      const { context, routes, flows } = recordingContext();
      const onSuccess = vi.fn();
      await h.sdk.login(context, onSuccess);
      const flow = flows[0]!;
      expect(pathsOf(flow.delegate)).toEqual(['/loading']);
      const cubit = new LoadingCubit(flow.delegate, h.sdk);
      expect(cubit.state).toEqual({ kind: 'onLoading' });
      await cubit.load();
      expect(cubit.state).toEqual({ kind: 'onVerified' });
      expect(onSuccess).toHaveBeenCalledOnce();
      expect(routes).toEqual(['signIn', 'pop signIn']);
    });

    it('opens the login page for a user with the e-mail alone verified', async () => {
      await signedInWith(['email']);
      const { context, flows } = recordingContext();
      const onSuccess = vi.fn();
      await h.sdk.login(context, onSuccess);
      const cubit = new LoadingCubit(flows[0]!.delegate, h.sdk);
      await cubit.load();
      expect(cubit.state).toEqual({ kind: 'onSignInNeeded' });
      expect(pathsOf(flows[0]!.delegate)).toEqual(['/loading', '/login']);
      expect(onSuccess).not.toHaveBeenCalled();
    });

    it('the close button signs an unverified user out and does not call onSuccess', async () => {
      await signedInWith(['email']);
      const { context, routes, flows } = recordingContext();
      const onSuccess = vi.fn();
      await h.sdk.login(context, onSuccess);
      await flows[0]!.close();
      expect(routes).toEqual(['signIn', 'pop signIn', 'loading', 'pop loading']);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(await h.sdk.getUserId()).toBeNull();
      expect(await h.sdk.getSessionData()).toBeNull();
    });

    it('close from outside ends a shown overlay as leaving does: no sign-out, no onSuccess, once', async () => {
      await signedInWith(['email']);
      const { context, routes, flows } = recordingContext();
      const onSuccess = vi.fn();
      await h.sdk.login(context, onSuccess);
      h.sdk.close();
      h.sdk.close();
      flows[0]!.delegate.success();
      expect(routes).toEqual(['signIn', 'pop signIn']);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(await h.sdk.getUserId()).not.toBeNull();
    });

    it('the close button keeps a verified user and calls onSuccess once', async () => {
      await signedInWith(['email', 'phoneNumber']);
      const { context, flows } = recordingContext();
      const onSuccess = vi.fn();
      await h.sdk.login(context, onSuccess);
      await flows[0]!.close();
      flows[0]!.delegate.success();
      expect(onSuccess).toHaveBeenCalledOnce();
      expect(await h.sdk.getUserId()).not.toBeNull();
    });

    it('the back action pops the overlay and clears nothing', async () => {
      await signedInWith(['email']);
      const { context, routes, flows } = recordingContext();
      await h.sdk.login(context, () => undefined);
      flows[0]!.leave();
      expect(routes).toEqual(['signIn', 'pop signIn']);
      expect(await h.sdk.getSessionData()).not.toBeNull();
    });

    it('each call clears the stored sign-in session first and pushes a new delegate', async () => {
      const { context, flows } = recordingContext();
      await h.sdk.preferencesRepository().saveSession('half-done');
      await h.sdk.login(context, () => undefined);
      expect(await h.sdk.preferencesRepository().getSession()).toBeNull();
      await h.sdk.preferencesRepository().saveSession('half-done');
      await h.sdk.login(context, () => undefined);
      expect(await h.sdk.preferencesRepository().getSession()).toBeNull();
      expect(flows[0]!.delegate).not.toBe(flows[1]!.delegate);
      expect(pathsOf(flows[1]!.delegate)).toEqual([OrdvikPages.loading.path]);
    });
  });
});
