/** The category filter screen as the list screens open it: a full-screen dialog over the given categories. */
import { type ReactNode, useRef } from 'react';
import { useTranslations } from '../app_translations.tsx';
import type { Category, CategoryItem } from '../models/content/category.ts';
import { CategoryFilterScreen } from './category_filter.tsx';
import { IonModal } from './ionic_overlays.ts';

/**
 * Shows the filter while `open`: choosing a row closes with its entry; the back button or the close
 * button closes with none, and the caller keeps its filter.
 */
export function CategoryFilterDialog({
  open,
  selectedId,
  categoryIds,
  loadCategories,
  onClose,
}: {
  open: boolean;
  selectedId: string;
  categoryIds: readonly string[];
  /** The categories of `categoryIds` to choose from, as the caller's repository reads them. */
  loadCategories: (ids: readonly string[]) => Promise<Category[]>;
  onClose: (chosen: CategoryItem | null) => void;
}): ReactNode {
  const translations = useTranslations();
  // A choice closes the dialog, and its dismissal must not answer a second time.
  const answered = useRef(false);
  const answer = (chosen: CategoryItem | null) => {
    if (answered.current) return;
    answered.current = true;
    onClose(chosen);
  };
  return (
    <IonModal
      isOpen={open}
      aria-label={translations.text('FilterTitle')}
      onWillPresent={() => {
        answered.current = false;
      }}
      onDidDismiss={() => answer(null)}
    >
      {open && (
        <CategoryFilterScreen
          selectedId={selectedId}
          categoryIds={categoryIds}
          loadCategories={loadCategories}
          onClose={answer}
        />
      )}
    </IonModal>
  );
}
