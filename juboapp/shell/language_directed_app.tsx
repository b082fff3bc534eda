import { IonApp } from '@ionic/react';
import { type ReactNode, useLayoutEffect, useSyncExternalStore } from 'react';
import { useTranslations } from '../app_translations.tsx';
import type { LanguageUtils } from '../utils/language_utils.ts';

const noChanges = (): (() => void) => () => undefined;

/**
 * The app's root element, in the direction of the visitor's language: Ionic moves the modals, pickers and
 * alerts a page opens into it, out of the page and its direction. Drawn again when the language changes,
 * and the document takes that language too: a screen reader reads the texts in its voice, and the browser
 * hyphenates them by its rules.
 */
export function LanguageDirectedApp({
  languageUtils,
  children,
}: {
  languageUtils: Pick<LanguageUtils, 'getTextDirection' | 'getContentLanguage'> &
    Partial<Pick<LanguageUtils, 'subscribe'>>;
  children: ReactNode;
}): ReactNode {
  useTranslations();
  // A start draws with the stored texts before it reads the saved language, whose texts are those same ones.
  useSyncExternalStore(
    languageUtils.subscribe ?? noChanges,
    () => `${languageUtils.getContentLanguage()} ${languageUtils.getTextDirection()}`,
  );
  const language = languageUtils.getContentLanguage();
  useLayoutEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  // Around the root element, which takes no direction itself; the wrapper adds no box of its own.
  return (
    <div dir={languageUtils.getTextDirection()} style={{ display: 'contents' }}>
      <IonApp>{children}</IonApp>
    </div>
  );
}
