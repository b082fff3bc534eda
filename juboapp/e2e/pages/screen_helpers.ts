import { expect, type Locator, type Page } from '@playwright/test';

/** The page on top of the app's navigator: the one the visitor sees. */
export function currentPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** `text` with every character a regular expression gives a meaning escaped, to match it as it stands. */
export function escapedForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The top tabs of the page `within`. */
export function topTabs(within: Locator): Locator {
  return within.locator('.jubo-top-tabs > [role="tab"]');
}

/** The top tab titled `title` on the page `within` (tabs of pages out of sight are left out). */
export function topTab(within: Locator, title: string): Locator {
  const exact = new RegExp(`^\\s*${escapedForPattern(title)}\\s*$`);
  return topTabs(within).filter({ hasText: exact, visible: true });
}

/** Waits until `tab` (from `topTab`) is the chosen one, as a screen reader is told. */
export async function expectTopTabChosen(tab: Locator): Promise<void> {
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/**
 * Waits for the screen's finite animations to end (a page pushed or popped, a sheet or dialog opening),
 * so that a screenshot shows the screen as it settles rather than a frame of its transition; spinners
 * and other endless animations are left running. Settled is a few frames in a row with none running and
 * no page waiting to enter (the navigator adds a page before its transition starts). Gives up after a
 * few seconds: a screenshot is still worth keeping then.
 */
export async function untilAnimationsEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as { quietFrames?: number }).quietFrames = 0;
  });
  await page
    .waitForFunction(
      () => {
        // The document's list leaves out animations in shadow roots, where Ionic's menu, sheets and dialogs
        // run theirs: a menu still sliding in read as settled.
        const animations = (root: Document | ShadowRoot): Animation[] => [
          ...root.getAnimations(),
          ...[...root.querySelectorAll('*')].flatMap((element) =>
            element.shadowRoot === null ? [] : animations(element.shadowRoot),
          ),
        ];
        const busy =
          document.querySelector('ion-nav > .ion-page.ion-page-invisible') !== null ||
          animations(document).some(
            (animation) =>
              animation.playState === 'running' &&
              Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY),
          );
        const state = window as { quietFrames?: number };
        state.quietFrames = busy ? 0 : (state.quietFrames ?? 0) + 1;
        return state.quietFrames >= 3;
      },
      undefined,
      { polling: 'raf', timeout: 5000 },
    )
    .catch(() => undefined);
}

/**
 * Until the page has drawn `count` frames from now. The frames are counted by the first callbacks of new
 * intersection observers, which the browser delivers as it renders a frame: a test's installed clock fakes
 * `requestAnimationFrame` with a timer of its own time, which says nothing of the frames drawn.
 */
export async function untilFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let frame = 0; frame < frames; frame++) {
      await new Promise<void>((drawn) => {
        const observer = new IntersectionObserver(() => {
          observer.disconnect();
          drawn();
        });
        observer.observe(document.documentElement);
      });
    }
  }, count);
}

/**
 * Counts the browser's own moves through the page's history from now on (its back or forward, a swipe's
 * among them): `count` grows by one for each.
 */
export async function watchHistoryMoves(page: Page): Promise<{ readonly count: number }> {
  const moves = { count: 0 };
  await page.exposeFunction('sawHistoryMove', () => {
    moves.count += 1;
  });
  await page.evaluate(() =>
    window.addEventListener('popstate', () =>
      (window as unknown as { sawHistoryMove: () => void }).sawHistoryMove(),
    ),
  );
  return moves;
}

/** The shared loading, empty or error view of a screen, inside `within` (the current page by default). */
export function screenState(page: Page, state: 'loading' | 'empty' | 'error', within?: Locator): Locator {
  return (within ?? currentPage(page)).locator(`[data-screen-state="${state}"]`);
}

/**
 * What covers the centre of `target`, when something does: the topmost element there is neither `target`
 * nor inside it. Inert layers count: a click passes through an inert layer to what lies beneath, but the
 * visitor sees that layer, not the element the click reached. Null when `target` is on top.
 */
export async function coveringElement(target: Locator): Promise<string | null> {
  try {
    return await lookAtCentre(target);
  } catch (error) {
    // Drawn again while it was looked at: the next look finds the new element.
    if (error instanceof Error && /not attached|detached/.test(error.message)) return 'nothing: drawn again';
    throw error;
  }
}

