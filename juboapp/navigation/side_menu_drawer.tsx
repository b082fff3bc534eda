import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCubitState } from 'juboapp_state/use_cubit';
import { Fragment, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { IonMenu } from '../shared_views/ionic_menu.ts';
import { MAIN_CONTENT_ID } from '../shared_views/pages_hidden.ts';
import { currentOpener, focusControl, isPageName, restoreFocus } from '../shell/page_focus.ts';
import { useShell } from '../shell/shell_context.tsx';
import { useScreenBuilder } from './screen_builder.tsx';
import { SIDE_MENU_ID } from './side_menu_ids.ts';

/** The drawer's page: the current sub-app's home screen, as the home-screen manager holds it. */
function SideMenuHomeScreen(): ReactNode {
  const { homeScreen } = useShell();
  const { homeScreenId } = useCubitState(homeScreen);
  const buildScreen = useScreenBuilder();
  // Keyed by the id: a screen makes its container once, for the id it was first given, so another sub-app's
  // home screen drawn in place would keep showing the tiles of the first.
  return useMemo(
    () =>
      homeScreenId === null ? null : (
        <Fragment key={homeScreenId}>
          {buildScreen({ screen: 'JuboappHomeScreen', id: homeScreenId })}
        </Fragment>
      ),
    [homeScreenId, buildScreen],
  );
}

/** The navigator's page on top: the one the drawer slides over. */
function topPage(): HTMLElement | null {
  const pages = document
    .getElementById(MAIN_CONTENT_ID)
    ?.querySelectorAll<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)');
  return pages?.[pages.length - 1] ?? null;
}

/**
 * The menu takes the focus as it opens and leaves it to no one as it closes: the next Tab started at the
 * end of the app. The opener takes it back where it still shows; else the first control of the page's app
 * bar (its menu or back button), else the page's name. A page a menu item pushed takes it itself.
 */
function focusPageUnder(opener: Element | null, openedOn: HTMLElement | null): void {
  const nav = document.getElementById(MAIN_CONTENT_ID);
  const page = topPage();
  if (nav === null || page === null || (openedOn !== null && page !== openedOn)) return;
  // The page's name is where the focus was put as the page slid in, and where the menu's own close puts it
  // back: no control took it.
  const active = document.activeElement;
  if (active !== null && active !== document.body && !active.closest('ion-menu') && !isPageName(active))
    return;
  const shown = (element: HTMLElement) =>
    page.contains(element) &&
    element.closest('[inert]') === null &&
    element.checkVisibility({ visibilityProperty: true });
  // An opener the page drew anew meanwhile is looked for by its kind and name.
  const control =
    opener instanceof HTMLElement && shown(opener)
      ? opener
      : opener?.isConnected === false
        ? undefined
        : [...page.querySelectorAll<HTMLElement>('.jubo-app-bar :is(ion-button, button)')].find(shown);
  if (control === undefined) {
    restoreFocus(nav, opener);
    return;
  }
  focusControl(control);
}

/**
 * The drawer itself, in a module of its own: the menu element's code loads with the first screen that
 * turns the side menu on. It opens on every new open request, one made while it loaded included.
 */
export function SideMenuDrawer({
  title,
  enabled,
  openRequests,
}: {
  title: string | null;
  enabled: boolean;
  openRequests: number;
}): ReactNode {
  const ref = useRef<HTMLIonMenuElement | null>(null);
  const { languageUtils } = useShell();
  // The control that asked for the drawer (none for a drawer a link opens at start) and the page it
  // lies on: the focus goes back to them when the drawer closes on that page. A page pushed while the
  // drawer showed takes the focus itself only when one of the drawer's items pushed it: a link that opens
  // the drawer at start may push its page after the drawer has opened, and that page is the one under it.
  const openedFrom = useRef<{ opener: Element | null; page: HTMLElement | null; used: boolean }>({
    opener: null,
    page: null,
    used: false,
  });
  useEffect(() => {
    if (openRequests === 0) return;
    // A page pushed before the drawer opened has its name focused: that is not what asked for the drawer.
    const opener = currentOpener();
    openedFrom.current = {
      opener: opener !== null && isPageName(opener) ? null : opener,
      page: topPage(),
      used: false,
    };
    void ref.current?.open();
  }, [openRequests]);
  return (
    <IonMenu
      ref={ref}
      menuId={SIDE_MENU_ID}
      contentId={MAIN_CONTENT_ID}
      type="overlay"
      disabled={!enabled}
      className="jubo-side-menu"
      // Drawn beside the pages, not in one: without the language's direction a right-to-left visitor's
      // drawer would slide in from the left and lay its home screen out left to right.
      dir={languageUtils.getTextDirection()}
      aria-label="Side menu"
      // Not a tap on the backdrop: it lies in the menu's shadow root, and the tap comes from the menu.
      onClick={(event) => {
        if (event.target !== event.currentTarget) openedFrom.current.used = true;
      }}
      onIonDidClose={() => {
        const { opener, page, used } = openedFrom.current;
        openedFrom.current = { opener: null, page: null, used: false };
        focusPageUnder(opener, used ? page : null);
      }}
    >
      <IonHeader className="jubo-side-menu-header">
        <IonToolbar>
          <IonTitle>{title ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="jubo-side-menu-content">
        <SideMenuHomeScreen />
      </IonContent>
    </IonMenu>
  );
}
