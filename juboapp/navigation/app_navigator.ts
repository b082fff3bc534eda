/**
 * The one navigator of the app: a stack of pages whose push resolves with the value the page is popped
 * with. The view layer drives an Ionic `IonNav` through a `NavigatorHost`; tests use the stack alone.
 */
import type { JuboAppScreen } from '../models/navigation/screen_keys.ts';
import type { TabScreenModel } from './tab_screen_builder.ts';

/** The outcome of the splash's decision: navigation happened, or the fixed error dialog is to be shown. */
export type SplashOutcome = { readonly kind: 'navigated' } | { readonly kind: 'noAppRow' };

/** A page the navigator shows. Every page but the ticket store is wrapped in the app bar. */
export type ShellPage =
  | { readonly kind: 'tabScreen'; readonly model: TabScreenModel }
  | { readonly kind: 'screen'; readonly screen: JuboAppScreen; readonly title: string | null }
  | { readonly kind: 'onboarding'; readonly onComplete: () => void }
  | {
      readonly kind: 'splash';
      /** The launch decision, when it was started with the page instead of by the page's view. */
      readonly decision?: Promise<SplashOutcome>;
    }
  | { readonly kind: 'halvenfairStore' };

export interface PageEntry {
  readonly id: number;
  readonly page: ShellPage;
  readonly fullscreenDialog: boolean;
}

/** The stack operations of the view that shows the pages. */
export interface NavigatorHost {
  push(entry: PageEntry): Promise<void>;
  /** Replaces the whole stack by `entry`; `animated` false when nothing the user saw is left behind. */
  setRoot(entry: PageEntry, animated: boolean): Promise<void>;
  pop(): Promise<void>;
  /** Takes `count` pages out from `index` up, without a transition: pages under the top one. */
  remove(index: number, count: number): Promise<void>;
}

interface StackEntry extends PageEntry {
  readonly resolve: (value: unknown) => void;
}

const noHost: NavigatorHost = {
  async push() {},
  async setRoot() {},
  async pop() {},
  async remove() {},
};

export class AppNavigator {
  #stack: StackEntry[] = [];
  /** What a page answers when it is popped without a value (a back button, Android back, a gesture). */
  readonly #popValues = new Map<number, () => unknown>();
  #nextId = 1;
  #host: NavigatorHost = noHost;
  #hostReady: Promise<void> = Promise.resolve();
  readonly #listeners = new Set<() => void>();

