/*
 * Runs the sign-in containers against a back end in the same process and checks what they leave
 * behind: the page stack, the alerts, the stored values and the requests made. A test prepares
 * accounts or failures in the harness, drives a cubit with a route delegate, then reads the
 * outcome back. The flow passes from one cubit to the next through the page entry: a successful
 * send puts its response and address there, and a VerifyCodeCubit is built from them. The harness
 * is made anew for each test, so accounts, alerts and call counts start over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type OrdvikDialogAlert, OrdvikDialogs } from '../look/ordvik_dialogs.ts';
import type { OrdvikUser } from '../models/ordvik_records.ts';
import { OrdvikPages, OrdvikRouteDelegate, type PageEntry } from '../navigation/ordvik_route_delegate.ts';
import { type KitHarness, kitHarness, pathsOf } from '../test_support/kit_test_support.ts';
import { accountRows, UserAccountCubit } from './account_cubits.ts';
import {
  RESEND_GUARD_MS,
  SmsVerificationCubit,
  type SuccessfulSignInResponse,
  shownAddress,
  VerifyCodeCubit,
} from './code_cubits.ts';
import { LoginCubit, PasswordlessEmailSignInCubit } from './sign_in_cubits.ts';

let h: KitHarness;
beforeEach(async () => {
  h = await kitHarness();
});
afterEach(async () => {
  // Real timers come back first, so that a test which faked them, or failed halfway through,
  // leaves neither the shutdown nor the next test waiting on a clock that stands still.
  vi.useRealTimers();
  await h.stop();
});

const ADA = 'ada@example.org';

/**
 * Stands in for the value the phone field hands to a cubit. Its API form joins the three parts
 * with bars, as in GB|+44|7700900123, and that text is also the key under which the back end's
 * last code is looked up.
 */
function phone(isoCode: string, dialCode: string, number: string) {
  return { isoCode, dialCode, number, toApiFormat: () => `${isoCode}|${dialCode}|${number}` };
}

/**
 * Builds the stack a visitor has on the login page, loading below login. With two known pages
 * underneath, a test can tell a page put on top from a stack that was replaced.
 */
function loginStack(): OrdvikRouteDelegate {
  const delegate = new OrdvikRouteDelegate({ onSuccess: () => undefined });
  void delegate.setInitialRoutePath(OrdvikPages.loading);
  delegate.navigate(OrdvikPages.login);
  return delegate;
}

/**
 * The cast checks nothing. It fits when the code page is on top, so a send that did not open that
 * page shows up in the test as a missing response or address.
 */
function verifyArguments(entry: PageEntry | undefined) {
  const args = entry?.arguments as { response: SuccessfulSignInResponse; address: string };
  return args;
}

/** Taps an action of a dialog as the dialog view does: it closes, then the action's follow-up runs. */
function tap(alert: OrdvikDialogAlert, label: string): void {
  // An action without a follow-up does nothing when tapped, and neither does a label that no
  // action carries.
  alert.actions.find((action) => action.label === label)?.after?.();
}

