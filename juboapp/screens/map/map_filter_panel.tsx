/** The map's filters: its categories and polylines, a category's sub-categories, the saved pins. */
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { Category, FilterSubCategory } from '../../models/content/category.ts';
import type { SavedPin } from '../../models/places/map_pin.ts';
import { useLoadedIconFont } from '../../shared_views/icon_font.ts';
import { MapFilterCell } from '../../shared_views/place_cells.tsx';
import { ButtonDivider, SelectAllButton } from '../../shared_views/small_views.tsx';
import { css, themeTextCss } from '../../shared_views/view_style.ts';
import { useOptionalJuboAppBar } from '../../shell/jubo_app_bar.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { pinTitle } from './map_decisions.ts';
import { canDeselect, toggleAll } from './map_filters.ts';
import { type MapStateManager, mapManagers } from './map_state_manager.ts';
import './map.css';
import { cssColor, glyphOf } from './pin_icons.ts';

const TAG = 'MapFilterScreen';

function Glyph({ category }: { category: Category }): ReactNode {
  const theme = useThemeManager();
  const font = useLoadedIconFont(theme.text('icons'));
  const glyph = category.icon === null ? null : glyphOf(category.icon);
  return (
    <span
      style={{
        display: 'inline-grid',
        placeItems: 'center',
        width: 24,
        height: 24,
        borderRadius: 12,
        background: cssColor(category.color),
        color: '#ffffff',
        fontFamily: font === null || glyph === null ? 'inherit' : `"${font}", sans-serif`,
        fontSize: 14,
      }}
    >
      {font === null || glyph === null ? category.name.charAt(0).toUpperCase() : glyph}
    </span>
  );
}

function Heading({ text, top = 10 }: { text: string; top?: number }): ReactNode {
  const theme = useThemeManager();
  return (
    <h2 style={{ margin: 0, padding: `${top}px 10px 10px`, ...themeTextCss(theme, 'header2', 20) }}>
      {text}
    </h2>
  );
}

function LinkText({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  const theme = useThemeManager();
  const style = theme.textStyle('secondaryButton');
  return (
    <button
      type="button"
      // The plain button keeps the keyboard's focus ring, which a bare unset style took away.
      className="jubo-plain-button"
      onClick={onTap}
      style={{
        textDecoration: 'underline',
        ...themeTextCss(theme, 'paragraph1', 20),
        color: css(style.color, '#1e4fa0'),
      }}
    >
      {text}
    </button>
  );
}

/**
 * Redraws whenever the map's pins or polylines change: the flags the rows show are the manager's, and
 * the manager publishes each change (and the end of its first load).
 */
function useManagerChanges(manager: MapStateManager | null): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (manager === null) return;
    const stopPins = manager.mapPinStream.listen(() => redraw());
    const stopLines = manager.polylineStream.listen(() => redraw());
    return () => {
      stopPins();
      stopLines();
    };
  }, [manager]);
  return redraw;
}

/** A filter page of a map that is no longer open: nothing to filter, and the way back. */
function NoMap(): ReactNode {
  return (
    <ScreenFrame className="jubo-map jubo-map-filters">
      <ScreenStates state={{ kind: 'onEmpty' }}>{() => null}</ScreenStates>
    </ScreenFrame>
  );
}

/** The filter page: every category and polyline of the map with its check mark, and select all. */
export function MapFilterScreen({ screen }: ScreenProps<'MapFilterScreen'>): ReactNode {
  const manager = mapManagers.get(screen.mapId);
  return manager === null ? <NoMap /> : <MapFilterPage manager={manager} />;
}

