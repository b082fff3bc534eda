/*
 * Draws the real drawer in a browser and checks what needs layout and focus: its content, title
 * size, edge, and where the focus goes on closing. `drawDrawer` sets it beside an empty main
 * content with no open request, and tests open it through the menu element. `drawOverPage` puts it
 * over a page with controls, which the tests drive through three module variables set by the
 * page's render. Tests that open the menu first wait until its element has its `open` method.
 */
import { IonApp, IonButton } from '@ionic/react';
import { Cubit } from 'juboapp_state/cubit';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JuboAppScreen } from '../models/navigation/screen_keys.ts';
import { MAIN_CONTENT_ID } from '../shared_views/pages_hidden.ts';
import type { HomeScreenState } from '../shell/home_screen_manager.ts';
import { type ShellServices, ShellServicesProvider } from '../shell/shell_context.tsx';
import { tabUntil } from '../test_support/tab_until.ts';
import { type Rendered, renderView, settle } from '../test_support/view_harness.tsx';
import { ScreenBuilderProvider } from './screen_builder.tsx';
import { SideMenuDrawer } from './side_menu_drawer.tsx';
import '../look/theme.css';

/**
 * Kept outside the tests so that `afterEach` can unmount it even when an assertion threw; a
 * leftover view would leave a second element with `MAIN_CONTENT_ID` in the document, and lookups
 * by id could find the wrong one.
 */
let view: Rendered | null = null;

afterEach(async () => {
  await view?.unmount();
  view = null;
});

/** A screen that reads its home screen once, as the home screen's container does when it is made. */
function KeptHomeScreen({ id }: { id: string | null }): ReactNode {
  // State keeps its first value, so a changed `id` prop alone shows nothing new; only a fresh
  // mount does, which is what the drawer's key has to bring about.
  const [kept] = useState(id);
  return <p data-home-screen={kept ?? ''}>{kept}</p>;
}

/**
 * Defined once at module level, so its identity holds across renders and the drawer's memo is
 * renewed by the home screen's id alone.
 */
const build = (screen: JuboAppScreen): ReactNode =>
  screen.screen === 'JuboappHomeScreen' ? <KeptHomeScreen id={screen.id ?? null} /> : null;

const readingWay = (direction: 'ltr' | 'rtl') => ({ getTextDirection: () => direction });

/** Draws the drawer beside the main content, over the home screen's state, in a language of `direction`. */
function drawDrawer(homeScreen: Cubit<HomeScreenState>, direction: 'ltr' | 'rtl', title = 'Menu') {
  // The cast covers a partial object: these are the two services the drawer and its home screen
  // read. With `openRequests` at 0 the drawer's effect returns early, so it stays closed until a
  // test opens it.
  const services = { homeScreen, languageUtils: readingWay(direction) } as unknown as ShellServices;
  return renderView(
    <ShellServicesProvider services={services}>
      <ScreenBuilderProvider value={build}>
        <SideMenuDrawer title={title} enabled openRequests={0} />
        <div id={MAIN_CONTENT_ID} />
      </ScreenBuilderProvider>
    </ShellServicesProvider>,
  );
}

/** The focused control's name: its label, or the text of a kit button (the kit moves its label inside). */
const focusedName = () =>
  document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;

/**
 * Placeholders until `DrawerOverPage` renders and assigns its state setters to them; calling one
 * before a draw does nothing.
 */
let openDrawer: () => void = () => undefined;
let redrawPage: () => void = () => undefined;
let pushPage: () => void = () => undefined;
/**
 * The drawer beside a page whose app bar has two buttons and a kit button; `openDrawer` asks for it,
 * `redrawPage` draws the kit button anew and `pushPage` pushes a page with a back button over it.
 */