// The address rows ask for an at sign and a dot in the domain. Spaces and quotes are refused on
// either side, including a quoted name before the at sign.
describe('LoginCubit', () => {
  it.each([
    ['', false],
    ['ada', false],
    ['ada.example.org', false],
    ['ada@example', false],
    ['ada@example.org', true],
    ['"ada lovelace"@example.org', false],
    ['ada @example.org', false],
    ['ada@exa"mple.org', false],
  ])('takes %j as a valid address: %s', (text, valid) => {
    const cubit = new LoginCubit(h.services);
    cubit.validateEmail(text);
    expect(cubit.state).toEqual({ kind: 'onContent', isEmailValid: valid });
  });

  it('signs out whoever was signed in when its page shows', async () => {
    // Signed in means two stored things, the user id and the credentials. Both are filled here so
    // that the checks after load can show that neither is left over.
    const preferences = h.sdk.preferencesRepository();
    await preferences.saveUserId('earlier');
    await preferences.saveSessionData({
      accessKeyId: 'A',
      secretAccessKey: 'S',
      sessionToken: 'T',
      refreshToken: null,
    });
    await new LoginCubit(h.services).load();
    expect(await preferences.getUserId()).toBeNull();
    expect(await preferences.getSessionData()).toBeNull();
  });

  it('sends one code and opens the code page with the address, without storing the user id', async () => {
    const delegate = loginStack();
    const cubit = new LoginCubit(h.services);
    cubit.validateEmail(ADA);
    // Neither call is awaited before the other starts, like a double tap. The second has to notice
    // the first while it is still running, and waiting for both ensures that a late second request
    // would be counted.
    const first = cubit.login(ADA, delegate, h.showAlert);
    const second = cubit.login(ADA, delegate, h.showAlert);
    await Promise.all([first, second]);
    expect(h.calls('sendCode')).toBe(1);
    expect(pathsOf(delegate)).toEqual(['/loading', '/login', '/verified_code']);
    expect(verifyArguments(delegate.top).address).toBe(ADA);
    // Signing in from the login page leaves the id unset at this point, whereas the e-mail and SMS
    // containers store it when they send.
    expect(await h.sdk.getUserId()).toBeNull();
    expect(cubit.state).toEqual({ kind: 'onContent', isEmailValid: true });
  });

  it.each([
    [
      'the no-user text for a missing alias',
      () => (h.backend.account.signUpOpen = false),
      'No user error message',
    ],
    [
      'the fixed text for a back end that fails',
      () => h.backend.kits.failOperation('account', 'sendCode', { status: 502, rawBody: '<html>' }),
      'Login error message',
    ],
    [
      'the fixed text when no guest credentials come',
      () => h.backend.fail('kitToken', { status: 500 }),
      'Login error message',
    ],
  ])('shows %s and stays on the login page', async (_case, arrange, message) => {
    // The preparation is a function because the table is built while tests are collected, before
    // beforeEach has assigned h.
    arrange();
    const delegate = loginStack();
    const cubit = new LoginCubit(h.services);
    await cubit.login(ADA, delegate, h.showAlert);
    // Turns the expected text back into the argument for the dialog: null stands for the fixed
    // text, anything else is passed as the message. The next check pins the words themselves,
    // which this comparison alone would not.
    expect(h.alerts).toEqual([OrdvikDialogs.login(message === 'Login error message' ? null : message)]);
    expect(h.alerts[0]?.message).toBe(message);
    expect(pathsOf(delegate)).toEqual(['/loading', '/login']);
    // The address was not validated in this test, yet the state says valid: a failed login returns
    // to content with the button usable for another try.
    expect(cubit.state).toEqual({ kind: 'onContent', isEmailValid: true });
  });

  it('reports failures by operation, status and type only: no address reaches the error callback', async () => {
    // The address and the word "bad" are planted in the server's message, so a report that copied
    // this message would be caught below.
    h.backend.kits.failOperation('account', 'sendCode', {
      status: 500,
      errors: [{ errorType: 'Boom', message: `bad ${ADA}` }],
    });
    await new LoginCubit(h.services).login(ADA, loginStack(), h.showAlert);
    // Without at least one report the two negative checks would pass on an empty list.
    expect(h.reports.length).toBeGreaterThan(0);
    // The error goes through String because JSON leaves out an Error's message, and a leak there
    // would go unseen.
    const text = JSON.stringify(h.reports.map((r) => [r.tag, r.message, String(r.error)]));
    expect(text).toContain('sendCode');
    expect(text).not.toContain(ADA);
    expect(text).not.toContain('bad');
  });
});

describe('a back end that times out or loses the stored session', () => {
  it('a time-out ends in the login dialog, sent once and not reported', async () => {
    // The harness from beforeEach has to be stopped here: h is about to be replaced, and afterEach
    // stops just the one it finds then.
    await h.stop();
    // The back end runs in this process: a short limit on a busy machine can end the request before the
    // server has read it.
    h = await kitHarness({ timeoutMs: 1_000 });
    // The answer is held back for 5 seconds against a limit of 1 second, so the client gives up
    // long before a reply could come.
    h.backend.fail('accountGraphql', { delayMs: 5_000 });
    const delegate = loginStack();
    await new LoginCubit(h.services).login(ADA, delegate, h.showAlert);
    expect(h.alerts.map((alert) => alert.message)).toEqual([OrdvikDialogs.login().message]);
    // A single request shows that a time-out is not followed by a retry, which could send the
    // visitor a second code.
    expect(h.backend.requests.filter((r) => r.route === 'accountGraphql')).toHaveLength(1);
    expect(h.reports).toEqual([]);
    expect(pathsOf(delegate)).toEqual(['/loading', '/login']);
  });

  it('a damaged stored session reads as signed out: the loading page opens the login page', async () => {
    await h.sdk.preferencesRepository().saveUserId('u1');
    // A user id is present and the session entry is not JSON. Reading it has to end in "not
    // verified" instead of a thrown parse error.
    h.secure.entries.set('session_data', 'not json');
    expect(await h.sdk.isUserVerified()).toBe(false);
    // With no call made, the answer came from the stored values alone.
    expect(h.backend.kits.calls).toHaveLength(0);
  });
});

