/** The kit's page kinds, in their fixed order. */
export const Pages = {
  loadingPage: 0,
  loginPage: 1,
  passwordlessEmailSigninPage: 2,
  smsVerificationPage: 3,
  createAccountPage: 4,
  verifyCodePage: 5,
  accountVerifiedPage: 6,
  ordvikErrorPage: 7,
} as const;
export type Pages = (typeof Pages)[keyof typeof Pages];

/** A page descriptor; two are equal when their paths are. */
export interface OrdvikPage {
  readonly path: string;
  readonly name: string;
  readonly page: Pages;
}

const descriptor = (path: string, page: Pages): OrdvikPage => Object.freeze({ path, name: path, page });

/** The one descriptor per page kind that every flow passes. */
export const OrdvikPages = {
  loading: descriptor('/loading', Pages.loadingPage),
  login: descriptor('/login', Pages.loginPage),
  passwordlessEmailSignin: descriptor('/passwordless_email_signin', Pages.passwordlessEmailSigninPage),
  smsVerification: descriptor('/sms_verification', Pages.smsVerificationPage),
  createAccount: descriptor('/create_account', Pages.createAccountPage),
  verifyCode: descriptor('/verified_code', Pages.verifyCodePage),
  accountVerified: descriptor('/account_verified', Pages.accountVerifiedPage),
  ordvikError: descriptor('/ordvik_error', Pages.ordvikErrorPage),
} as const;

const byKind: readonly OrdvikPage[] = Object.values(OrdvikPages).sort((a, b) => a.page - b.page);

/** Arguments a page reads; missing ones take the defaults (update mode off, no response, no address). */
export type PageArguments = Readonly<Record<string, unknown>> | (() => Promise<void>) | null;

/** One page of the stack: `id` is new for every page view, so a page navigated to again starts afresh. */
export interface PageEntry {
  readonly key: string;
  readonly page: Pages;
  readonly arguments: PageArguments;
  readonly id: number;
}

/** What the back action did. */
export type BackOutcome = 'popped' | 'refused' | 'nothingToPop';

/**
 * The kit's page stack and the only way its pages move. It never holds two entries of one key, and it is
 * never empty once its first page is set: every operation that empties it adds a page in the same step.
 */
export class OrdvikRouteDelegate {
  readonly onSuccess: (() => void) | undefined;
  /** While set, every pop is refused (a verification request of the account page is running). */
  isLocked = false;
  #pages: readonly PageEntry[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  constructor(options: { onSuccess?: () => void } = {}) {
    this.onSuccess = options.onSuccess;
  }

  get pages(): readonly PageEntry[] {
    return this.#pages;
  }

  get top(): PageEntry | undefined {
    return this.#pages.at(-1);
  }

  get hasOnSuccess(): boolean {
    return this.onSuccess !== undefined;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #set(pages: readonly PageEntry[]): void {
    this.#pages = pages;
    for (const listener of [...this.#listeners]) listener();
  }

  #entry(page: OrdvikPage, args: PageArguments): PageEntry {
    // The key is the kind's own path, whatever path the passed descriptor carries.
    const kind = byKind[page.page] ?? OrdvikPages.loading;
    return { key: kind.path, page: kind.page, arguments: args ?? null, id: this.#nextId++ };
  }

  /** Shows the page on top; an entry of the same path is removed first, wherever it stands. */
  navigate(page: OrdvikPage, options: { arguments?: PageArguments } = {}): void {
    const key = (byKind[page.page] ?? OrdvikPages.loading).path;
    const kept = this.#pages.filter((entry) => entry.key !== key && entry.key !== page.path);
    this.#set([...kept, this.#entry(page, options.arguments ?? null)]);
  }

  /** Empties the stack and shows the page alone, without arguments. */
  popAllAndNavigate(page: OrdvikPage): void {
    this.#set([this.#entry(page, null)]);
  }

  /** The first route: added only while the stack is empty. */
  setInitialRoutePath(page: OrdvikPage): Promise<void> {
    if (this.#pages.length === 0) this.#set([this.#entry(page, null)]);
    return Promise.resolve();
  }

  setNewRoutePath(page: OrdvikPage): Promise<void> {
    this.#set([this.#entry(page, null)]);
    return Promise.resolve();
  }

  success(): void {
    this.onSuccess?.();
  }

  /** Pops the top page as the back action would; the first page is never popped, nor any while locked. */
  popRoute(): Promise<boolean> {
    return Promise.resolve(this.#pop());
  }

  #pop(): boolean {
    if (this.isLocked || this.#pages.length <= 1) return false;
    this.#set(this.#pages.slice(0, -1));
    return true;
  }

  /**
   * The system back action: the loading page refuses it; the first page leaves it to the host, and so does
   * the page right above the loading page, which checks only once and would show its spinner for good.
   */
  handleBack(): BackOutcome {
    const top = this.top;
    if (top === undefined) return 'nothingToPop';
    if (top.page === Pages.loadingPage || this.isLocked) return 'refused';
    const below = this.#pages.at(-2);
    if (below === undefined || below.page === Pages.loadingPage) return 'nothingToPop';
    return this.#pop() ? 'popped' : 'refused';
  }
}

const KNOWN_PATHS = new Set([
  '/loading',
  '/login',
  '/passwordless_email_signin',
  '/sms_verification',
  '/create_account',
  '/verified_code',
  '/account_verified',
]);

/** A location's descriptor; anything unknown (the error page included) is the loading page. */
export function parseRouteInformation(location: string): Promise<OrdvikPage> {
  let segment: string | undefined;
  try {
    segment = new URL(location, 'ordvik:/').pathname.split('/').find((part) => part !== '');
  } catch {
    segment = undefined;
  }
  const path = segment === undefined ? '/loading' : `/${segment}`;
  const page = KNOWN_PATHS.has(path) ? byKind.find((candidate) => candidate.path === path) : undefined;
  return Promise.resolve(page ?? OrdvikPages.loading);
}

/** The "updateExisting" argument: absent or null is false. */
export function updateExistingOf(args: PageArguments): boolean {
  return typeof args === 'object' && args !== null && args.updateExisting === true;
}