function DrawerOverPage(): ReactNode {
  // Zero means no request yet; each step up runs the drawer's open effect again.
  const [requests, setRequests] = useState(0);
  // Used as the kit button's key: a new number makes React drop the element and build another, so
  // the remembered opener is no longer in the document.
  const [drawing, setDrawing] = useState(0);
  const [pushed, setPushed] = useState(false);
  openDrawer = () => setRequests((n) => n + 1);
  redrawPage = () => setDrawing((n) => n + 1);
  pushPage = () => setPushed(true);
  return (
    <ScreenBuilderProvider value={build}>
      <SideMenuDrawer title="Menu" enabled openRequests={requests} />
      <div id={MAIN_CONTENT_ID}>
        <div className="ion-page">
          <header className="jubo-app-bar">
            <button type="button" aria-label="Menu">
              M
            </button>
            <button type="button" aria-label="Share">
              S
            </button>
            <IonButton key={drawing}>Tickets</IonButton>
          </header>
        </div>
        {pushed && (
          <div className="ion-page">
            <header className="jubo-app-bar">
              <button type="button" aria-label="Back">
                B
              </button>
            </header>
          </div>
        )}
      </div>
    </ScreenBuilderProvider>
  );
}

/** `DrawerOverPage` in the app, its home screen `homeScreenId`, once its menu can open. */
async function drawOverPage(homeScreenId: string | null): Promise<HTMLIonMenuElement> {
  // A null id leaves the drawer empty, while `hs-main` gives it an item that a test can click.
  const services = {
    homeScreen: new Cubit<HomeScreenState>({ homeScreenId }),
    languageUtils: readingWay('ltr'),
  } as unknown as ShellServices;
  view = await renderView(
    <IonApp>
      <ShellServicesProvider services={services}>
        <DrawerOverPage />
      </ShellServicesProvider>
    </IonApp>,
  );
  const menu = view.container.querySelector('ion-menu') as HTMLIonMenuElement;
  // The element is in the page before its component is ready, and an open request made then would
  // call a method that is not there.
  await vi.waitFor(() => expect(typeof menu.open).toBe('function'));
  await settle();
  return menu;
}

