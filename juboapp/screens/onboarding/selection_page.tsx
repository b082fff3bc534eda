/**
 * The page the language and user-group choices share: header, message, a drop-down of the choices, and a
 * save button that comes up once a new choice is made.
 */
import { IonSpinner } from '@ionic/react';
import { QuorvelSearchableDropDown } from 'juboapp_controls/searchable_drop_down.tsx';
import type { SelectionItem } from 'juboapp_controls/selection_item';
import { type ReactNode, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { TranslationKey } from '../../look/translations_cache.ts';
import { LoadingIndicator } from '../../shared_views/loading_indicator.tsx';
import { ErrorImage } from '../../shared_views/state_views.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { css, primaryColor, screenGround, themeStyle } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError, stackOf } from '../../utils/log_error.ts';
import { OnboardingHeaderImage, OnboardingMessage } from './onboarding_header_image.tsx';
import { opensSaveButton, type SelectionPageState } from './selection_states.ts';
import './onboarding.css';

export interface SelectionPageProps {
  readonly state: SelectionPageState;
  readonly headerKey: TranslationKey;
  readonly messageKey: TranslationKey;
  readonly searchable: boolean;
  /** Whether the stored choice picked again brings the save button too. */
  readonly savedAgain?: boolean;
  readonly onSelect: (item: SelectionItem) => void;
  /** Saves the pick; true when it was saved, "retry" when it was not and the save may be tried again. */
  readonly save: () => Promise<boolean | 'retry'>;
  /** Called once after a successful save, and waited for. */
  readonly onSaved: () => unknown;
  /** The tag failures of the save are logged under. */
  readonly logTag: string;
}

export function SelectionPage(props: SelectionPageProps): ReactNode {
  const { state } = props;
  const theme = useThemeManager();
  const translations = useTranslations();
  const [sheetOpen, setSheetOpen] = useState(false);
  const background = screenGround(theme);
  const onChanged = (item: SelectionItem | null) => {
    if (opensSaveButton(item, state, props.savedAgain)) {
      setSheetOpen(true);
      props.onSelect(item);
    } else {
      setSheetOpen(false);
    }
  };
  const saveAndContinue = async () => {
    setSheetOpen(false);
    await LoadingIndicator.show();
    try {
      const saved = await props.save();
      if (saved === true) await props.onSaved();
      // The pick stays, and so does its button: one tap tries again.
      else if (saved === 'retry') setSheetOpen(true);
    } catch (error) {
      logError(props.logTag, '_saveAndContinue() failed with error: ', error, stackOf(error));
    } finally {
      LoadingIndicator.dismiss();
    }
  };
  const choice = (() => {
    switch (state.kind) {
      case 'onLoading':
        return (
          <div className="jubo-onboarding-choice-state">
            <IonSpinner aria-label="Loading" role="progressbar" />
          </div>
        );
      case 'onError':
        return (
          <div className="jubo-onboarding-choice-state" data-screen-state="error">
            <ErrorImage />
          </div>
        );
      case 'onContent':
        return (
          <QuorvelSearchableDropDown
            items={state.selectionItems}
            savedItem={state.savedItem}
            currentText={translations.text('Current')}
            noResultsText={translations.text('NoResultsHeader')}
            placeholder={translations.text('MakeSelection')}
            searchHint={translations.text('Search')}
            searchable={props.searchable}
            primaryColor={primaryColor(theme)}
            backgroundColor={background}
            textStyle={themeStyle(theme, 'paragraph1')}
            onChanged={onChanged}
          />
        );
    }
  })();
  return (
    <div className="jubo-onboarding jubo-onboarding-page" style={{ background: css(background, '#ffffff') }}>
      <div className="jubo-onboarding-scroll">
        <OnboardingHeaderImage title={translations.text(props.headerKey)} />
        <OnboardingMessage text={translations.text(props.messageKey)} />
        <div className="jubo-onboarding-choice">{choice}</div>
      </div>
      {sheetOpen && (
        <div className="jubo-onboarding-save-sheet" style={{ background: css(background, '#ffffff') }}>
          <ThemeJuboButton
            look="primary"
            text={translations.text(state.savedItem === null ? 'OnboardingContinue' : 'Save')}
            onPressed={() => void saveAndContinue()}
          />
        </div>
      )}
    </div>
  );
}
