import type { Locator, Page } from '@playwright/test';

/**
 * Sets the browser's text size (the root font size, as a visitor's larger default font does), once the
 * page is parsed and before its deferred scripts read it.
 */
export async function setTextScale(page: Page, factor: number): Promise<void> {
  await page.addInitScript((size) => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState === 'interactive') document.documentElement.style.fontSize = `${size}px`;
    });
  }, 16 * factor);
}

/** The computed font size of the first match, in CSS pixels. */
export async function fontSize(locator: Locator): Promise<number> {
  return locator.first().evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
}

/**
 * Elements of `root` drawn past the screen's left or right edge: a line of text or a control that the
 * visitor cannot read or reach, or that a box hiding its overflow cuts off. What a box scrolling sideways
 * inside the screen holds (a swiped strip of day tabs, a pager) is left out: it is meant to run on past the
 * edge.
 */
export async function outsideTheScreen(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const width = window.innerWidth;
    const found: string[] = [];
    const clippedInside = (element: Element): boolean => {
      for (let parent = element.parentElement; parent !== null && parent !== top.parentElement; ) {
        const style = getComputedStyle(parent);
        // Only a box that scrolls sideways (or pages, as a swiper does) holds content past the edge on
        // purpose; one that merely hides its overflow cuts the content off.
        if (
          style.overflowX === 'auto' ||
          style.overflowX === 'scroll' ||
          parent.classList.contains('swiper')
        ) {
          const box = parent.getBoundingClientRect();
          if (box.left >= -1 && box.right <= width + 1) return true;
        }
        parent = parent.parentElement;
      }
      return false;
    };
    for (const element of top.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.position === 'fixed') continue;
      if (box.left >= -1 && box.right <= width + 1) continue;
      if (element.closest('[hidden], .ion-page-hidden, [aria-hidden="true"]') !== null) continue;
      if (clippedInside(element)) continue;
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
      found.push(
        `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${name}" ${Math.round(box.left)}..${Math.round(box.right)}`,
      );
    }
    return found;
  });
}
