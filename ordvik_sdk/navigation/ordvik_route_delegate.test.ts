import { describe, expect, it, vi } from 'vitest';
import {
  type OrdvikPage,
  OrdvikPages,
  OrdvikRouteDelegate,
  parseRouteInformation,
  updateExistingOf,
} from './ordvik_route_delegate.ts';

const paths = (delegate: OrdvikRouteDelegate) => delegate.pages.map((entry) => entry.key);

function delegateWith(...pages: OrdvikPage[]): OrdvikRouteDelegate {
  const delegate = new OrdvikRouteDelegate();
  const [first, ...rest] = pages;
  if (first !== undefined) void delegate.setInitialRoutePath(first);
  for (const page of rest) delegate.navigate(page);
  return delegate;
}

describe('OrdvikRouteDelegate.navigate', () => {
  it('navigating to the login page twice keeps one login page, a new one', () => {
    const delegate = delegateWith(OrdvikPages.loading);
    delegate.navigate(OrdvikPages.login);
    const first = delegate.top?.id;
    delegate.navigate(OrdvikPages.login);
    expect(paths(delegate)).toEqual(['/loading', '/login']);
    expect(delegate.top?.id).not.toBe(first);
  });

  it('moves a page already in the stack to the top', () => {
    const delegate = delegateWith(
      OrdvikPages.loading,
      OrdvikPages.login,
      OrdvikPages.verifyCode,
      OrdvikPages.createAccount,
    );
    delegate.navigate(OrdvikPages.verifyCode);
    expect(paths(delegate)).toEqual(['/loading', '/login', '/create_account', '/verified_code']);
  });

  it('keys a page by its kind, whatever path the passed descriptor carries', () => {
    const delegate = delegateWith(OrdvikPages.loading);
    delegate.navigate({ path: '/elsewhere', name: '/elsewhere', page: OrdvikPages.login.page });
    expect(paths(delegate)).toEqual(['/loading', '/login']);
  });

  it.each([
    [{ updateExisting: true }, true],
    [{ updateExisting: null }, false],
    [{ updateExisting: 'true' }, false],
    [null, false],
  ])('reads the update mode of %o as %s', (args, expected) => {
    const delegate = delegateWith(OrdvikPages.createAccount);
    delegate.navigate(OrdvikPages.passwordlessEmailSignin, { arguments: args });
    expect(updateExistingOf(delegate.top?.arguments ?? null)).toBe(expected);
  });
});

describe('OrdvikRouteDelegate stack', () => {
  it('popAllAndNavigate leaves exactly one page', () => {
    const delegate = delegateWith(OrdvikPages.loading, OrdvikPages.login, OrdvikPages.verifyCode);
    delegate.popAllAndNavigate(OrdvikPages.accountVerified);
    expect(paths(delegate)).toEqual(['/account_verified']);
  });

  it('setInitialRoutePath on a stack that holds a page changes nothing and tells no one', async () => {
    const delegate = delegateWith(OrdvikPages.createAccount);
    const listener = vi.fn();
    delegate.subscribe(listener);
    await delegate.setInitialRoutePath(OrdvikPages.loading);
    expect(paths(delegate)).toEqual(['/create_account']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('setNewRoutePath resets the stack to the page', async () => {
    const delegate = delegateWith(OrdvikPages.loading, OrdvikPages.login);
    await delegate.setNewRoutePath(OrdvikPages.smsVerification);
    expect(paths(delegate)).toEqual(['/sms_verification']);
  });

  it('tells its listeners once per change', () => {
    const delegate = delegateWith(OrdvikPages.loading);
    const listener = vi.fn();
    delegate.subscribe(listener);
    delegate.navigate(OrdvikPages.login);
    delegate.popAllAndNavigate(OrdvikPages.accountVerified);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('never pops its first page, and no page while locked', async () => {
    const delegate = delegateWith(OrdvikPages.createAccount, OrdvikPages.verifyCode);
    delegate.isLocked = true;
    expect(await delegate.popRoute()).toBe(false);
    expect(paths(delegate)).toEqual(['/create_account', '/verified_code']);
    delegate.isLocked = false;
    expect(await delegate.popRoute()).toBe(true);
    expect(await delegate.popRoute()).toBe(false);
    expect(paths(delegate)).toEqual(['/create_account']);
  });

  it.each([
    ['the loading page refuses it', [OrdvikPages.loading], 'refused', ['/loading']],
    [
      'a page above another pops',
      [OrdvikPages.loading, OrdvikPages.login, OrdvikPages.smsVerification],
      'popped',
      ['/loading', '/login'],
    ],
    [
      'the page above the loading page leaves it to the host',
      [OrdvikPages.loading, OrdvikPages.login],
      'nothingToPop',
      ['/loading', '/login'],
    ],
    [
      'a lone page leaves it to the host',
      [OrdvikPages.accountVerified],
      'nothingToPop',
      ['/account_verified'],
    ],
  ] as const)('the back action: %s', (_case, pages, outcome, after) => {
    const delegate = delegateWith(...pages);
    expect(delegate.handleBack()).toBe(outcome);
    expect(paths(delegate)).toEqual(after);
  });

  it('success without a callback does nothing; with one calls it', () => {
    expect(() => new OrdvikRouteDelegate().success()).not.toThrow();
    const onSuccess = vi.fn();
    new OrdvikRouteDelegate({ onSuccess }).success();
    expect(onSuccess).toHaveBeenCalledOnce();
  });
});

describe('parseRouteInformation', () => {
  it.each([
    ['', '/loading'],
    ['/', '/loading'],
    ['/login', '/login'],
    ['/sms_verification', '/sms_verification'],
    ['/verified_code/extra?x=1', '/verified_code'],
    ['/ordvik_error', '/loading'],
    ['/nowhere', '/loading'],
    ['%%%', '/loading'],
  ])('reads %j as %s', async (location, path) => {
    expect((await parseRouteInformation(location)).path).toBe(path);
  });
});
