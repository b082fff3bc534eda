import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCubitState } from 'juboapp_state/use_cubit';
import { Fragment, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { IonMenu } from '../shared_views/ionic_menu.ts';
import { useShell } from '../shell/shell_context.tsx';
import { useScreenBuilder } from './screen_builder.tsx';
import { MAIN_CONTENT_ID, SIDE_MENU_ID } from './side_menu_ids.ts';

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
  useEffect(() => {
    if (openRequests > 0) void ref.current?.open();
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
