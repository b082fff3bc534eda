/** The personal menu: the products the visitor added, each with its place; remove one or open the place. */
import { IonIcon } from '@ionic/react';
import { removeCircleOutline } from 'ionicons/icons';
import { createThrottler } from 'juboapp_controls/tap_timing';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { EventsRepository } from '../../data/repositories/events_repository.ts';
import { EventsSqlDatabaseService } from '../../data/services/events_sql_service.ts';
import type { UserAddedProduct } from '../../models/places/product.ts';
import { CellImage } from '../../shared_views/cell_image.tsx';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { useCubit } from '../../state/use_cubit.ts';
import { AddedProductUtils } from '../../user_state/user_state_toggles.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import { CenteredError, CenteredLoading } from './centered_states.tsx';
import { MyMenuCubit } from './my_menu_cubit.ts';
import './home.css';

function ProductRow({
  item,
  onRemove,
  onOpen,
}: {
  item: UserAddedProduct;
  onRemove: () => void;
  onOpen: () => void;
}): ReactNode {
  const t = useTranslations();
  const { product } = item;
  return (
    <div className="jubo-my-menu-row">
      <button type="button" className="jubo-my-menu-open" onClick={onOpen}>
        <CellImage sources={[product.image]} size={56} radius={8} />
        <span className="jubo-my-menu-text">
          <span className="jubo-my-menu-name">{product.name}</span>
          {item.placeName !== null && <span className="jubo-my-menu-place">{item.placeName}</span>}
          {product.description !== null && (
            <span className="jubo-my-menu-description">{product.description}</span>
          )}
        </span>
        {product.formattedPrice !== null && (
          <span className="jubo-my-menu-price">{product.formattedPrice}</span>
        )}
      </button>
      <button
        type="button"
        className="jubo-my-menu-remove"
        aria-label={`${t.text('Delete')} ${product.name}`}
        onClick={onRemove}
      >
        <IonIcon icon={removeCircleOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The screen of the screen key "my_menu". */
export function MyMenuScreen(): ReactNode {
  const shell = useShell();
  const t = useTranslations();
  const [cubit, state] = useCubit(() => {
    const events = new EventsRepository(new EventsSqlDatabaseService(shell.dataRepository));
    return new MyMenuCubit(
      shell.dataRepository,
      new AddedProductUtils(shell.appConfig, events, shell.dataRepository),
    );
  });
  // One sync per second at most, however fast products are removed.
  const [sync] = useState(() => createThrottler<null>(1000, () => void cubit.syncUserProducts()));
  useEffect(() => {
    void cubit.loadProducts();
    return () => sync.dispose();
  }, [cubit, sync]);
  const open = (link: string | null) => {
    if (link === null) return;
    shell.navigation
      .launchDeepLink(link)
      .then(() => cubit.loadProducts())
      .catch((error: unknown) => logError('MyMenuScreen', 'Unable to open a place', error, stackOf(error)));
  };
  return (
    <div className="jubo-my-menu" data-screen="my_menu">
      {state.kind === 'loading' && <CenteredLoading />}
      {state.kind === 'error' && <CenteredError label="The menu could not be shown" />}
      {state.kind === 'empty' && (
        <div className="jubo-home-center jubo-my-menu-empty">
          <h2>{t.text('MyMenuNoDataHeader')}</h2>
          <p>{t.text('MyMenuNoDataBody')}</p>
        </div>
      )}
      {state.kind === 'content' && (
        <div className="jubo-my-menu-list">
          {state.userAddedProduct.map((item, index) => (
            <div key={item.product.id}>
              {index > 0 && <ButtonDivider height={30} thickness={1} />}
              <ProductRow
                item={item}
                onRemove={() => {
                  void cubit.updateUserProduct(item.product.id, false).then(() => sync.push(null));
                }}
                onOpen={() => open(item.placeDeepLinkUri)}
              />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