describe('error reports', () => {
  it('name the operation, the status and the error type, never an address, a code or a credential', async () => {
    // Fails a single time, so the first login yields a report and the login after it gets through
    // with a real response.
    h.backend.kits.failOperation('account', 'sendCode', {
      status: 400,
      times: 1,
      errors: [{ errorType: 'InvalidParameterException', message: `bad address ${ADA}` }],
    });
    await new LoginCubit(h.services).login(ADA, loginStack(), h.showAlert);
    // Signs in again on a fresh stack and hands out the cubit and delegate for the two failing
    // answers that follow.
    const { cubit, delegate } = await (async () => {
      const stack = loginStack();
      await new LoginCubit(h.services).login(ADA, stack, h.showAlert);
      const { response } = verifyArguments(stack.top);
      return { cubit: new VerifyCodeCubit(h.services, response, ADA), delegate: stack };
    })();
    // The code really issued is planted in the failures, so the search below looks for a value
    // that matters and not for a made-up one.
    const code = h.backend.account.lastCodeFor(ADA)!;
    h.backend.kits.failOperation('account', 'respondToChallenge', {
      times: 1,
      data: { respondToChallenge: null },
      errors: [{ errorType: 'CodeMismatchException', message: `code ${code} for ${ADA}` }],
    });
    await cubit.submit(code, delegate, h.showAlert);
    // The second failure is a raw body with a server status, where the first was a structured
    // error. Both ways of failing have to keep the code out of the reports.
    h.backend.kits.failOperation('account', 'respondToChallenge', { status: 500, rawBody: `<p>${code}</p>` });
    await cubit.submit(code, delegate, h.showAlert);
    expect(h.reports.length).toBeGreaterThanOrEqual(3);
    // Collects the address, the code, and the secret key and session token of the credentials the
    // back end holds, guest ones included if it issued them.
    const secrets = [
      ADA,
      code,
      ...[...h.backend.kits.credentials.values()].flatMap((c) => [c.secretAccessKey, c.sessionToken]),
    ];
    for (const report of h.reports) {
      // Looks at the error in two forms, since each can hide something: String shows the message
      // but not extra fields, and JSON shows extra fields but not an Error's message.
      const text = [report.tag, report.message, String(report.error), JSON.stringify(report.error)].join(' ');
      for (const secret of secrets) expect(text).not.toContain(secret);
      // A report must still be useful, so it has to name the operation that failed.
      expect(text).toMatch(/sendCode|respondToChallenge/);
    }
  });
});

describe('PasswordlessEmailSignInCubit', () => {
  it.each([[false], [true]])(
    'sends with updateExisting %s and stores the user id before the code page opens',
    async (update) => {
      const user = h.backend.account.addUser({ email: 'old@example.org', verified: ['email'] });
      // Just the update case starts signed in. That is why the recorded call below carries the
      // user's id when update is true and none when it is false.
      if (update) {
        await h.sdk.preferencesRepository().saveSessionData(h.backend.kits.issueUser(user.id));
        await h.sdk.preferencesRepository().saveUserId(user.id);
      }
      const delegate = new OrdvikRouteDelegate();
      void delegate.setInitialRoutePath(OrdvikPages.createAccount);
      delegate.navigate(OrdvikPages.passwordlessEmailSignin, { arguments: { updateExisting: update } });
      // The starting value is neither null nor an id, so a subscriber that was never called cannot
      // be mistaken for one that read an empty store.
      let storedAtNavigation: string | null = 'unread';
      // Starts reading the stored id at the moment the stack changes. An id written after the code
      // page opened could be missed by this read.
      delegate.subscribe(() => {
        void h.sdk.getUserId().then((id) => {
          storedAtNavigation = id;
        });
      });
      await new PasswordlessEmailSignInCubit(h.services).submit(ADA, delegate, h.showAlert, update);
      const call = h.backend.kits.calls.find((c) => c.operationName === 'sendCode');
      // The flag has to reach the back end as given, because it separates changing the address of
      // an account from signing in with one.
      expect((call!.args.input as { updateExisting: boolean }).updateExisting).toBe(update);
      expect(call?.userId).toBe(update ? user.id : undefined);
      // The read inside the subscriber is not awaited there, so the check repeats until its result
      // has arrived.
      await vi.waitFor(() => expect(storedAtNavigation).toBe(verifyArguments(delegate.top).response.userId));
    },
  );
});

describe('changing the address of an account', () => {
  it('to one another account holds shows the account-exists text and opens no code page', async () => {
    // The wanted address is already verified on another account, while the visitor is signed in as
    // a second one. That clash is what the back end has to refuse.
    h.backend.account.addUser({ email: ADA, verified: ['email'] });
    const mine = h.backend.account.addUser({ email: 'me@example.org', verified: ['email'] });
    await h.sdk.preferencesRepository().saveUserId(mine.id);
    await h.sdk.preferencesRepository().saveSessionData(h.backend.kits.issueUser(mine.id));
    const delegate = new OrdvikRouteDelegate();
    void delegate.setInitialRoutePath(OrdvikPages.createAccount);
    delegate.navigate(OrdvikPages.passwordlessEmailSignin, { arguments: { updateExisting: true } });
    await new PasswordlessEmailSignInCubit(h.services).submit(ADA, delegate, h.showAlert, true);
    expect(h.alerts.map((alert) => alert.message)).toEqual(['Account already exists']);
    // The e-mail page stays on top, so the visitor can type a different address.
    expect(pathsOf(delegate)).toEqual(['/create_account', '/passwordless_email_signin']);
  });

  it('reads no account with the credentials of another', async () => {
    const other = h.backend.account.addUser({ email: ADA });
    const mine = h.backend.account.addUser({ email: 'me@example.org' });
    // The credentials belong to the second account alone. Reading the first has to give null, and
    // the successful read after it proves that the null does not come from a broken session.
    await h.sdk.preferencesRepository().saveSessionData(h.backend.kits.issueUser(mine.id));
    expect(await h.sdk.getOrdvikUser(other.id)).toBeNull();
    expect((await h.sdk.getOrdvikUser(mine.id))?.email).toBe('me@example.org');
  });
});

