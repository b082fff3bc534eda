/** The category-type launcher screen and its plain list view. */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { insetsSymmetric, JuboListCell } from 'juboapp_controls/jubo_list_cell.tsx';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ComponentProps, type ReactNode, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { Category } from '../../models/content/category.ts';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { themeStyle } from '../../shared_views/view_style.ts';
import {
  ScreenVirtualList,
  VirtualItemElement,
  VirtualListElement,
} from '../../shared_views/virtual_list_elements.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError, stackOf } from '../../utils/log_error.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import {
  CategoryTypeCubit,
  type CategoryTypeState,
  categoryTypeTabScreen,
  categoryTypeTarget,
} from './category_type_logic.ts';

/** About one row's height: a 60 px cell, its insets and its divider. */
const CATEGORY_ROW_ESTIMATE = 77;

/** The virtual list's `ul`, named for screen readers. */
function CategoriesListElement(props: ComponentProps<typeof VirtualListElement>): ReactNode {
  return <VirtualListElement {...props} aria-label={useTranslations().text('FilterCategories')} />;
}

const categoryListComponents = { List: CategoriesListElement, Item: VirtualItemElement<Category> };

/**
 * The rows, as one virtual list in the screen's scroller: a festival listing its 2 000 stages here drew
 * every row at once.
 */
function CategoryRows({
  categories,
  scroller,
  onTap,
}: {
  categories: readonly Category[];
  scroller: HTMLElement;
  onTap: (category: Category) => void;
}): ReactNode {
  const theme = useThemeManager();
  return (
    <ScreenVirtualList
      customScrollParent={scroller}
      data={categories}
      rowEstimate={CATEGORY_ROW_ESTIMATE}
      components={categoryListComponents}
      itemKey={(category) => category.id}
      itemContent={(_, category) => (
        <>
          <JuboListCell
            name={category.name}
            style={themeStyle(theme, 'header2')}
            minHeight={60}
            centered
            insets={insetsSymmetric(15, 8)}
            trailing={[
              // The cell keeps a tap on its trailing views for them; this arrow only marks
              // the row, so its tap is the row's.
              // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the row's own button is the keyboard path.
              <span key="arrow" style={{ display: 'flex' }} onClick={() => onTap(category)}>
                <IonIcon
                  icon={chevronForward}
                  aria-hidden="true"
                  className="jubo-rtl-mirror"
                  style={{ fontSize: 22, color: '#000' }}
                />
              </span>,
            ]}
            onTap={() => onTap(category)}
          />
          <ButtonDivider height={1} thickness={1} indent={15} />
        </>
      )}
    />
  );
}

/** The categories as rows with a forward arrow; the empty view when there are none. */
export function CategoryTypeList({
  state,
  onTap,
  onRetry,
}: {
  state: CategoryTypeState;
  onTap: (category: Category) => void;
  onRetry?: () => void;
}): ReactNode {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <ScreenFrame className="jubo-discover jubo-category-type">
      <div ref={setScroller} style={{ height: '100%', overflowY: 'auto' }}>
        <ScreenStates state={state} onRetry={onRetry}>
          {({ categories }) =>
            scroller === null ? null : (
              <CategoryRows categories={categories} scroller={scroller} onTap={onTap} />
            )
          }
        </ScreenStates>
      </div>
    </ScreenFrame>
  );
}

/** The screen of key "category_type". */
export function CategoryTypeScreen({ screen }: ScreenProps<'CategoryTypeScreen'>): ReactNode {
  // The ids decide which rows appear and in what order. The view types play no part in the list;
  // they are kept for the tap, where only ScheduleWhenScreen uses them.
  const { categoryIds, viewTypes } = screen;
  const { discover } = useScreenRepositories();
  const { navigation } = useShell();
  // The cubit keeps the ids it was constructed with, so a later load on it asks for the same
  // categories again.
  const [cubit, state] = useScreenContainer(() => new CategoryTypeCubit(discover, categoryIds));
  const launch = async (category: Category) => {
    try {
      // An event category with id music and no link becomes a ScheduleWhenScreen target, and the
      // tab pushed for it lists categoryIds of just music.
      const target = categoryTypeTarget(category);
      // The link launch is awaited so that its rejection reaches the catch below. A target of kind
      // none matches neither branch, so tapping, say, a sponsor category without a link does
      // nothing.
      if (target.kind === 'link') await navigation.launchDeepLink(target.uri);
      else if (target.kind === 'screen')
        void navigation.launchScreen({
          kind: 'tabScreen',
          model: categoryTypeTabScreen(target.screen, category, viewTypes),
        });
    } catch (error) {
      logError('category type screen', 'failed to launch type', error, stackOf(error));
    }
  };
  // A retry reuses the same cubit: load takes a new token, so an older read that answers late
  // cannot overwrite the newer result. The tap's promise is discarded because launch does its own
  // error logging.
  return (
    <CategoryTypeList
      state={state}
      onTap={(category) => void launch(category)}
      onRetry={() => void cubit.load()}
    />
  );
}
