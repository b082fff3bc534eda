import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslations } from '../app_translations.tsx';
import type { LanguageUtils } from '../utils/language_utils.ts';

/**
 * The app's root element, in the direction of the visitor's language: Ionic moves the modals, pickers and
 * alerts a page opens into it, out of the page and its direction. Drawn again when the language changes.
 */
export function LanguageDirectedApp({
  languageUtils,
  children,
}: {
  languageUtils: Pick<LanguageUtils, 'getTextDirection'>;
  children: ReactNode;
}): ReactNode {
  useTranslations();
  // Around the root element, which takes no direction itself; the wrapper adds no box of its own.
  return (
    <div dir={languageUtils.getTextDirection()} style={{ display: 'contents' }}>
      <IonApp>{children}</IonApp>
    </div>
  );
}