// A number counts as valid when its parts fit together: GB with +1 is refused although the digits
// are fine with +44, and so are two digits, an empty number and a missing dial code.
describe('SmsVerificationCubit', () => {
  it.each([
    [phone('GB', '+44', '7700900123'), true],
    [phone('GB', '+44', '77'), false],
    [phone('GB', '+1', '7700900123'), false],
    [phone('US', '+1', '2015550123'), true],
    [phone('US', '+1', ''), false],
    [{ ...phone('GB', '+44', '7700900123'), dialCode: null }, false],
  ])('takes %o as valid: %s', (value, valid) => {
    const cubit = new SmsVerificationCubit(h.services);
    cubit.updateNumber(value);
    expect(cubit.state).toMatchObject({ kind: 'onContent', isPhoneValid: valid });
  });

  it('sends the API form, stores the user id and shows only the digits on the code page', async () => {
    const delegate = loginStack();
    delegate.navigate(OrdvikPages.smsVerification);
    const cubit = new SmsVerificationCubit(h.services);
    cubit.updateNumber(phone('GB', '+44', '7700900123'));
    await cubit.submit(delegate, h.showAlert);
    // The entry carries the API form, because a resend and the answer need the full value. Cutting
    // it down to 7700900123 happens at display time, in shownAddress.
    const args = verifyArguments(delegate.top);
    expect(args.address).toBe('GB|+44|7700900123');
    expect(shownAddress(args.address)).toBe('7700900123');
    expect(await h.sdk.getUserId()).toBe(args.response.userId);
    // The code is found under the API form, which shows that this exact text was sent.
    expect(h.backend.account.lastCodeFor('GB|+44|7700900123')).toMatch(/^\d{6}$/);
  });

  it("a signed-in visitor who asks a code for another account's number and goes back stays signed in", async () => {
    const ann = h.backend.account.addUser({
      email: ADA,
      phoneNumber: 'GB|+44|7700900123',
      verified: ['email', 'phoneNumber'],
    });
    const bob = h.backend.account.addUser({
      email: 'bob@example.org',
      phoneNumber: 'GB|+44|7700900456',
      verified: ['email', 'phoneNumber'],
    });
    // Ann is signed in with both her id and her credentials before she asks for a code to Bob's
    // number.
    const preferences = h.sdk.preferencesRepository();
    await preferences.saveUserId(ann.id);
    await preferences.saveSessionData({ ...h.backend.kits.issueUser(ann.id), refreshToken: null });
    const delegate = new OrdvikRouteDelegate({});
    void delegate.setInitialRoutePath(OrdvikPages.createAccount);
    delegate.navigate(OrdvikPages.smsVerification);
    const cubit = new SmsVerificationCubit(h.services);
    cubit.updateNumber(phone('GB', '+44', '7700900456'));
    await cubit.submit(delegate, h.showAlert);
    const { response, address } = verifyArguments(delegate.top);
    // The response names Bob, the holder of the number, although Ann is the one signed in.
    expect(response.userId).toBe(bob.id);
    await delegate.popRoute();
    // Asking for a code proves nothing yet. After going back the stored id must be Ann's again, as
    // Bob's id next to Ann's credentials would be a pair that does not match.
    expect(await h.sdk.getUserId()).toBe(ann.id);
    expect(await h.sdk.isUserVerified()).toBe(true);
    // The number's own code signs its account in, with its id.
    await new VerifyCodeCubit(h.services, response, address).submit(
      h.backend.account.lastCodeFor(address)!,
      delegate,
      h.showAlert,
    );
    // Answering the code is what changes the account, and then the id and the verified state both
    // belong to Bob.
    expect(await h.sdk.getUserId()).toBe(bob.id);
    expect(await h.sdk.isUserVerified()).toBe(true);
  });

  it('does nothing without a number', async () => {
    // No number was given to the cubit, so submit has to return before it makes a request.
    await new SmsVerificationCubit(h.services).submit(loginStack(), h.showAlert);
    expect(h.calls('sendCode')).toBe(0);
  });
});

