import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { AppTranslationsState } from './look/translations_cache.ts';

const AppTranslationsContext = createContext<AppTranslationsState | null>(null);

/** Serves the texts of the current language to the views below it. */
export function AppTranslationsProvider({
  translations,
  children,
}: {
  translations: AppTranslationsState;
  children: ReactNode;
}) {
  return <AppTranslationsContext.Provider value={translations}>{children}</AppTranslationsContext.Provider>;
}

/** The texts of the current language; the calling view is drawn again when they are replaced. */
export function useTranslations(): AppTranslationsState {
  const translations = useContext(AppTranslationsContext);
  if (translations === null) throw new Error('useTranslations needs an AppTranslationsProvider above it');
  useSyncExternalStore(
    (listener) => translations.subscribe(listener),
    () => translations.revision,
    // The same on a server pass, where the tests draw views to markup.
    () => translations.revision,
  );
  return translations;
}
