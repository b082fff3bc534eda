import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { AppTranslationsProvider } from './app_translations.tsx';
import type { ContentState } from './content_start.ts';
import type { ShellManagers } from './shell_managers.ts';
import { ThemeManagerProvider } from './theme_manager.tsx';

/** What the shell shows while content starts: loading, the loaded app, or a failure to retry. */
export type ShellState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onContent'; readonly content: ContentState }
  | { readonly kind: 'onError' };

export interface AppProps {
  /** Loads content (download, or a fall-back); called again by the retry. */
  readonly start: () => Promise<ContentState>;
  /** The theme and translation managers, reloaded for the content just started; null keeps the defaults. */
  readonly loadShell?: () => Promise<ShellManagers | null>;
}

/** The app's root until the start-up flow and home screen take over. */
export function App({ start, loadShell }: AppProps) {
  const [state, setState] = useState<ShellState>({ kind: 'onLoading' });
  const [shell, setShell] = useState<ShellManagers | null>(null);
  const run = useCallback(() => {
    setState({ kind: 'onLoading' });
    start().then(
      (content) => {
        setState({ kind: 'onContent', content });
        loadShell?.().then(setShell, () => undefined);
      },
      () => setState({ kind: 'onError' }),
    );
  }, [start, loadShell]);
  useEffect(run, [run]);
  return (
    <ShellProviders shell={shell}>
      <IonApp>
        <ShellView state={state} onRetry={run} />
      </IonApp>
    </ShellProviders>
  );
}

/** The theme and translations around the app, once they are loaded. */
function ShellProviders({ shell, children }: { shell: ShellManagers | null; children: ReactNode }) {
  if (shell === null) return children;
  return (
    <ThemeManagerProvider manager={shell.themeManager}>
      <AppTranslationsProvider translations={shell.translations}>{children}</AppTranslationsProvider>
    </ThemeManagerProvider>
  );
}

/** The shell's page for one state; plain props, so it renders without any service. */
export function ShellView({ state, onRetry }: { state: ShellState; onRetry: () => void }) {
  const title = state.kind === 'onContent' ? (state.content.appName ?? 'Jubo') : 'Jubo';
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {state.kind === 'onLoading' && (
          <div className="ion-display-flex ion-justify-content-center ion-padding">
            <IonSpinner color="primary" aria-label="Loading" role="progressbar" />
          </div>
        )}
        {state.kind === 'onContent' && (
          <IonText>
            <h1 data-testid="app-name">{title}</h1>
          </IonText>
        )}
        {state.kind === 'onError' && (
          // Fixed words: this can show before any package, and with it any translation, is stored.
          <div role="alert" className="ion-text-center ion-padding">
            <h1>Error</h1>
            <p>There was an error</p>
            <IonButton onClick={onRetry}>Retry</IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