describe('VerifyCodeCubit', () => {
  // Goes through a real login so that the cubit holds a session and a code the back end knows.
  // Without the second argument the address belongs to a new visitor; with it, an account holding
  // both an address and a number is added first, and just the listed ones are verified.
  async function codeSentTo(address: string, existing?: ('email' | 'phoneNumber')[]) {
    if (existing !== undefined)
      h.backend.account.addUser({ email: ADA, phoneNumber: 'GB|+44|7700900123', verified: existing });
    const delegate = loginStack();
    await new LoginCubit(h.services).login(address, delegate, h.showAlert);
    const { response } = verifyArguments(delegate.top);
    return { delegate, response, cubit: new VerifyCodeCubit(h.services, response, address) };
  }

  it('one request for two send taps within 5 s, a second one for a tap at 6 s', async () => {
    const { cubit } = await codeSentTo(ADA);
    // The login in the helper has already sent one code, so the checks count from here.
    const before = h.calls('sendCode');
    // Faked after the login, and just these two functions: everything else keeps running for real,
    // so requests to the back end can still finish while the clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Keeps the promises of the resends, since the dialog's follow-up gives the test nothing to
    // wait for.
    const sends: Promise<void>[] = [];
    const dialog = () => OrdvikDialogs.resendCode(() => sends.push(cubit.resendCode(h.showAlert)));
    tap(dialog(), 'Send');
    // The first tap is at 0 s and the next at 2 s, inside the 5 s guard, so it adds no request.
    // Moving on by 4 s puts the third tap at 6 s, past the end of the guard.
    vi.advanceTimersByTime(2_000);
    tap(dialog(), 'Send');
    await Promise.all(sends);
    expect(h.calls('sendCode')).toBe(before + 1);
    vi.advanceTimersByTime(4_000);
    tap(dialog(), 'Send');
    await Promise.all(sends);
    // Three resends were started for two requests, so it was the cubit that held one back and not
    // the dialog.
    expect(sends).toHaveLength(3);
    expect(h.calls('sendCode')).toBe(before + 2);
    expect(h.alerts).toEqual([]);
    expect(cubit.state).toMatchObject({ kind: 'onContent', isBlocked: false });
    // Pins the length of the guard, as the tap times above prove their point just for a limit
    // between 2 and 6 seconds.
    expect(RESEND_GUARD_MS).toBe(5_000);
  });

  it('closing the page ends the guard timer', async () => {
    const { cubit } = await codeSentTo(ADA);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await cubit.resendCode(h.showAlert);
    // Counted with the guard running. Comparing with this number, not with zero, keeps the check
    // right if other faked timers are pending.
    const running = vi.getTimerCount();
    cubit.close();
    expect(vi.getTimerCount()).toBe(running - 1);
  });

  it('cancel in the resend dialog sends nothing', async () => {
    const { cubit } = await codeSentTo(ADA);
    const before = h.calls('sendCode');
    tap(
      OrdvikDialogs.resendCode(() => void cubit.resendCode(h.showAlert)),
      'Cancel',
    );
    expect(h.calls('sendCode')).toBe(before);
  });

  it('a failed resend shows the sending error and keeps the session', async () => {
    const { cubit, response } = await codeSentTo(ADA);
    h.backend.kits.failOperation('account', 'sendCode', { status: 500, rawBody: 'x' });
    await cubit.resendCode(h.showAlert);
    expect(h.alerts.map((alert) => alert.kind)).toEqual(['errorSendingCode']);
    // The session is still the one from the login, so the next answer goes out with it, and the
    // failed send does not leave the page blocked.
    expect(cubit.state).toMatchObject({ kind: 'onContent', session: response.session, isBlocked: false });
  });

  it('a new visitor with the right code lands alone on the account page, signed in', async () => {
    const { cubit, delegate } = await codeSentTo(ADA);
    await cubit.submit(h.backend.account.lastCodeFor(ADA)!, delegate, h.showAlert);
    // The whole stack is replaced, loading and login included, so going back cannot lead to a code
    // page whose code is used up.
    expect(pathsOf(delegate)).toEqual(['/create_account']);
    expect(await h.sdk.getSessionData()).not.toBeNull();
    // This is the session of the code exchange, a separate entry from the credentials checked
    // above. It has no use once the code is accepted.
    expect(await h.sdk.preferencesRepository().getSession()).toBeNull();
  });

  it('an account with both verified lands alone on the verified page', async () => {
    // With both the address and the number verified nothing is left to ask for, so the account
    // page of the test before is passed over.
    const { cubit, delegate } = await codeSentTo(ADA, ['email', 'phoneNumber']);
    await cubit.submit(h.backend.account.lastCodeFor(ADA)!, delegate, h.showAlert);
    expect(pathsOf(delegate)).toEqual(['/account_verified']);
  });

  it('uses the session of a resend for the next answer', async () => {
    const { cubit, delegate } = await codeSentTo(ADA);
    // A resend brings a new code and a new session. The answer has to pair the two, and would fail
    // if the cubit still used the session it was built with.
    await cubit.resendCode(h.showAlert);
    await cubit.submit(h.backend.account.lastCodeFor(ADA)!, delegate, h.showAlert);
    expect(pathsOf(delegate)).toEqual(['/create_account']);
  });

  it('after a wrong code, the code of a resend is accepted', async () => {
    const { cubit, delegate } = await codeSentTo(ADA);
    // The wrong answer comes first so that the resend starts from an exchange that has already
    // been answered once.
    await cubit.submit('000000', delegate, h.showAlert);
    await cubit.resendCode(h.showAlert);
    await cubit.submit(h.backend.account.lastCodeFor(ADA)!, delegate, h.showAlert);
    expect(h.alerts.map((alert) => alert.kind)).toEqual(['wrongCode']);
    expect(pathsOf(delegate)).toEqual(['/create_account']);
  });

  it.each([
    [
      'the login page',
      (delegate: OrdvikRouteDelegate) => new LoginCubit(h.services).login(ADA, delegate, h.showAlert),
    ],
    [
      'the e-mail page',
      (delegate: OrdvikRouteDelegate) =>
        new PasswordlessEmailSignInCubit(h.services).submit(ADA, delegate, h.showAlert, false),
    ],
    [
      'the SMS page',
      async (delegate: OrdvikRouteDelegate) => {
        const sms = new SmsVerificationCubit(h.services);
        sms.updateNumber(phone('GB', '+44', '7700900123') as never);
        await sms.submit(delegate, h.showAlert);
      },
    ],
  ])('after a wrong code and back, a new code from %s is accepted', async (_case, sendAgain) => {
    const { cubit, delegate } = await codeSentTo(ADA);
    await cubit.submit('000000', delegate, h.showAlert);
    // Leaves the code page as a visitor would, then sends from another container. Nothing of the
    // first cubit is reused: the new one is built from the response and address of the entry now
    // on top.
    await delegate.popRoute();
    await sendAgain(delegate);
    const { response, address } = verifyArguments(delegate.top);
    const again = new VerifyCodeCubit(h.services, response, address);
    await again.submit(h.backend.account.lastCodeFor(address)!, delegate, h.showAlert);
    // The one alert is from the first attempt, so the second answer was accepted at once.
    expect(h.alerts.map((alert) => alert.kind)).toEqual(['wrongCode']);
    expect(pathsOf(delegate)).toEqual(['/create_account']);
  });

  // Whitespace is dropped wherever it stands, not just at the ends: a code of 123456 typed as "123
  // 456" still matches, and a no-break space from copied text counts as whitespace too.
  it.each([
    ['a space inside', (code: string) => `${code.slice(0, 3)} ${code.slice(3)}`],
    ['spaces around', (code: string) => ` ${code} `],
    ['a line break after', (code: string) => `${code}\n`],
    ['a no-break space after', (code: string) => `${code}\u00a0`],
  ])('the right code with %s is accepted', async (_case, written) => {
    const { cubit, delegate } = await codeSentTo(ADA);
    await cubit.submit(written(h.backend.account.lastCodeFor(ADA)!), delegate, h.showAlert);
    expect(h.alerts).toEqual([]);
    expect(pathsOf(delegate)).toEqual(['/create_account']);
  });

  // The rows are a letter among digits, a code that is too short, and a quote with closing braces,
  // which would break a request put together by joining text.
  it.each([['12345a'], ['1'], ['" } }']])('a wrong code %j tells so and keeps the page', async (code) => {
    const { cubit, delegate } = await codeSentTo(ADA);
    cubit.validate(code);
    await cubit.submit(code, delegate, h.showAlert);
    expect(h.alerts.map((alert) => alert.kind)).toEqual(['wrongCode']);
    expect(pathsOf(delegate)).toEqual(['/loading', '/login', '/verified_code']);
    // The button stays active after the refusal, so the visitor can correct the code and send it
    // again.
    expect(cubit.state).toMatchObject({ kind: 'onContent', isPhoneValid: true });
    expect(h.backend.kits.refusals).toEqual([]);
  });

  it('a reply with credentials and an error says the code was wrong and leaves a verified account signed out', async () => {
    const { cubit, delegate, response } = await codeSentTo(ADA, ['email', 'phoneNumber']);
    // These credentials are genuine and belong to a fully verified account. Had the cubit stored
    // them despite the error, isUserVerified below would answer true.
    const issued = h.backend.kits.issueUser(response.userId);
    h.backend.kits.failOperation('account', 'respondToChallenge', {
      data: { respondToChallenge: { ...issued, session: 'next' } },
      errors: [{ errorType: 'CodeMismatchException', message: 'Invalid code.' }],
      times: 1,
    });
    await cubit.submit(h.backend.account.lastCodeFor(ADA)!, delegate, h.showAlert);
    expect(h.alerts.map((alert) => alert.kind)).toEqual(['wrongCode']);
    expect(pathsOf(delegate)).toEqual(['/loading', '/login', '/verified_code']);
    // What closing the sign-in asks before it calls the app's success callback.
    expect(await h.sdk.isUserVerified()).toBe(false);
    expect(await h.sdk.getSessionData()).toBeNull();
  });

  it('three wrong codes show too many attempts, drop the stored session and go back a page', async () => {
    const { cubit, delegate } = await codeSentTo(ADA);
    // The answers are awaited one by one, because each attempt has to be finished before the next
    // one counts. The third ends the exchange.
    for (const code of ['000001', '000002', '000003']) await cubit.submit(code, delegate, h.showAlert);
    expect(h.alerts.map((alert) => alert.kind)).toEqual(['wrongCode', 'wrongCode', 'tooManyAttempts']);
    // Just the code page is removed, which puts the visitor back on login, where a new code can be
    // asked for.
    expect(pathsOf(delegate)).toEqual(['/loading', '/login']);
    expect(await h.sdk.preferencesRepository().getSession()).toBeNull();
  });

  it('a back end that fails shows the connection dialog and lets the visitor retry', async () => {
    const { cubit, delegate } = await codeSentTo(ADA);
    // Fails once, so the same code sent again meets a working back end. A server failure must not
    // use up the code or close the page.
    h.backend.kits.failOperation('account', 'respondToChallenge', {
      status: 500,
      rawBody: '<html>',
      times: 1,
    });
    await cubit.submit(h.backend.account.lastCodeFor(ADA)!, delegate, h.showAlert);
    expect(h.alerts.map((alert) => alert.kind)).toEqual(['connection']);
    await cubit.submit(h.backend.account.lastCodeFor(ADA)!, delegate, h.showAlert);
    expect(pathsOf(delegate)).toEqual(['/create_account']);
  });

  it('validate marks an empty code', () => {
    // Validation looks at the text alone, so a cubit without a response or an address is enough
    // here.
    const cubit = new VerifyCodeCubit(h.services, null, null);
    cubit.validate('1');
    expect(cubit.state).toMatchObject({ isPhoneValid: true });
    cubit.validate('');
    expect(cubit.state).toMatchObject({ isPhoneValid: false });
  });
});

