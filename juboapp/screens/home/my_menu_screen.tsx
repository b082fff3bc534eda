/** The personal menu: the products the visitor added, each with its place; remove one or open the place. */
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { UserAddedProduct } from '../../models/places/product.ts';
import { isBlank } from '../../models/record_helpers.ts';
import { CellImage } from '../../shared_views/cell_image.tsx';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { AddButton } from '../../shared_views/theme_buttons.tsx';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { themeTextCss } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError, stackOf } from '../../utils/log_error.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { MyMenuCubit } from './my_menu_cubit.ts';
import './home.css';

function ProductRow({
  item,
  onChanged,
  onThrottled,
  onOpen,
}: {
  item: UserAddedProduct;
  onChanged: (added: boolean) => void;
  onThrottled: () => void;
  onOpen: () => void;
}): ReactNode {
  const theme = useThemeManager();
  const { product } = item;
  // The theme's styles, whose colours are made for its screen background: the stylesheet's built-in ink
  // stays only where the theme has none (on a theme for dark screens it drew black on the dark page).
  const title = themeTextCss(theme, 'header2', 25);
  const detail = themeTextCss(theme, 'paragraph2', 20);
  return (
    <div className="jubo-my-menu-row">
      <button type="button" className="jubo-my-menu-open" onClick={onOpen}>
        <CellImage sources={[product.image, theme.text('listViewDefault')]} size={56} radius={8} />
        <span className="jubo-my-menu-text">
          <span className="jubo-my-menu-name" style={title}>
            {product.name}
          </span>
          {!isBlank(item.placeName) && (
            <span className="jubo-my-menu-place" style={detail}>
              {item.placeName}
            </span>
          )}
          {/* Under the place, as the place page's menu has it: a column of its own beside the name left
              the name too narrow for its words at a large text size. */}
          {!isBlank(product.formattedPrice) && (
            <span className="jubo-my-menu-price" style={detail}>
              {product.formattedPrice}
            </span>
          )}
          {!isBlank(product.description) && (
            <span className="jubo-my-menu-description" style={detail}>
              {product.description}
            </span>
          )}
        </span>
      </button>
      <span className="jubo-my-menu-remove">
        <AddButton
          initialAdded={item.isAdded}
          onChanged={onChanged}
          onThrottled={onThrottled}
          throttleSeconds={1}
        />
      </span>
    </div>
  );
}

/** The screen of the screen key "my_menu". */
export function MyMenuScreen(_props: ScreenProps<'MyMenuScreen'>): ReactNode {
  const { home, addedProducts } = useScreenRepositories();
  const links = useViewLinks();
  const t = useTranslations();
  const [cubit, state] = useScreenContainer(() => new MyMenuCubit(home, addedProducts));
  const open = (link: string | null) => {
    if (link === null) return;
    links
      .launchDeepLink(link)
      .then(() => cubit.loadProducts())
      .catch((error: unknown) => logError('MyMenuScreen', 'Unable to open a place', error, stackOf(error)));
  };
  return (
    <ScreenFrame className="jubo-home jubo-my-menu">
      <div className="jubo-my-menu-scroll" data-screen="my_menu">
        <ScreenStates
          state={state}
          empty={{ header: t.text('MyMenuNoDataHeader'), body: t.text('MyMenuNoDataBody') }}
          onRetry={() => void cubit.loadProducts()}
        >
          {(content) => (
            <div className="jubo-my-menu-list">
              {content.userAddedProduct.map((item, index) => (
                <div key={item.product.id}>
                  {index > 0 && <ButtonDivider height={30} thickness={1} />}
                  <ProductRow
                    item={item}
                    onChanged={(added) => void cubit.updateUserProduct(item.product.id, added)}
                    onThrottled={() => void cubit.syncUserProducts()}
                    onOpen={() => open(item.placeDeepLinkUri)}
                  />
                </div>
              ))}
            </div>
          )}
        </ScreenStates>
      </div>
    </ScreenFrame>
  );
}
