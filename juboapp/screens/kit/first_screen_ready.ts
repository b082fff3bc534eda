import { lastInputAt, pressPending, visitorWaits, whenIdle, whenVisitorDone } from '../../utils/when_idle.ts';
import { yieldToTasks } from '../../utils/yield_to_tasks.ts';

/**
 * The moment the start's first screen shows ready (home with its rows and pictures drawn). What a tap on
 * another tab needs (its modules, the reads' module) is fetched from then on rather than at the first
 * idle moment, which a busy start may reach only after the visitor has tapped.
 */

let shown = false;
const waiting = new Set<() => void>();

/** Marks the first screen as ready; only the first call counts. */
export function noteFirstScreenReady(): void {
  if (shown) return;
  shown = true;
  const listeners = [...waiting];
  waiting.clear();
  for (const listener of listeners) listener();
}

/** Whether the first screen has shown ready. */
export function firstScreenShown(): boolean {
  return shown;
}

/** Calls `work` once the first screen is ready, at once when it is already: answers the cancel. */
export function whenFirstScreenReady(work: () => void): () => void {
  if (shown) {
    work();
    return () => undefined;
  }
  waiting.add(work);
  return () => waiting.delete(work);
}

/**
 * Runs `work` once, at the first of: the first screen showing ready, or the first idle moment (for a
 * start whose first screen does not say when it is ready). Answers the cancel.
 */
export function whenFirstScreenReadyOrIdle(work: () => void): () => void {
  let done = false;
  let cancelIdle: () => void = () => undefined;
  let cancelReady: () => void = () => undefined;
  const once = () => {
    if (done) return;
    done = true;
    cancelIdle();
    cancelReady();
    work();
  };
  cancelReady = whenFirstScreenReady(once);
  if (!done) cancelIdle = whenIdle(once);
  return () => {
    done = true;
    cancelIdle();
    cancelReady();
  };
}

/**
 * Runs `steps` in turn, each in a task of its own, for work out of sight (modules and reads of pages not on
 * show): a press queued before a step is handled first, and once the visitor has tapped or typed since
 * `began` (the last input as the steps begin, or as `lastInputAt` gave it earlier), the next step waits
 * until the page they asked for has read and drawn (`whenVisitorDone`). The first step runs at once when
 * no press is queued. Answers the cancel.
 */
export function stepsOutOfSight(steps: readonly (() => void)[], began = lastInputAt()): () => void {
  let next = 0;
  let cancelled = false;
  let cancelWait: () => void = () => undefined;
  const run = () => {
    cancelWait = () => undefined;
    if (cancelled || next >= steps.length) return;
    if (pressPending()) {
      // Its handling comes in the tasks ahead of this one; it counts as input from then on.
      const timer = setTimeout(run, 0);
      cancelWait = () => clearTimeout(timer);
      return;
    }
    if (lastInputAt() !== began && visitorWaits()) {
      cancelWait = whenVisitorDone(run);
      return;
    }
    steps[next++]?.();
    if (next < steps.length) void yieldToTasks().then(run);
  };
  run();
  return () => {
    cancelled = true;
    cancelWait();
  };
}

/** Loads the modules of the pages of these screens, by name; never fails. */
export type PageModuleLoader = (names: Iterable<string>) => Promise<void>;

interface TabPages {
  readonly loads: Promise<unknown>;
  readonly preload: PageModuleLoader;
}

let tabPages: TabPages | null = null;
const afterTabs = new Set<(pages: TabPages) => void>();

/**
 * Notes that the start's tab screen has asked for its tabs' page modules, `loads` settling once they are
 * in: the modules of pages further off (those home's tiles open) are asked for after them, with
 * `preload`. The screens' table hands `preload` down this way: a screen it loads cannot import it. The
 * first call counts, until `forgetTabPagesAsked`.
 */
export function noteTabPagesAsked(loads: Promise<unknown>, preload: PageModuleLoader): void {
  if (tabPages !== null) return;
  tabPages = { loads, preload };
  for (const work of [...afterTabs]) work(tabPages);
  afterTabs.clear();
}

/**
 * Forgets the tabs' page modules noted so far: another sub-app's first page is about to be put in as the
 * root, and the modules of its home's pages are asked for after its own tabs', which the tab screen it
 * opens on notes next.
 */
export function forgetTabPagesAsked(): void {
  tabPages = null;
}

/**
 * Calls `work` with the loader of page modules once the tabs' page modules are in (see
 * `noteTabPagesAsked`): answers the cancel.
 */
export function afterTabPages(work: (preload: PageModuleLoader) => void): () => void {
  let live = true;
  const run = ({ loads, preload }: TabPages) => {
    const go = () => {
      if (live) work(preload);
    };
    void loads.then(go, go);
  };
  if (tabPages !== null) run(tabPages);
  else afterTabs.add(run);
  return () => {
    live = false;
    afterTabs.delete(run);
  };
}

/** For tests: as before any screen showed. */
export function resetFirstScreenReady(): void {
  shown = false;
  waiting.clear();
  tabPages = null;
  afterTabs.clear();
}
