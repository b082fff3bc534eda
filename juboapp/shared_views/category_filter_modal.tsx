/** The category filter's dialog itself, loaded by `CategoryFilterDialog` once it is first opened. */
import { type ReactNode, useRef } from 'react';
import { useTranslations } from '../app_translations.tsx';
import type { Category, CategoryItem } from '../models/content/category.ts';
import { CategoryFilterScreen } from './category_filter.tsx';
import { IonModal } from './ionic_overlays.ts';

export interface CategoryFilterDialogProps {
  readonly open: boolean;
  readonly selectedId: string;
  readonly categoryIds: readonly string[];
  /** The categories of `categoryIds` to choose from, as the caller's repository reads them. */
  readonly loadCategories: (ids: readonly string[]) => Promise<Category[]>;
  readonly onClose: (chosen: CategoryItem | null) => void;
}

/** The filter over the categories while `open`, as `CategoryFilterDialog` describes it. */
export function CategoryFilterModal({
  open,
  selectedId,
  categoryIds,
  loadCategories,
  onClose,
}: CategoryFilterDialogProps): ReactNode {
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
