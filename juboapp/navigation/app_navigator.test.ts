import { describe, expect, it } from 'vitest';
import { AppNavigator, type NavigatorHost, type PageEntry } from './app_navigator.ts';

function recordingHost(log: string[]): NavigatorHost {
  return {
    async push(entry: PageEntry) {
      log.push(`push ${entry.id}`);
    },
    async setRoot(entry: PageEntry, animated: boolean) {
      log.push(`root ${entry.id}${animated ? ' animated' : ''}`);
    },
    async pop() {
      log.push('pop');
    },
    async remove(index: number, count: number) {
      log.push(`remove ${index}+${count}`);
    },
  };
}

describe('AppNavigator', () => {
  it('pops the top page on Android back and leaves the last page to the platform', async () => {
    const navigator = new AppNavigator();
    void navigator.push({ kind: 'splash' });
    const second = navigator.push({ kind: 'splash' });

    expect(navigator.handleBack()).toBe(true);
    expect(await second).toBeUndefined();
    expect(navigator.depth).toBe(1);
    expect(navigator.handleBack()).toBe(false);
    expect(navigator.depth).toBe(1);
  });

  it('resolves a push with the value its page is popped with', async () => {
    const navigator = new AppNavigator();
    void navigator.push({ kind: 'splash' });
    const result = navigator.push<string>({ kind: 'splash' });
    navigator.pop('picked');
    expect(await result).toBe('picked');
  });

  it.each([
    ['the back button', (n: AppNavigator) => n.pop()],
    ['Android back', (n: AppNavigator) => n.handleBack()],
    ['a back gesture', (n: AppNavigator) => n.syncLength(1)],
  ])('answers the value the page provides when %s pops it without one', async (_name, back) => {
    const navigator = new AppNavigator();
    void navigator.push({ kind: 'splash' });
    const result = navigator.push<boolean>({ kind: 'splash' });
    const top = navigator.pages.at(-1);
    let scheduled = false;
    navigator.providePopValue(top?.id ?? -1, () => scheduled);
    scheduled = true;
    back(navigator);
    expect(await result).toBe(true);
  });

  it('lets an explicit pop value win over the provided one, and forgets a withdrawn one', async () => {
    const navigator = new AppNavigator();
    void navigator.push({ kind: 'splash' });
    const first = navigator.push({ kind: 'splash' });
    navigator.providePopValue(navigator.pages.at(-1)?.id ?? -1, () => 'provided');
    navigator.pop('chosen');
    expect(await first).toBe('chosen');
    const second = navigator.push({ kind: 'splash' });
    const withdraw = navigator.providePopValue(navigator.pages.at(-1)?.id ?? -1, () => 'provided');
    withdraw();
    navigator.pop();
    expect(await second).toBeUndefined();
  });

  it('resolves the pages a history-clearing push removes, so no caller waits forever', async () => {
    const navigator = new AppNavigator();
    const first = navigator.push({ kind: 'splash' });
    void navigator.pushAndRemoveAll({ kind: 'splash' });
    expect(await first).toBeUndefined();
    expect(navigator.depth).toBe(1);
  });

  it('replays the stack onto a view attached later, then forwards each change in order', async () => {
    const log: string[] = [];
    const navigator = new AppNavigator();
    void navigator.push({ kind: 'splash' });
    void navigator.push({ kind: 'splash' });
    navigator.attach(recordingHost(log));
    void navigator.push({ kind: 'splash' });
    navigator.pop();
    await navigator.settled();
    expect(log).toEqual(['root 1', 'push 2', 'push 3', 'pop']);
  });

  it.each([
    ['fulfilled', true],
    ['failed', false],
  ])('shows held pages only once what they wait for has settled (%s), then in order', async (_case, ok) => {
    const log: string[] = [];
    const navigator = new AppNavigator();
    let settle = () => {};
    const ready = new Promise((resolve, reject) => {
      settle = () => (ok ? resolve('record') : reject(new Error('no record')));
    });
    void navigator.push({ kind: 'splash' });
    navigator.holdUntil(ready);
    navigator.attach(recordingHost(log));
    void navigator.push({ kind: 'splash' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual([]);
    settle();
    await navigator.settled();
    expect(log).toEqual(['root 1', 'push 2']);
  });

  it('holds nothing once the view shows pages: a page pushed then is shown at once', async () => {
    const log: string[] = [];
    const navigator = new AppNavigator();
    navigator.attach(recordingHost(log));
    void navigator.push({ kind: 'splash' });
    navigator.holdUntil(new Promise(() => undefined));
    void navigator.push({ kind: 'splash' });
    await navigator.settled();
    expect(log).toEqual(['push 1', 'push 2']);
  });

  it('slides a new root in over pages the user saw, but not over the splash screen', async () => {
    const log: string[] = [];
    const navigator = new AppNavigator();
    navigator.attach(recordingHost(log));
    void navigator.push({ kind: 'splash' });
    void navigator.pushAndRemoveAll({ kind: 'halvenfairStore' });
    void navigator.pushAndRemoveAll({ kind: 'halvenfairStore' });
    await navigator.settled();
    expect(log).toEqual(['push 1', 'root 2', 'root 3 animated']);
  });

  it('puts a new root in without a slide when asked, as a page laid under the next one', async () => {
    const log: string[] = [];
    const navigator = new AppNavigator();
    navigator.attach(recordingHost(log));
    void navigator.push({ kind: 'halvenfairStore' });
    void navigator.pushAndRemoveAll({ kind: 'halvenfairStore' }, { animated: false });
    void navigator.push({ kind: 'halvenfairStore' });
    await navigator.settled();
    expect(log).toEqual(['push 1', 'root 2', 'push 3']);
  });

  it.each([
    ['over the first page alone', 1, ['push 1', 'push 2']],
    ['over pages above the first', 3, ['push 1', 'push 2', 'push 3', 'push 4', 'remove 1+2']],
  ])(
    'pushes a page %s keeping that page, the ones between taken out once it is in',
    async (_case, depth, drawn) => {
      const log: string[] = [];
      const navigator = new AppNavigator();
      navigator.attach(recordingHost(log));
      const pushed = Array.from({ length: depth }, () => navigator.push({ kind: 'halvenfairStore' }));
      const first = navigator.pages[0];

      void navigator.pushOverFirst({ kind: 'halvenfairStore' });

      expect(navigator.pages.map((entry) => entry.id)).toEqual([first?.id, depth + 1]);
      // The pages between are gone: whoever waits on them hears they closed.
      expect(await Promise.all(pushed.slice(1))).toEqual(pushed.slice(1).map(() => undefined));
      await navigator.settled();
      expect(log).toEqual(drawn);
    },
  );

  it('forgets pages the view popped by itself (a back gesture) and resolves them', async () => {
    const navigator = new AppNavigator();
    void navigator.push({ kind: 'splash' });
    const top = navigator.push({ kind: 'splash' });
    navigator.syncLength(1);
    expect(await top).toBeUndefined();
    expect(navigator.depth).toBe(1);
  });

  it('keeps the onboarding on Android back, so the splash below it is never uncovered', () => {
    const navigator = new AppNavigator();
    void navigator.push({ kind: 'splash' });
    void navigator.push({ kind: 'onboarding', onComplete: () => {} });
    expect(navigator.handleBack()).toBe(false);
    expect(navigator.pages.map((entry) => entry.page.kind)).toEqual(['splash', 'onboarding']);
  });
});
