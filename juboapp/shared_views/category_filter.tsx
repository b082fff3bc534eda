import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { close, filterOutline } from 'ionicons/icons';
import { InlineIcon } from 'juboapp_controls/inline_icon.tsx';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import { Cubit } from 'juboapp_state/cubit';
import { useCubit } from 'juboapp_state/use_cubit';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useTranslations } from '../app_translations.tsx';
import type { Category, CategoryItem } from '../models/content/category.ts';
import { useThemeManager } from '../theme_manager.tsx';
import { logError } from '../utils/log_error.ts';
import {
  type CategoryFilterController,
  type CategoryFilterScreenState,
  categoryFilterItems,
} from './category_filter_items.ts';
import { SafeText } from './safe_text.tsx';
import { ButtonDivider } from './small_views.tsx';
import { css, primaryColor, themeTextCss } from './view_style.ts';

/**
 * The bar over a filtered list that names the current choice; a tap opens the filter. The first time it
 * is drawn it names all categories; a later language renames that choice, and leaves a category's name.
 */
export function CategoryFilterWidget({
  controller,
  onTap,
}: {
  controller: CategoryFilterController;
  onTap: () => void;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const value = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.value,
  );
  const initialised = useRef(false);
  const allCategories = translations.text('AllCategories');
  // The name of "all" as last drawn: a change of language renames that choice, never a category's.
  const namedAll = useRef(allCategories);
  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    // A list that reloads draws its bar anew; the choice the controller already holds stays.
    if (controller.value === null) controller.value = allCategories;
  }, [controller, allCategories]);
  useEffect(() => {
    if (namedAll.current === allCategories) return;
    if (controller.value === namedAll.current) controller.value = allCategories;
    namedAll.current = allCategories;
  }, [controller, allCategories]);
  const filterTitle = translations.text('FilterTitle');
  return (
    <button
      type="button"
      onClick={onTap}
      className="jubo-bare-button"
      style={{
        outlineOffset: 0,
        boxSizing: 'border-box',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '12px 15px',
      }}
    >
      <InlineIcon icon={filterOutline} style={{ fontSize: 22, color: css(primaryColor(theme)) }} />
      <span style={{ ...themeTextCss(theme, 'paragraph1', 25), flex: '1 1 auto', minWidth: 0 }}>
        {value ?? ''}
      </span>
      {/* Its own width, at most half the row, breaking a word too long for that: a title of one long word
          took the whole row and left the chosen name a column of single letters, and a title that shrank
          beside a long name became such a column itself. */}
      <span
        style={{
          ...themeTextCss(theme, 'paragraph2', 25),
          fontWeight: 700,
          flex: '0 0 auto',
          minWidth: 0,
          maxWidth: '50%',
          overflowWrap: 'anywhere',
          textAlign: 'end',
        }}
      >
        {filterTitle}
      </span>
    </button>
  );
}

/** Loads the filter screen's categories once, when the screen is first built. */
export class CategoryFilterScreenCubit extends Cubit<CategoryFilterScreenState> {
  readonly #loadCategories: (ids: readonly string[]) => Promise<Category[]>;

  /**
   * The loader is passed in, so the cubit does not depend on where the categories come from.
   */
  constructor(loadCategories: (ids: readonly string[]) => Promise<Category[]>) {
    super({ kind: 'initial' });
    this.#loadCategories = loadCategories;
  }

  /**
   * Emits the ids together with the categories they were loaded for, so the screen draws its rows
   * and its mark from one consistent state. A failure is logged and not thrown, which lets the
   * caller drop the promise; the state then stays as it was, and the list stays empty on a first
   * load.
   */
  async load(selectedId: string, categoryIds: readonly string[]): Promise<void> {
    try {
      const categories = await this.#loadCategories(categoryIds);
      // The screen may have gone while the categories were loading, and a closed cubit must not
      // emit.
      if (!this.isClosed) this.emit({ kind: 'onSuccess', selectedId, categoryIds, categories });
    } catch (error) {
      logError('CategoryFilterScreen', 'Failed to load the categories', error);
    }
  }
}

/**
 * The full-screen list of one-choice category rows: all categories first, then each category of the
 * screen. Choosing a row closes with its entry; closing otherwise (the close button, back) returns none.
 */
export function CategoryFilterScreen({
  selectedId,
  categoryIds,
  loadCategories,
  onClose,
}: {
  selectedId: string;
  categoryIds: readonly string[];
  loadCategories: (ids: readonly string[]) => Promise<Category[]>;
  onClose: (chosen: CategoryItem | null) => void;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  // Built once and loaded once per mount, not in the create function, which strict mode calls twice.
  const [cubit, state] = useCubit(() => new CategoryFilterScreenCubit(loadCategories));
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void cubit.load(selectedId, categoryIds);
  }, [cubit, selectedId, categoryIds]);

  const items =
    state.kind === 'onSuccess'
      ? categoryFilterItems(translations.text('AllCategories'), state.categoryIds, state.categories)
      : [];
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={translations.text('CancelButtonTitle')} onClick={() => onClose(null)}>
              <MaskIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <SafeText text={translations.text('FilterTitle')} />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div role="radiogroup" aria-label={translations.text('FilterTitle')}>
          {items.map((item) => {
            const marked = state.kind === 'onSuccess' && item.id === state.selectedId;
            return (
              <div key={item.id}>
                <label
                  style={{
                    boxSizing: 'border-box',
                    cursor: 'pointer',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 14,
                    width: '100%',
                    padding: '14px 15px',
                  }}
                >
                  <input
                    type="radio"
                    name="category-filter"
                    checked={marked}
                    onChange={() => undefined}
                    onClick={() => onClose(item)}
                    style={{
                      flex: 'none',
                      width: 20,
                      height: 20,
                      margin: 0,
                      accentColor: css(primaryColor(theme)),
                    }}
                  />
                  {/* A name longer than the screen (a careless editor's) breaks inside the row. */}
                  <span
                    style={{
                      ...themeTextCss(theme, 'header3', 25),
                      minWidth: 0,
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {item.name}
                  </span>
                </label>
                <ButtonDivider height={1} thickness={1} indent={15} />
              </div>
            );
          })}
        </div>
      </IonContent>
    </>
  );
}
