/** The kit's named routes. The form screens ("/form", "/trivia", "/survey", "/profile") come later. */
export const RewardsRoutes = {
  home: '/',
  landing: '/landing',
  form: '/form',
  registrationComplete: '/registration-complete',
  instructions: '/instructions',
  profile: '/profile',
  challengeDetails: '/challenge-details',
  entryDetails: '/entry-details',
  prizeDetails: '/prize-details',
  trivia: '/trivia',
  survey: '/survey',
  root: '/root',
  web: '/web',
} as const;
export type RewardsRouteName = (typeof RewardsRoutes)[keyof typeof RewardsRoutes];

/** Screens behind a pop guard that answers every pop request with no. */
export const guardedRoutes: ReadonlySet<string> = new Set([
  RewardsRoutes.home,
  RewardsRoutes.landing,
  RewardsRoutes.form,
  RewardsRoutes.registrationComplete,
]);

/**
 * Guarded screens that refuse a back request even alone on the kit's stack, where any other screen closes
 * the kit: the registration form (the answers typed so far) and the screen that follows it. Their back
 * arrows still close the kit.
 */
const keptAloneRoutes: ReadonlySet<string> = new Set([
  RewardsRoutes.form,
  RewardsRoutes.registrationComplete,
]);

/** One page of the stack: a named route with its arguments, or a page built in place (a dialog route). */
export interface RewardsPage {
  readonly id: number;
  readonly name: string;
  readonly arguments: unknown;
  /** Resolves the `pushFor` of whoever pushed it, with the value it was popped with. */
  readonly complete: (value: unknown) => void;
}

export type BackOutcome = 'popped' | 'refused' | 'closeKit';

/**
 * The kit's own navigator: a stack of pages with named routes. The host view draws `pages`; every change
 * tells the listeners.
 */
export class RewardsNavigator {
  #pages: readonly RewardsPage[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  constructor(initial: string = RewardsRoutes.home) {
    this.#pages = [this.#page(initial, undefined, () => undefined)];
  }

  get pages(): readonly RewardsPage[] {
    return this.#pages;
  }

  get top(): RewardsPage | undefined {
    return this.#pages.at(-1);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #page(name: string, args: unknown, complete: (value: unknown) => void): RewardsPage {
    return { id: this.#nextId++, name, arguments: args, complete };
  }

  #set(pages: readonly RewardsPage[]): void {
    this.#pages = pages;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Pushes a page; resolves with the value it is popped with (undefined for a plain back). */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.#set([...this.#pages, this.#page(name, args, (value) => resolve(value as T | undefined))]);
    });
  }

  /** Replaces the top page (the initial and landing screens hand over this way). */
  pushReplacementNamed(name: string, args?: unknown): void {
    const top = this.top;
    top?.complete(undefined);
    this.#set([...this.#pages.slice(0, -1), this.#page(name, args, () => undefined)]);
  }

  /** Shows `name` alone: every other page goes. */
  pushNamedAndRemoveAll(name: string, args?: unknown): void {
    for (const page of this.#pages) page.complete(undefined);
    this.#set([this.#page(name, args, () => undefined)]);
  }

  get canPop(): boolean {
    return this.#pages.length > 1;
  }

  /** Pops the top page with `value`; the last page is never popped here. */
  pop(value?: unknown): boolean {
    const top = this.top;
    if (top === undefined || !this.canPop) return false;
    this.#set(this.#pages.slice(0, -1));
    top.complete(value);
    return true;
  }

  /** Pops the page `id` if it is on top (a screen popping itself twice pops once). */
  popPage(id: number, value?: unknown): boolean {
    if (this.top?.id !== id) return false;
    return this.pop(value);
  }

  /**
   * A back request: a guarded screen refuses it; with more than one page the top one goes; with one page
   * left the kit closes, unless that page is the registration form or the screen after it.
   */
  handleBack(): BackOutcome {
    const top = this.top;
    if (top === undefined) return 'closeKit';
    if (keptAloneRoutes.has(top.name)) return 'refused';
    if (this.canPop) {
      if (guardedRoutes.has(top.name)) return 'refused';
      this.pop();
      return 'popped';
    }
    return 'closeKit';
  }
}