function MapFilterPage({ manager }: { manager: MapStateManager }): ReactNode {
  const translations = useTranslations();
  const { navigation } = useShell();
  const bar = useOptionalJuboAppBar();
  const redraw = useManagerChanges(manager);
  const run = (change: () => unknown) => {
    void Promise.resolve()
      .then(change)
      .catch((error: unknown) => logError(TAG, 'A filter change failed', error))
      .finally(redraw);
  };
  const loaded = manager.filtersLoaded;
  const allOn = loaded && canDeselect(manager);
  const runRef = useRef(run);
  runRef.current = run;
  // The bar changes with every action set, so the effect reads it through a ref.
  const barRef = useRef(bar);
  barRef.current = bar;
  useEffect(() => {
    if (!loaded) return;
    barRef.current?.addActionWidgets([
      <SelectAllButton
        key="select-all"
        allSelected={allOn}
        onPressed={() => runRef.current(() => toggleAll(manager))}
      />,
    ]);
  }, [allOn, loaded, manager]);
  if (!loaded) {
    // A failed load reads no more filters: the error view, not a spinner for good.
    return (
      <ScreenFrame className="jubo-map jubo-map-filters">
        <ScreenStates state={{ kind: manager.loadFailed ? 'onError' : 'onLoading' }}>
          {() => null}
        </ScreenStates>
      </ScreenFrame>
    );
  }
  const categories = manager.sortedCategories;
  const polylines = manager.polylines;
  const open = (category: Category) =>
    void navigation.launchAppScreen(
      category.categoryType === 'saved_pin'
        ? { screen: 'MapSavedPinsFilterScreen', mapId: manager.mapId, categoryId: category.id }
        : { screen: 'MapSubCategoryFilterScreen', mapId: manager.mapId, categoryId: category.id },
      translations.text('Filters'),
    );
  return (
    <ScreenFrame className="jubo-map jubo-map-filters">
      <div className="jubo-map-filters-list">
        <Heading text={translations.text('FilterCategories')} />
        <ButtonDivider height={1} thickness={1} />
        {categories.map((category, index) => {
          const link =
            category.categoryType === 'saved_pin'
              ? translations.text('ViewSavedPins')
              : category.subCategoryIds.length >= 2
                ? translations.text('ViewAll')
                : null;
          return (
            <div key={category.id}>
              {index > 0 && <ButtonDivider height={1} thickness={1} indent={50} />}
              <MapFilterCell
                leading={<Glyph category={category} />}
                title={category.name}
                currentValue={manager.isCategoryEnabled(category.id)}
                link={link === null ? undefined : <LinkText text={link} onTap={() => open(category)} />}
                onTap={() =>
                  run(() => {
                    if (category.categoryType === 'place')
                      return manager.toggleParentCategory(category.id, category.subCategoryIds);
                    if (category.categoryType === 'saved_pin') return manager.toggleSavedPinCategory();
                    return undefined;
                  })
                }
              />
            </div>
          );
        })}
        <ButtonDivider height={1} thickness={1} />
        {polylines.length > 0 && (
          <>
            <Heading text={translations.text('FilterPolylines')} top={50} />
            <ButtonDivider height={1} thickness={1} />
            {polylines.map((polyline, index) => (
              <div key={polyline.id}>
                {index > 0 && <ButtonDivider height={1} thickness={1} indent={50} />}
                <MapFilterCell
                  leading={
                    <span
                      style={{
                        display: 'block',
                        width: 20,
                        height: 2,
                        margin: '8px 2px',
                        background: cssColor(polyline.color),
                      }}
                    />
                  }
                  title={polyline.name}
                  currentValue={manager.isPolylineEnabled(polyline.id)}
                  onTap={() => run(() => manager.togglePolyline(polyline.id))}
                />
              </div>
            ))}
            <ButtonDivider height={1} thickness={1} />
          </>
        )}
      </div>
    </ScreenFrame>
  );
}

/** The category a sub-page names, once the manager has its categories. */
function categoryOf(manager: MapStateManager, id: string): Category | null {
  if (!manager.filtersLoaded) return null;
  return manager.sortedCategories.find((category) => category.id === id) ?? null;
}

/** The sub-categories of one category, each switched on or off by itself. */
export function MapSubCategoryFilterScreen({ screen }: ScreenProps<'MapSubCategoryFilterScreen'>): ReactNode {
  const manager = mapManagers.get(screen.mapId);
  const category = manager === null ? null : categoryOf(manager, screen.categoryId);
  return manager === null || category === null ? (
    <NoMap />
  ) : (
    <SubCategoryPage manager={manager} category={category} />
  );
}