  /** Attaches the view; pages pushed before it exists are shown once it does. */
  attach(host: NavigatorHost): void {
    this.#host = host;
    const entries = [...this.#stack];
    this.#hostReady = this.#hostReady.then(async () => {
      const [root, ...rest] = entries;
      if (root !== undefined) await host.setRoot(root, false);
      for (const entry of rest) await host.push(entry);
    });
  }

  /**
   * Before the view is attached: shows the pages pushed so far, and any after them, only once `ready`
   * settles (fulfilled or not), so a first page whose data is on its way is drawn with it, instead of drawn
   * without it and again once it is in. Once the view shows pages, nothing is held.
   */
  holdUntil(ready: Promise<unknown>): void {
    if (this.#host !== noHost) return;
    const settled = ready.then(
      () => undefined,
      () => undefined,
    );
    this.#hostReady = this.#hostReady.then(() => settled);
  }

  get depth(): number {
    return this.#stack.length;
  }

  get pages(): readonly PageEntry[] {
    return this.#stack;
  }

  entry(id: number): PageEntry | undefined {
    return this.#stack.find((e) => e.id === id);
  }

  /** Calls `listener` after every change of the stack; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #enqueue(op: (host: NavigatorHost) => Promise<void>): void {
    // The host of the moment: changes made before a view attached are replayed by `attach` instead.
    const host = this.#host;
    this.#hostReady = this.#hostReady.then(() => op(host)).catch(() => undefined);
  }

  #entry<T>(page: ShellPage, fullscreenDialog: boolean): [StackEntry, Promise<T | undefined>] {
    let resolve: (value: unknown) => void = () => undefined;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    return [{ id: this.#nextId++, page, fullscreenDialog, resolve }, result];
  }

  /** Pushes a page; resolves with the value it is popped with (undefined when removed). */
  push<T = unknown>(page: ShellPage, options: { fullscreenDialog?: boolean } = {}): Promise<T | undefined> {
    const [entry, result] = this.#entry<T>(page, options.fullscreenDialog ?? false);
    this.#stack.push(entry);
    this.#enqueue((host) => host.push(entry));
    this.#changed();
    return result;
  }

  /**
   * Pushes a page and removes every page below it; `animated: false` puts it in without a slide (a root
   * laid under the page that is pushed next, which is the navigation the visitor sees).
   */
  pushAndRemoveAll<T = unknown>(
    page: ShellPage,
    options: { fullscreenDialog?: boolean; animated?: boolean } = {},
  ): Promise<T | undefined> {
    const [entry, result] = this.#entry<T>(page, options.fullscreenDialog ?? false);
    const removed = this.#stack;
    this.#stack = [entry];
    this.#dropRemoved(removed);
    // Leaving the splash or onboarding for the first screen is no navigation of the user's: no slide.
    const animated =
      (options.animated ?? true) &&
      removed.some((old) => old.page.kind !== 'splash' && old.page.kind !== 'onboarding');
    this.#enqueue((host) => host.setRoot(entry, animated));
    this.#changed();
    return result;
  }

  /** Pages taken off the stack by another page's coming: each answers its opener with no value. */
  #dropRemoved(removed: readonly StackEntry[]): void {
    for (const old of removed) {
      this.#popValues.delete(old.id);
      old.resolve(undefined);
    }
  }

  /**
   * Pushes a page over the first page and removes every page between them. The first page stays where it
   * is, with its state (its chosen tabs, its lists where the visitor left them) for the way back: only the
   * pages the new one slides in over go, once it covers them.
   */
  pushOverFirst<T = unknown>(
    page: ShellPage,
    options: { fullscreenDialog?: boolean } = {},
  ): Promise<T | undefined> {
    const [entry, result] = this.#entry<T>(page, options.fullscreenDialog ?? false);
    const removed = this.#stack.splice(1);
    this.#stack.push(entry);
    this.#dropRemoved(removed);
    this.#enqueue(async (host) => {
      await host.push(entry);
      if (removed.length > 0) await host.remove(1, removed.length);
    });
    this.#changed();
    return result;
  }

  /**
   * Sets what the page of `entryId` is popped with when a pop names no value, so a back button or Android
   * back still tells the opener the page's outcome. Returns the function that takes it back.
   */
  providePopValue(entryId: number, value: () => unknown): () => void {
    this.#popValues.set(entryId, value);
    return () => {
      if (this.#popValues.get(entryId) === value) this.#popValues.delete(entryId);
    };
  }

  #resolve(entry: StackEntry, value: unknown): void {
    const provided = this.#popValues.get(entry.id);
    this.#popValues.delete(entry.id);
    entry.resolve(value === undefined && provided !== undefined ? provided() : value);
  }

  /** Pops the top page with `value`; false when it is the last page, which is never popped. */
  pop(value?: unknown): boolean {
    if (this.#stack.length <= 1) return false;
    // The onboarding only moves forward: going back would uncover the splash that opened it, which has
    // made its choice and would wait for ever. Android's back then leaves the app, as on a first page.
    if (this.#stack.at(-1)?.page.kind === 'onboarding') return false;
    const top = this.#stack.pop();
    if (top !== undefined) this.#resolve(top, value);
    this.#enqueue((host) => host.pop());
    this.#changed();
    return true;
  }

  /**
   * Draws the page of `entryId` from `page` in place, where it stands and with its state (a tab screen's
   * labels in new content); false when it is gone.
   */
  replacePage(entryId: number, page: ShellPage): boolean {
    const index = this.#stack.findIndex((e) => e.id === entryId);
    const entry = this.#stack[index];
    if (entry === undefined || entry.page.kind !== page.kind) return false;
    this.#stack[index] = { ...entry, page };
    this.#changed();
    return true;
  }

  /** The view popped pages itself (a back gesture): forget the pages above `length`. */
  syncLength(length: number): void {
    if (length >= this.#stack.length || length < 1) return;
    const removed = this.#stack.splice(length);
    for (const entry of removed.reverse()) this.#resolve(entry, undefined);
    this.#changed();
  }

  /**
   * Android's back button: pops the top page; on the last page it answers false, and the app is left
   * (`onPagesBackPress`).
   */
  handleBack(): boolean {
    return this.pop();
  }

  /** Waits until the view has caught up with every stack change. */
  settled(): Promise<void> {
    return this.#hostReady;
  }
}