describe('SideMenuDrawer', () => {
  it('shows the home screen of the current sub-app after it changes, not the one it showed first', async () => {
    const homeScreen = new Cubit<HomeScreenState>({ homeScreenId: 'hs-main' });
    view = await drawDrawer(homeScreen, 'ltr');
    await settle();
    const shown = () => view?.container.querySelector('[data-home-screen]')?.getAttribute('data-home-screen');
    expect(shown()).toBe('hs-main');
    homeScreen.emit({ homeScreenId: 'hs-kids' });
    await settle();
    expect(shown()).toBe('hs-kids');
  });

  it.each([
    [1, 20],
    [2, 22],
  ])('draws its title whole at text scale %s, at %s px as the app bar does', async (scale, size) => {
    // The root size goes from 16 to 32 px while the expected title goes from 20 to 22 px, so the
    // title must not simply scale with the root.
    document.documentElement.style.fontSize = `${16 * scale}px`;
    try {
      view = await drawDrawer(
        new Cubit<HomeScreenState>({ homeScreenId: null }),
        'ltr',
        'Glimmerfen Festival',
      );
      const menu = view.container.querySelector('ion-menu') as HTMLIonMenuElement;
      await vi.waitFor(() => expect(typeof menu.open).toBe('function'));
      await settle();
      // Without the animation the drawer is at its final place when it is measured, not partway
      // through the slide.
      await menu.open(false);
      await settle();
      const title = menu.querySelector('ion-title') as HTMLElement;
      expect(Number.parseFloat(getComputedStyle(title).fontSize)).toBe(size);
      // Ionic cuts a title too wide for the drawer with an ellipsis inside its own box.
      const inner = title.shadowRoot?.querySelector('.toolbar-title') as HTMLElement;
      // Text wider than its box has a `scrollWidth` above the `clientWidth`, so this fails as soon
      // as the ellipsis is needed.
      expect(inner.scrollWidth).toBeLessThanOrEqual(inner.clientWidth);
    } finally {
      // The root element outlives the view: left set, the larger text would carry over into the
      // tests that follow.
      document.documentElement.style.fontSize = '';
    }
  });

  it.each([
    ['rtl', 'right'],
    ['ltr', 'left'],
  ] as const)('in a %s language opens against the %s edge', async (direction, edge) => {
    view = await drawDrawer(new Cubit<HomeScreenState>({ homeScreenId: null }), direction);
    const menu = view.container.querySelector('ion-menu') as HTMLIonMenuElement;
    await vi.waitFor(() => expect(typeof menu.open).toBe('function'));
    await settle();
    await menu.open(false);
    const inner = menu.shadowRoot?.querySelector<HTMLElement>('.menu-inner')?.getBoundingClientRect();
    if (inner === undefined) throw new Error('no drawer drawn');
    // A box that is not laid out reports zeros, and its left of 0 would pass the left-to-right
    // case below.
    expect(inner.width).toBeGreaterThan(0);
    expect(edge === 'right' ? inner.right : inner.left).toBe(edge === 'right' ? window.innerWidth : 0);
  });

  it.each([
    ['the control that opened it', 'Share', 'Share', false],
    ['the first control of the app bar, for a drawer opened with the focus nowhere', null, 'Menu', false],
    ['the kit button that opened it, drawn anew while the drawer showed', 'Tickets', 'Tickets', true],
  ])('gives the focus on Escape back to %s', async (_, opener, focused, drawnAnew) => {
    const menu = await drawOverPage(null);
    const button = (name: string) =>
      view?.container.querySelector<HTMLButtonElement>(`.jubo-app-bar [aria-label="${name}"]`);
    await vi.waitFor(() => expect(button('Menu')).toBeTruthy());
    // By the keyboard, as a visitor reaches it: the kit marks a button focused so.
    if (opener !== null) await tabUntil(() => focusedName() === opener, `the ${opener} button`);
    else (document.activeElement as HTMLElement | null)?.blur();
    openDrawer();
    await vi.waitFor(() => expect(menu.classList.contains('show-menu')).toBe(true));
    // The class shows that opening began; `isOpen` is waited for too, so that Escape does not
    // arrive during the slide.
    await vi.waitFor(async () => expect(await menu.isOpen()).toBe(true));
    expect(menu.contains(document.activeElement)).toBe(true);
    if (drawnAnew) {
      // The old `Tickets` element is now disconnected, so the close hands it to `restoreFocus` to
      // find its successor. Falling back to the first app bar control would give `Menu` and fail
      // the case.
      redrawPage();
      await settle();
    }
    menu.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.waitFor(() => expect(menu.classList.contains('show-menu')).toBe(false));
    // The focus is moved by the drawer's close handler, so it is polled for apart from the class.
    await vi.waitFor(() => expect(focusedName()).toBe(focused));
    expect(document.activeElement?.isConnected).toBe(true);
  });

  it.each([
    [
      'gives the focus to a page pushed after it opened, as a link that opens it at start does',
      false,
      'Back',
    ],
    ['leaves the focus to a page one of its items pushed', true, null],
  ])('with the focus nowhere at its opening, on Escape %s', async (_, fromItem, focused) => {
    const menu = await drawOverPage('hs-main');
    (document.activeElement as HTMLElement | null)?.blur();
    openDrawer();
    await vi.waitFor(async () => expect(await menu.isOpen()).toBe(true));
    // The click bubbles from inside the menu, which marks the opening as used. On closing, the
    // page it opened over is then compared with the top page, and as they differ the focus is left
    // alone; without the click no page is compared, and `Back` gets it.
    if (fromItem) menu.querySelector<HTMLElement>('[data-home-screen]')?.click();
    // The pushed page comes after the first in the main content, and the last visible page counts
    // as the top one.
    pushPage();
    await vi.waitFor(() => expect(view?.container.querySelector('[aria-label="Back"]')).toBeTruthy());
    menu.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.waitFor(() => expect(menu.classList.contains('show-menu')).toBe(false));
    if (focused !== null) await vi.waitFor(() => expect(focusedName()).toBe(focused));
    else {
      // Nothing is expected to happen, so there is no change to poll for; settling gives an
      // unwanted focus move time to show.
      await settle();
      expect(menu.contains(document.activeElement)).toBe(false);
      // The first app bar found is that of the page the drawer opened over, whose `Menu` button
      // must not get the focus.
      expect(view?.container.querySelector('.jubo-app-bar')?.contains(document.activeElement)).toBe(false);
    }
  });
});
