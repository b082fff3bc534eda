/**
 * The screen kit's frame bound to the app: the theme's screen background over the whole height, and, for
 * a full-screen page that shows no content header of its own (its loading, empty or error view), a bar
 * with the page's back button so the visitor is never left without a way back.
 */
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import { ScreenFrame as KitScreenFrame } from 'juboapp_screen_kit/screen_frame.tsx';
import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';
import { css } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';

const BackBarAbove = createContext(false);

/** Set by a page that draws the back bar above its screen: the screen then needs no way back of its own. */
export const BackBarAboveProvider = BackBarAbove.Provider;

/** Whether the page draws the back bar above this view already. */
export function useBackBarAbove(): boolean {
  return useContext(BackBarAbove);
}

/**
 * The bar of a full-screen page that has no app bar: the page's back button, its title and, at its end,
 * the actions its views put in the app bar, in the navigation bar's colours.
 */
export function BackBar({
  onBack,
  title,
  actions = [],
}: {
  onBack: () => void;
  title?: string | null;
  actions?: readonly ReactNode[];
}): ReactNode {
  const theme = useThemeManager();
  return (
    <IonHeader className="jubo-screen-frame-bar">
      <IonToolbar
        style={
          {
            '--background': css(theme.color('navBarColor'), '#ffffff'),
            '--color': css(theme.color('navBarItemColor'), '#202124'),
          } as CSSProperties
        }
      >
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={onBack}>
            <MaskIcon slot="icon-only" icon={arrowBack} className="jubo-back-arrow" />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <span>{title ?? ''}</span>
        </IonTitle>
        {actions.length > 0 && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

export function ScreenFrame({
  children,
  className,
  onBack,
  title,
  style,
}: {
  children: ReactNode;
  className?: string;
  /** Given on a full-screen page: draws the back bar above the children. */
  onBack?: () => void;
  title?: string | null;
  style?: CSSProperties;
}): ReactNode {
  const theme = useThemeManager();
  return (
    <KitScreenFrame
      className={className}
      style={style}
      background={css(theme.color('screenBackgroundColor'), '#ffffff')}
      bar={onBack === undefined ? undefined : <BackBar onBack={onBack} title={title} />}
    >
      {children}
    </KitScreenFrame>
  );
}
