import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, menu } from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import { useShell } from './shell_context.tsx';

/** What a page and the views inside it set on the page's app bar. */
export interface JuboAppBarState {
  readonly title: string | null;
  readonly actions: readonly ReactNode[];
  setTitle(title: string | null): void;
  /** After 150 ms the bar shows these actions: later than a clear, so a tab change ends with them. */
  addActionWidgets(actions: readonly ReactNode[]): void;
  /** After 100 ms the bar shows no actions. */
  clearActionWidgets(): void;
}

export const ADD_ACTIONS_DELAY_MS = 150;
export const CLEAR_ACTIONS_DELAY_MS = 100;

const AppBarContext = createContext<JuboAppBarState | null>(null);

/** Wraps every pushed page: a title and an action area the page's views can set. */
export function JuboAppBar({ children }: { children: ReactNode }) {
  const [title, setTitle] = useState<string | null>(null);
  const [actions, setActions] = useState<readonly ReactNode[]>([]);
  const state = useMemo<JuboAppBarState>(
    () => ({
      title,
      actions,
      setTitle,
      addActionWidgets: (next) => void setTimeout(() => setActions(next), ADD_ACTIONS_DELAY_MS),
      clearActionWidgets: () => void setTimeout(() => setActions([]), CLEAR_ACTIONS_DELAY_MS),
    }),
    [title, actions],
  );
  return <AppBarContext.Provider value={state}>{children}</AppBarContext.Provider>;
}

/** The app bar of the page above; fails outside a pushed page. */
export function useJuboAppBar(): JuboAppBarState {
  const state = useContext(AppBarContext);
  if (state === null) throw new Error('useJuboAppBar needs a JuboAppBar above it');
  return state;
}

/** The app bar of the page above, or null where the view is shown outside a pushed page. */
export function useOptionalJuboAppBar(): JuboAppBarState | null {
  return useContext(AppBarContext);
}

/** The bar itself, placed by the screens that show it: back arrow, centred title, actions. */
export function JuboAppBarView({ canGoBack, onOpenMenu }: { canGoBack: boolean; onOpenMenu?: () => void }) {
  const bar = useJuboAppBar();
  const { navigator } = useShell();
  return (
    <IonHeader className="jubo-app-bar">
      <IonToolbar>
        {onOpenMenu !== undefined && !canGoBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Menu" onClick={onOpenMenu}>
              <MaskIcon slot="icon-only" icon={menu} />
            </IonButton>
          </IonButtons>
        )}
        {canGoBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <MaskIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle className="ion-text-center">
          <span className="jubo-app-bar-title">{bar.title ?? ''}</span>
        </IonTitle>
        <IonButtons slot="end">{bar.actions}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
