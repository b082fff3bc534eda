/** The category-type launcher screen and its plain list view. */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { insetsSymmetric, JuboListCell } from 'juboapp_controls/jubo_list_cell.tsx';
import type { ReactNode } from 'react';
import type { Category } from '../../models/content/category.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { ButtonDivider, NoData } from '../../shared_views/small_views.tsx';
import { CenteredErrorIcon, CenteredSpinner } from '../../shared_views/state_views.tsx';
import { css, themeStyle } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useCubit } from '../../state/use_cubit.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError, stackOf } from '../../utils/log_error.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import {
  CategoryTypeCubit,
  type CategoryTypeState,
  categoryTypeTabScreen,
  categoryTypeTarget,
} from './category_type_logic.ts';

/** The categories as rows with a forward arrow; the empty view when there are none. */
export function CategoryTypeList({
  state,
  onTap,
}: {
  state: CategoryTypeState;
  onTap: (category: Category) => void;
}): ReactNode {
  const theme = useThemeManager();
  const background = css(theme.color('screenBackgroundColor'), '#fff');
  let body: ReactNode;
  if (state.kind === 'onLoading') body = <CenteredSpinner />;
  else if (state.kind === 'onError') body = <CenteredErrorIcon />;
  else if (state.kind === 'onEmpty' || state.categories.length === 0) body = <NoData />;
  else
    body = (
      <ul aria-label="Categories" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {state.categories.map((category) => (
          <li key={category.id}>
            <JuboListCell
              name={category.name}
              style={themeStyle(theme, 'header2')}
              minHeight={60}
              centered
              insets={insetsSymmetric(15, 8)}
              trailing={[
                <IonIcon
                  key="arrow"
                  icon={chevronForward}
                  aria-hidden="true"
                  style={{ fontSize: 22, color: '#000' }}
                />,
              ]}
              onTap={() => onTap(category)}
            />
            <ButtonDivider height={1} thickness={1} indent={15} />
          </li>
        ))}
      </ul>
    );
  return (
    <div className="jubo-category-type" style={{ height: '100%', overflowY: 'auto', background }}>
      {body}
    </div>
  );
}

/** The screen of key "category_type". */
export function CategoryTypeScreen({ screen }: { screen: JuboAppScreen }): ReactNode {
  const { categoryIds, viewTypes } = screen as Extract<JuboAppScreen, { screen: 'CategoryTypeScreen' }>;
  const { data } = useScreenRepositories();
  const { navigation } = useShell();
  const [, state] = useCubit(() => {
    const cubit = new CategoryTypeCubit(data);
    void cubit.load(categoryIds);
    return cubit;
  });
  const launch = async (category: Category) => {
    try {
      const target = categoryTypeTarget(category);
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
  return <CategoryTypeList state={state} onTap={(category) => void launch(category)} />;
}