describe('UserAccountCubit', () => {
  // Stores the id and the credentials of one account together, the pair the account page needs to
  // load its user.
  async function signedIn(user: Parameters<KitHarness['backend']['account']['addUser']>[0]) {
    const account = h.backend.account.addUser(user);
    await h.sdk.preferencesRepository().saveUserId(account.id);
    await h.sdk.preferencesRepository().saveSessionData(h.backend.kits.issueUser(account.id));
    return account;
  }

  it('shows the signed-in user with both flags set', async () => {
    await signedIn({ email: ADA, verified: ['email'] });
    const cubit = new UserAccountCubit(h.services);
    await cubit.getUser();
    // The phone is not verified here, yet its flag is true: the flags speak of the input typed on
    // the page, not of what the account has verified.
    expect(cubit.state).toMatchObject({
      kind: 'onContent',
      user: { email: ADA },
      isEmailValid: true,
      isPhoneValid: true,
    });
  });

  it.each([
    ['nobody is stored', async () => undefined],
    [
      'the stored session is damaged',
      async () => {
        await h.sdk.preferencesRepository().saveUserId('u1');
        // JSON that breaks off in the middle, next to a stored id. It has to lead to the error
        // page and not to an exception out of getUser.
        h.secure.entries.set('session_data', '{"accessKeyId":');
      },
    ],
  ])('shows the error page when %s', async (_case, arrange) => {
    await arrange();
    const cubit = new UserAccountCubit(h.services);
    await cubit.getUser();
    expect(cubit.state).toEqual({ kind: 'onError' });
  });

  it('verifying the phone locks the stack while the request runs, then opens the code page', async () => {
    const user = await signedIn({ email: ADA, verified: ['email'] });
    const delegate = new OrdvikRouteDelegate();
    delegate.popAllAndNavigate(OrdvikPages.createAccount);
    const cubit = new UserAccountCubit(h.services);
    await cubit.getUser();
    const locks: boolean[] = [];
    delegate.subscribe(() => locks.push(delegate.isLocked));
    // Not awaited yet, so the next line sees the stack during the request. The lock therefore has
    // to be set before verifyPhone first waits for anything.
    const request = cubit.verifyPhone(phone('GB', '+44', '7700900123'), delegate, h.showAlert);
    expect(delegate.isLocked).toBe(true);
    await request;
    expect(delegate.isLocked).toBe(false);
    expect(pathsOf(delegate)).toEqual(['/create_account', '/verified_code']);
    const { address, response } = verifyArguments(delegate.top);
    expect(address).toBe('GB|+44|7700900123');
    // Verifying a number keeps to the signed-in account and does not start a new one.
    expect(response.userId).toBe(user.id);
    const verify = new VerifyCodeCubit(h.services, response, address);
    await verify.submit(h.backend.account.lastCodeFor(address)!, delegate, h.showAlert);
    // The e-mail was verified beforehand and the phone is now, so the flow ends on the verified
    // page.
    expect(pathsOf(delegate)).toEqual(['/account_verified']);
    expect(await h.sdk.isUserVerified()).toBe(true);
  });

  it('takes an address typed with the space a keyboard suggestion adds, and sends it without', async () => {
    await signedIn({ email: ADA, verified: ['phoneNumber'] });
    const delegate = new OrdvikRouteDelegate();
    delegate.popAllAndNavigate(OrdvikPages.createAccount);
    const cubit = new UserAccountCubit(h.services);
    await cubit.getUser();
    // The space is kept in both calls, since the check and the send each have to drop it. If just
    // the check did, the code would go to a text that no longer equals the address.
    cubit.validateEmail('grace@example.org ');
    expect(cubit.state).toMatchObject({ kind: 'onContent', isEmailValid: true });
    await cubit.verifyEmail('grace@example.org ', delegate, h.showAlert);
    expect(verifyArguments(delegate.top).address).toBe('grace@example.org');
    expect(h.backend.account.lastCodeFor('grace@example.org')).toBeDefined();
  });

  it('a failing verification leaves the page unlocked with both flags set and no dialog', async () => {
    await signedIn({ email: ADA, verified: ['email'] });
    const delegate = new OrdvikRouteDelegate();
    delegate.popAllAndNavigate(OrdvikPages.createAccount);
    const cubit = new UserAccountCubit(h.services);
    await cubit.getUser();
    // Sets the phone flag to false first, so that finding it true at the end shows that the
    // failure reset it.
    cubit.validatePhone(phone('GB', '+44', '1'));
    expect(cubit.state).toMatchObject({ isPhoneValid: false });
    // Rejects in the client itself, before any request leaves, to show that the lock is released
    // when the call throws and not just when it returns a failure.
    vi.spyOn(h.services.apiClient, 'signIn').mockRejectedValueOnce(new Error('offline'));
    await cubit.verifyPhone(phone('GB', '+44', '7700900123'), delegate, h.showAlert);
    expect(delegate.isLocked).toBe(false);
    expect(cubit.state).toMatchObject({ kind: 'onContent', isEmailValid: true, isPhoneValid: true });
    expect(h.alerts).toEqual([]);
  });

  it('editing a verified e-mail opens the e-mail page in update mode', () => {
    const delegate = new OrdvikRouteDelegate();
    delegate.popAllAndNavigate(OrdvikPages.createAccount);
    // Works without a loaded user: opening the page needs the delegate alone. The flag in the
    // arguments is what sets the e-mail page to changing an address.
    new UserAccountCubit(h.services).updateEmail(delegate);
    expect(delegate.top).toMatchObject({
      key: '/passwordless_email_signin',
      arguments: { updateExisting: true },
    });
  });
});

