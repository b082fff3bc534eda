import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { Fragment, useEffect } from 'react';
import type { UserAddedProduct } from '../../models/places/product.ts';
import { isBlank } from '../../models/record_helpers.ts';
import { CellImage } from '../../shared_views/cell_image.tsx';
import { CentredState } from '../../shared_views/schedule_section.tsx';
import { ButtonDivider, NoData } from '../../shared_views/small_views.tsx';
import { AddButton } from '../../shared_views/theme_buttons.tsx';
import { themeStyle } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { ProductsSectionCubit, type ProductsSectionState } from './products_section_cubit.ts';

/** One product: image, name, then place, price and description where given, and the add toggle. */
export function ProductListTile({
  product,
  onChanged,
  onThrottled,
  showAddButton,
}: {
  product: UserAddedProduct;
  onChanged: (added: boolean) => void;
  onThrottled: (added: boolean) => void;
  showAddButton: boolean;
}) {
  const theme = useThemeManager();
  const lines = [product.placeName, product.product.formattedPrice, product.product.description].filter(
    (line): line is string => !isBlank(line),
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 15, padding: '8px 15px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 15, flex: 1, minWidth: 0 }}>
        <CellImage sources={[product.product.image, theme.text('listViewDefault')]} size={50} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <ScaledText
            text={product.product.name}
            textScaler={theme.textScale}
            style={themeStyle(theme, 'header2', 700)}
            maxFontSize={25}
          />
          {lines.length > 0 ? <div style={{ height: 10 }} /> : null}
          {lines.map((line) => (
            <div key={line}>
              <ScaledText
                text={line}
                textScaler={theme.textScale}
                style={themeStyle(theme, 'paragraph2')}
                maxFontSize={20}
              />
            </div>
          ))}
        </div>
      </div>
      {showAddButton ? (
        <AddButton
          key={product.product.id}
          initialAdded={product.isAdded}
          onChanged={onChanged}
          onThrottled={onThrottled}
          throttleSeconds={1}
        />
      ) : null}
    </div>
  );
}

export function ProductsSectionView({
  state,
  onChanged,
  onThrottled,
}: {
  state: ProductsSectionState;
  onChanged: (productId: string, added: boolean) => void;
  onThrottled: () => void;
}) {
  if (state.kind === 'onLoading' || state.kind === 'onError') return <CentredState kind={state.kind} />;
  if (state.kind === 'onEmpty') return <NoData />;
  return (
    <div className="jubo-products-section">
      {state.userAddedProducts.map((product, index) => (
        <Fragment key={product.product.id}>
          {index > 0 ? <ButtonDivider height={50} thickness={1} color={0xffeeeeee} /> : null}
          <ProductListTile
            product={product}
            onChanged={(added) => onChanged(product.product.id, added)}
            onThrottled={onThrottled}
            showAddButton={state.hasMyMenuFeature}
          />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The products of a place over their own container; a place page with a menu section reads them itself
 * (`usePlaceProducts`) and hands each section what was read.
 */
export function usePlaceProducts(placeId: string | null): [ProductsSectionCubit, ProductsSectionState] {
  const { products, productActions } = useScreenRepositories();
  const [cubit, state] = useScreenContainer(
    () => new ProductsSectionCubit(products, productActions, placeId),
  );
  useEffect(() => void cubit.showPlace(placeId), [cubit, placeId]);
  return [cubit, state];
}

export function ProductsSection({
  cubit,
  state,
}: {
  cubit: ProductsSectionCubit;
  state: ProductsSectionState;
}) {
  return (
    <ProductsSectionView
      state={state}
      onChanged={(id, added) => void cubit.updateUserProducts(id, added)}
      onThrottled={() => void cubit.syncUserProducts()}
    />
  );
}