/** The visitor's saved pins of the saved-pin category, each with its delete button. */
export function MapSavedPinsFilterScreen({ screen }: ScreenProps<'MapSavedPinsFilterScreen'>): ReactNode {
  const shell = useShell();
  const manager = mapManagers.get(screen.mapId);
  const category = manager === null ? null : categoryOf(manager, screen.categoryId);
  if (manager === null || category === null) return <NoMap />;
  return (
    <SavedPinsPage
      manager={manager}
      category={category}
      confirmDelete={(onDelete) => shell.dialogs.show(shell.alerts().deleteSavedPinDialog(onDelete))}
    />
  );
}

function CategoryTitle({ category }: { category: Category }): ReactNode {
  return <h2 style={{ margin: 0, padding: 10, fontSize: 28, fontWeight: 900 }}>{category.name}</h2>;
}

function SubCategoryPage({ manager, category }: { manager: MapStateManager; category: Category }): ReactNode {
  const [rows, setRows] = useState<FilterSubCategory[] | null>(null);
  useEffect(() => {
    let current = true;
    void manager
      .getMapSubCategoriesWithIcon(category.id)
      .then((found) => current && setRows(found))
      .catch((error: unknown) => logError(TAG, 'Failed to read the sub-categories', error));
    return () => {
      current = false;
    };
  }, [manager, category]);
  return (
    <ScreenFrame className="jubo-map jubo-map-filters">
      <div className="jubo-map-filters-list">
        <CategoryTitle category={category} />
        <ButtonDivider height={1} thickness={1} color={0xff333333} />
        {rows?.map((row, index) => (
          <div key={row.id}>
            {index > 0 && <ButtonDivider height={1} thickness={1} indent={50} color={0xff333333} />}
            <MapFilterCell
              leading={<Glyph category={category} />}
              title={row.name}
              firstValue={manager.isCategoryEnabled(row.id)}
              onTap={() => {
                void manager
                  .toggleSubCategory(row.id)
                  .catch((error: unknown) => logError(TAG, 'A filter change failed', error));
              }}
            />
          </div>
        ))}
        <ButtonDivider height={1} thickness={1} color={0xff333333} />
      </div>
    </ScreenFrame>
  );
}

function SavedPinsPage({
  manager,
  category,
  confirmDelete,
}: {
  manager: MapStateManager;
  category: Category;
  confirmDelete: (onDelete: () => Promise<void>) => Promise<void>;
}): ReactNode {
  const translations = useTranslations();
  const theme = useThemeManager();
  const [pins, setPins] = useState<SavedPin[] | null>(null);
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let current = true;
    void version;
    void manager
      .getSavedPins(category.id)
      .then((found) => current && setPins(found))
      .catch((error: unknown) => logError(TAG, 'Failed to read the saved pins', error));
    return () => {
      current = false;
    };
  }, [manager, category, version]);
  return (
    <ScreenFrame className="jubo-map jubo-map-filters">
      <div className="jubo-map-filters-list">
        <CategoryTitle category={category} />
        <p style={{ margin: 0, padding: 10, fontSize: 16 }}>{translations.text('SavedPinsMessage')}</p>
        <ButtonDivider height={1} thickness={1} color={0xff333333} />
        {pins !== null && pins.length === 0 && (
          <p style={{ margin: 0, padding: 15, ...themeTextCss(theme, 'header2', 25) }}>
            {translations.text('NoSavedPins')}
          </p>
        )}
        {pins?.map((pin) => (
          <div key={pin.id}>
            <MapFilterCell
              leading={<Glyph category={category} />}
              title={pinTitle(pin.name, translations)}
              end={
                <button
                  type="button"
                  aria-label={`${translations.text('Delete')} ${pin.name}`}
                  onClick={() => void confirmDelete(() => manager.deleteSavedPin(pin.id)).finally(redraw)}
                  className="jubo-plain-button"
                  style={{ padding: 8, display: 'grid' }}
                >
                  <IonIcon
                    icon={trashOutline}
                    aria-hidden="true"
                    style={{ fontSize: 24, color: css(theme.color('primaryColor'), '#000000') }}
                  />
                </button>
              }
            />
            <ButtonDivider height={1} thickness={1} indent={50} color={0xff333333} />
          </div>
        ))}
      </div>
    </ScreenFrame>
  );
}