describe('accountRows', () => {
  // A user with no contact data and nothing verified. The given fields are spread last, so they
  // replace these defaults.
  const user = (fields: Partial<OrdvikUser>): OrdvikUser => ({
    id: 'u1',
    isAdmin: false,
    verifiedAttributes: [],
    ...fields,
  });

  // These rows show what the page displays for an account. A phone row is there in all four cases,
  // while the e-mail row is null without an address. A number that is unverified, or that lacks
  // the bars between country, dial code and digits, falls back to empty digits and US, even when
  // the account lists the phone as verified.
  it.each([
    [
      'a verified phone and an unverified e-mail',
      user({ phoneNumber: 'GB|+44|7700900123', email: ADA, verifiedAttributes: ['phoneNumber'] }),
      {
        phone: { verified: true, digits: '7700900123', isoCode: 'GB' },
        email: { address: ADA, verified: false },
      },
    ],
    [
      'no e-mail address: no e-mail row, but a phone row',
      user({ phoneNumber: 'GB|+44|7700900123', verifiedAttributes: ['phoneNumber'] }),
      { phone: { verified: true, digits: '7700900123', isoCode: 'GB' }, email: null },
    ],
    [
      'a stored but unverified number is not shown',
      user({ phoneNumber: 'GB|+44|7700900123', email: ADA, verifiedAttributes: ['email'] }),
      { phone: { verified: false, digits: '', isoCode: 'US' }, email: { address: ADA, verified: true } },
    ],
    [
      'a damaged stored number reads as none',
      user({ phoneNumber: '7700900123', verifiedAttributes: ['phoneNumber'] }),
      { phone: { verified: false, digits: '', isoCode: 'US' }, email: null },
    ],
  ])('%s', (_case, account, rows) => {
    expect(accountRows(account)).toEqual(rows);
  });
});