async function lookAtCentre(target: Locator): Promise<string | null> {
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((element) => {
    // A link running over two lines has a box whose centre can lie between its lines: take its first line.
    const rect = element.getClientRects()[0] ?? element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return 'nothing: the element takes no room';
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    // Hit testing skips inert elements: lift inertness for the one synchronous look, then put it back.
    // Only from layers the visitor sees: one that inertness also hides (a tab page out of sight) covers nothing.
    const inert = [...document.querySelectorAll<HTMLElement>('[inert]')].filter((layer) =>
      layer.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    for (const layer of inert) layer.inert = false;
    // Into shadow roots too: a control's own button can lie in its host's shadow, around slotted content.
    let top = document.elementsFromPoint(x, y)[0];
    while (top?.shadowRoot) {
      const inner: Element | undefined = top.shadowRoot.elementsFromPoint(x, y)[0];
      if (inner === undefined || inner === top) break;
      top = inner;
    }
    for (const layer of inert) layer.inert = true;
    // Through the composed tree: slotted content counts as inside the shadow element it is drawn in.
    const inside = (node: Element): boolean => {
      for (let at: Element | null = node; at !== null; ) {
        if (at === element) return true;
        const parent: Node | null = at.parentNode;
        at = at.assignedSlot ?? (parent instanceof ShadowRoot ? parent.host : at.parentElement);
      }
      return false;
    };
    if (top !== undefined && inside(top)) return null;
    if (top === undefined) return 'nothing: the centre lies outside the screen';
    const describe = (node: Element) =>
      node.tagName.toLowerCase() +
      (node.id === '' ? '' : `#${node.id}`) +
      [...node.classList].map((name) => `.${name}`).join('') +
      [...node.attributes]
        .filter((attribute) => attribute.name.startsWith('data-') && attribute.name.endsWith('-layer'))
        .map((attribute) => `[${attribute.name}]`)
        .join('');
    const layer = top.closest('[data-rewards-layer], [data-ordvik-layer], ion-modal, ion-alert, ion-popover');
    return layer === null || layer === top ? describe(top) : `${describe(top)} in ${describe(layer)}`;
  });
}

/** Fails unless `target` is visible and on top at its centre, not covered by another layer (inert or not). */
export async function expectOnTop(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // Layers fade in: wait for the one on top to settle before deciding that another covers the target.
  await expect
    .poll(() => coveringElement(target), { message: 'the element is covered by another layer' })
    .toBeNull();
}

/** Taps `target` once it is on top: a click could otherwise reach an element the visitor cannot see. */
export async function tapOnTop(target: Locator): Promise<void> {
  await expectOnTop(target);
  await target.click();
}

/** Fills the field `target` once it is on top: a fill otherwise types into a field the visitor cannot see. */
export async function fillOnTop(target: Locator, value: string): Promise<void> {
  await expectOnTop(target);
  await target.fill(value);
}

/**
 * The text field of the search bar inside `scope`, idle or active: every screen's bar is the same control.
 * Idle, the field is hidden from screen readers (the button laid over it stands for the bar).
 */
export function searchField(scope: Locator): Locator {
  return scope.getByRole('searchbox', { name: /^Search Bar/, includeHidden: true });
}

/**
 * Types into the search bar inside `scope` as a visitor does. An idle bar is a button laid over a field that
 * takes no taps, so it is tapped first; the text goes in only once the bar is active and its field is on
 * top. The bar is awaited first: a bar still to be drawn was taken for an active one, and the text went
 * into the idle field, where no visitor can type and which no back press ends.
 */
export async function typeInSearchBar(scope: Locator, text: string): Promise<void> {
  const idle = scope.getByRole('button', { name: /^Search Bar/ });
  const active = scope.getByRole('button', { name: 'Clear Search Bar' });
  await expect(idle.or(active).first()).toBeVisible();
  if (await idle.isVisible()) await tapOnTop(idle);
  await expect(active).toBeVisible();
  await fillOnTop(searchField(scope), text);
}

/**
 * Marks the first element each selector finds with a property of the element itself, for `stillMarked`:
 * a view drawn anew (a page built again under another) is another element, without it.
 */
export async function markElements(page: Page, selectors: readonly string[]): Promise<void> {
  await page.evaluate((all) => {
    for (const selector of all) {
      const element = document.querySelector(selector);
      if (element === null) throw new Error(`nothing to mark at ${selector}`);
      Object.assign(element, { visitorMark: true });
    }
  }, selectors);
}

/** Whether the first element each selector finds is the one `markElements` marked. */
export function stillMarked(page: Page, selectors: readonly string[]): Promise<boolean[]> {
  return page.evaluate(
    (all) =>
      all.map(
        (selector) =>
          (document.querySelector(selector) as { visitorMark?: boolean } | null)?.visitorMark === true,
      ),
    selectors,
  );
}
