/** The category filter screen as the list screens open it: a full-screen dialog over the given categories. */
import { lazyPart } from 'juboapp_screen_kit/lazy_part.tsx';
import { type ReactNode, Suspense, useState } from 'react';
import type { CategoryFilterDialogProps } from './category_filter_modal.tsx';
import { PendingLayer } from './pending_layer.tsx';

/**
 * The dialog, loaded as it is first opened: it brings Ionic's overlay kit (some 70 kB compressed), which
 * every list with a filter otherwise fetched and ran for its first frame. A failed load is thrown for the
 * page's failure boundary, whose Retry loads it again.
 */
const CategoryFilterModal = lazyPart(() =>
  import('./category_filter_modal.tsx').then((module) => module.CategoryFilterModal),
);

/**
 * Shows the filter while `open`: choosing a row closes with its entry; the back button or the close
 * button closes with none, and the caller keeps its filter. Nothing of it is built before it first opens;
 * from then on it stays, closed between openings.
 */
export function CategoryFilterDialog(props: CategoryFilterDialogProps): ReactNode {
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  return opened ? (
    <>
      {/* Until the dialog shows: a back press closes it with no choice, as it would once shown. */}
      {props.open ? <PendingLayer onBack={() => props.onClose(null)} /> : null}
      <Suspense fallback={null}>
        <CategoryFilterModal {...props} />
      </Suspense>
    </>
  ) : null;
}
