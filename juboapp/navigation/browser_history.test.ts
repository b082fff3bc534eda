import { describe, expect, it } from 'vitest';
import { AppNavigator, type ShellPage } from './app_navigator.ts';
import { BrowserHistorySync, pageIndexOf, type SessionHistory } from './browser_history.ts';

/** A session history as a browser keeps it: `go` arrives later, as a `popstate` of the entry it lands on. */
class FakeHistory implements SessionHistory {
  entries: unknown[];
  index: number;
  #pending: number[] = [];
  onPopState: (state: unknown) => void = () => undefined;

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)];
    this.index++;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }

  go(delta: number): void {
    this.#pending.push(delta);
  }

  /** The browser's own back or forward button. */
  press(delta: -1 | 1): void {
    this.go(delta);
    this.flush();
  }

  /** A fragment link followed inside the page. */
  followFragment(): void {
    this.pushState(null);
    this.onPopState(null);
  }

  /** Runs the steps asked for, one `popstate` each, as the browser's tasks would. */
  flush(): void {
    while (this.#pending.length > 0) {
      const delta = this.#pending.shift() as number;
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      this.onPopState(this.state);
    }
  }

  /** The stack index of each entry, from the first. */
  marks(): (number | null)[] {
    return this.entries.map(pageIndexOf);
  }
}

const page = (title: string): ShellPage => ({ kind: 'screen', screen: { screen: 'SettingsScreen' }, title });

function started(history = new FakeHistory(), takenOverPages?: () => boolean) {
  const navigator = new AppNavigator();
  navigator.pushAndRemoveAll(page('root'));
  const sync = new BrowserHistorySync(navigator, history, takenOverPages);
  history.onPopState = (state) => sync.onPopState(state);
  const stop = sync.start();
  return { navigator, history, sync, stop };
}

const titles = (navigator: AppNavigator) =>
  navigator.pages.map((entry) => (entry.page.kind === 'screen' ? entry.page.title : entry.page.kind));

describe('BrowserHistorySync', () => {
  it('gives each pushed page an entry, and the browser back button pops one page per press', async () => {
    const { navigator, history } = started();
    const details = navigator.push(page('details'));
    navigator.push(page('performer'));
    expect(history.marks()).toEqual([0, 1, 2]);

    history.press(-1);
    expect(titles(navigator)).toEqual(['root', 'details']);
    history.press(-1);
    expect(titles(navigator)).toEqual(['root']);
    // The opener hears the page closed, as with any back button.
    await expect(details).resolves.toBeUndefined();
    expect(history.index).toBe(0);
  });

  it("steps the browser back when the app pops a page itself, so the browser's back never lands on a popped page", () => {
    const { navigator, history } = started();
    navigator.push(page('details'));
    navigator.push(page('performer'));
    navigator.pop();
    history.flush();
    expect(history.index).toBe(1);

    history.press(-1);
    expect(titles(navigator)).toEqual(['root']);
    expect(history.index).toBe(0);
  });

  it('steps back again when the forward button reaches a page that was popped', () => {
    const { navigator, history } = started();
    navigator.push(page('details'));
    history.press(-1);
    expect(navigator.depth).toBe(1);

    history.press(1);
    history.flush();
    expect(titles(navigator)).toEqual(['root']);
    expect(history.index).toBe(0);
  });

  it('steps back over every entry when a new root replaces the stack, and marks the next push after it', () => {
    const { navigator, history } = started();
    navigator.push(page('details'));
    navigator.push(page('performer'));
    navigator.pushAndRemoveAll(page('other tab screen'));
    // A push before the step arrived waits for it: its entry must not land above the stale ones.
    navigator.push(page('news'));
    history.flush();
    expect(history.index).toBe(1);
    expect(history.marks()).toEqual([0, 1]);

    history.press(-1);
    expect(titles(navigator)).toEqual(['other tab screen']);
  });

  it('after a reload, goes back to the first entry instead of keeping entries of pages that are gone', () => {
    const history = new FakeHistory([{ juboPage: 0 }, { juboPage: 1 }, { juboPage: 2 }]);
    const { navigator } = started(history);
    history.flush();
    expect(history.index).toBe(0);

    navigator.push(page('details'));
    expect(history.marks()).toEqual([0, 1]);
    history.press(-1);
    expect(navigator.depth).toBe(1);
  });

  it("keeps the entry's other state and ignores entries of the page's own, such as fragment links", () => {
    const { navigator, history } = started(new FakeHistory([{ scroll: 12 }]));
    expect(history.entries[0]).toEqual({ scroll: 12, juboPage: 0 });
    navigator.push(page('details'));

    history.followFragment();
    expect(navigator.depth).toBe(2);
    // The embedded page steps back over its fragment entry: still the same page.
    history.press(-1);
    expect(titles(navigator)).toEqual(['root', 'details']);
    history.press(-1);
    expect(titles(navigator)).toEqual(['root']);
  });

  it('follows the stack again after a restart without marking the entries anew', () => {
    const { navigator, history, sync, stop } = started();
    navigator.push(page('details'));
    stop();
    navigator.push(page('performer'));
    expect(history.marks()).toEqual([0, 1]);

    sync.start();
    expect(history.marks()).toEqual([0, 1, 2]);
  });

  it("lets a sheet over the page take the browser's back: the page stays with its entry, and the next back pops it", () => {
    let sheetOpen = false;
    const { navigator, history } = started(new FakeHistory(), () => {
      const open = sheetOpen;
      sheetOpen = false;
      return open;
    });
    navigator.push(page('details'));
    sheetOpen = true;

    history.press(-1);
    expect([titles(navigator), sheetOpen]).toEqual([['root', 'details'], false]);
    expect(history.marks()).toEqual([0, 1]);
    expect(history.index).toBe(1);

    history.press(-1);
    expect(titles(navigator)).toEqual(['root']);
    expect(history.index).toBe(0);
  });

  it('never offers the forward button, or a step of its own, to the layers over the page', () => {
    let offers = 0;
    const { navigator, history } = started(new FakeHistory(), () => {
      offers++;
      return true;
    });
    navigator.push(page('details'));
    navigator.pop();
    history.flush();
    history.press(1);
    history.flush();
    expect([titles(navigator), offers]).toEqual([['root'], 0]);
  });
});
