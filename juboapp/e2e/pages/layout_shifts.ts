import type { Page } from '@playwright/test';

/** One layout shift the browser noted, with where each element that moved was and went. */
export interface LayoutShift {
  readonly value: number;
  /** Within half a second of a press: left out of the browser's own sum, though the visitor still sees it. */
  readonly afterInput: boolean;
  readonly sources: readonly string[];
}

/**
 * Has the page note, from its next navigation on, every layout shift the browser sees (a box that moved on
 * screen), each element named by its classes, what holds it, and its move.
 */
export async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const scope = window as unknown as { layoutShifts: LayoutShift[] };
    scope.layoutShifts = [];
    const name = (node: Node | null): string => {
      if (!(node instanceof Element))
        return node?.parentElement ? `text in ${name(node.parentElement)}` : 'text';
      const parts: string[] = [];
      for (let e: Element | null = node; e !== null && parts.length < 4; e = e.parentElement) {
        const classes = [...e.classList].filter((c) => c.startsWith('jubo-')).slice(0, 2);
        if (classes.length > 0 || parts.length === 0)
          parts.push([e.tagName.toLowerCase(), ...classes].join('.'));
      }
      return parts.join(' < ');
    };
    const box = (r: DOMRectReadOnly) =>
      `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`;
    type Entry = PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Entry[]) {
        scope.layoutShifts.push({
          value: entry.value,
          afterInput: entry.hadRecentInput,
          sources: entry.sources.map(
            (s) => `${name(s.node)}: ${box(s.previousRect)} -> ${box(s.currentRect)}`,
          ),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The layout shifts noted since the last call (or the page's start), taken out of the record. */
export async function takeLayoutShifts(page: Page): Promise<LayoutShift[]> {
  return page.evaluate(() => {
    const scope = window as unknown as { layoutShifts: LayoutShift[] };
    return scope.layoutShifts.splice(0);
  });
}
