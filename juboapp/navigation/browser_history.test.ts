import { describe, expect, it } from 'vitest';
import { AppNavigator, type ShellPage } from './app_navigator.ts';
import { BrowserHistorySync, isLayerEntry, pageIndexOf, type SessionHistory } from './browser_history.ts';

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

function started(history = new FakeHistory(), takenOverPages?: () => boolean, layerOpen?: () => boolean) {
  const navigator = new AppNavigator();
  navigator.pushAndRemoveAll(page('root'));
  const sync = new BrowserHistorySync(navigator, history, takenOverPages, layerOpen);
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

  it("leaves a reload's entry alone when it is already the first page's: the browser writes no entry for it", () => {
    const history = new FakeHistory([{ scroll: 12, juboPage: 0 }]);
    const writes: unknown[] = [];
    const replaceState = history.replaceState.bind(history);
    history.replaceState = (data) => {
      writes.push(data);
      replaceState(data);
    };
    const { navigator } = started(history);
    expect({ writes, entries: history.entries }).toEqual({
      writes: [],
      entries: [{ scroll: 12, juboPage: 0 }],
    });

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

  /** Marks of each entry, a layers' entry as "L" after its page's index. */
  const marksOf = (history: FakeHistory) =>
    history.entries.map((state) => (isLayerEntry(state) ? `${pageIndexOf(state)}L` : pageIndexOf(state)));

  /**
   * Layers over the pages as the shell keeps them: a back press closes the top one, unless it refuses the
   * press (a busy layer); the sync hears of each change, as the shell's watch of the page tells it.
   */
  function withLayers(history = new FakeHistory()) {
    const layers: { name: string; refuses?: boolean }[] = [];
    let offers = 0;
    const app = started(
      history,
      () => {
        offers++;
        const top = layers.at(-1);
        if (top !== undefined && top.refuses !== true) layers.pop();
        return top !== undefined;
      },
      () => layers.length > 0,
    );
    const changed = () => {
      app.sync.onLayersChanged();
      history.flush();
    };
    history.onPopState = (state) => {
      app.sync.onPopState(state);
    };
    return {
      ...app,
      layers,
      offers: () => offers,
      open: (name: string, refuses = false) => {
        layers.push({ name, refuses });
        changed();
      },
      close: () => {
        layers.pop();
        changed();
      },
      /** The browser's back or forward, then the steps the sync asks for. */
      press: (delta: -1 | 1) => {
        history.press(delta);
        history.flush();
      },
    };
  }

  describe.each([
    { under: 'the first page', pages: [] as string[] },
    { under: 'a pushed page', pages: ['details'] },
  ])('a layer over $under', ({ pages }) => {
    const shown = ['root', ...pages];
    const top = pages.length;

    it("gets an entry of its own, which the browser's back takes with the layer, leaving the page", () => {
      const app = withLayers();
      for (const title of pages) app.navigator.push(page(title));
      app.open('rewards');
      expect(marksOf(app.history).at(-1)).toBe(`${top}L`);

      app.press(-1);
      expect([app.layers.length, titles(app.navigator), app.history.index]).toEqual([0, shown, top]);
      // Forward onto the closed layer's entry opens nothing and offers nothing: the step back is ours.
      app.press(1);
      expect([app.layers.length, titles(app.navigator), app.history.index, app.offers()]).toEqual([
        0,
        shown,
        top,
        1,
      ]);
    });

    it("closed by its own button, gives its entry back, so the next back is the page's", () => {
      const app = withLayers();
      for (const title of pages) app.navigator.push(page(title));
      app.open('sign-in');
      app.close();
      expect(app.history.index).toBe(top);
      expect(isLayerEntry(app.history.state)).toBe(false);

      app.press(-1);
      expect(titles(app.navigator)).toEqual(['root']);
      // Nothing comes back with the forward button: neither the page nor the layer.
      app.press(1);
      app.press(1);
      expect([app.layers.length, titles(app.navigator), app.history.index]).toEqual([0, ['root'], 0]);
    });
  });

  it('keeps an entry while layers are left over the page: one back, one layer', () => {
    const app = withLayers();
    app.open('rewards');
    app.open('sign-in');
    expect(marksOf(app.history)).toEqual([0, '0L']);

    app.press(-1);
    expect(app.layers.map(({ name }) => name)).toEqual(['rewards']);
    expect(marksOf(app.history)).toEqual([0, '0L']);
    expect(app.history.index).toBe(1);

    app.press(-1);
    expect([app.layers.length, app.history.index]).toEqual([0, 0]);
  });

  it('keeps the entry of a layer that refuses the back press', () => {
    const app = withLayers();
    app.open('busy', true);
    app.press(-1);
    expect([app.layers.length, app.history.index, isLayerEntry(app.history.state)]).toEqual([1, 1, true]);
  });

  it("puts the entry of a page pushed under an open layer below the layer's", () => {
    const app = withLayers();
    app.open('rewards');
    app.navigator.push(page('linked'));
    app.history.flush();
    expect(marksOf(app.history)).toEqual([0, 1, '1L']);

    app.press(-1);
    expect([app.layers.length, titles(app.navigator)]).toEqual([0, ['root', 'linked']]);
    app.press(-1);
    expect(titles(app.navigator)).toEqual(['root']);
    expect(app.history.index).toBe(0);
  });

  it("steps back over the pages under a layer that the app pops, and keeps the layer's entry on top", () => {
    const app = withLayers();
    app.navigator.push(page('details'));
    app.open('rewards');
    app.navigator.pop();
    app.history.flush();
    expect([app.history.index, marksOf(app.history).slice(0, app.history.index + 1)]).toEqual([1, [0, '0L']]);

    app.press(-1);
    expect([app.layers.length, titles(app.navigator), app.history.index]).toEqual([0, ['root'], 0]);
  });

  it("after a reload on a layer's entry, goes back to the first entry", () => {
    const history = new FakeHistory([{ juboPage: 0 }, { juboPage: 1 }, { juboPage: 1, juboLayer: true }]);
    const app = withLayers(history);
    history.flush();
    expect([history.index, history.state]).toEqual([0, { juboPage: 0 }]);
    app.navigator.push(page('details'));
    expect(marksOf(history)).toEqual([0, 1]);
  });
});
