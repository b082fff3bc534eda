/** The map's filters: its categories and polylines, a category's sub-categories, the saved pins. */
import { IonIcon } from '@ionic/react';
import { arrowBack, trashOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { Category, FilterSubCategory } from '../../models/content/category.ts';
import type { SavedPin } from '../../models/places/map_pin.ts';
import { MapFilterCell } from '../../shared_views/place_cells.tsx';
import { ButtonDivider, SelectAllButton } from '../../shared_views/small_views.tsx';
import { css, themeTextCss } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import { canDeselect, toggleAll } from './map_filters.ts';
import type { MapStateManager } from './map_state_manager.ts';
import { cssColor, glyphOf, useLoadedIconFont } from './pin_icons.ts';

const TAG = 'MapFilterScreen';

/** A full-height panel over the map with its own back bar. */
export function MapPanel({
  title,
  onClose,
  action,
  children,
}: {
  title: string;
  onClose: () => void;
  action?: ReactNode;
  children: ReactNode;
}): ReactNode {
  const theme = useThemeManager();
  return (
    <section
      role="dialog"
      aria-label={title}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1300,
        display: 'flex',
        flexDirection: 'column',
        background: css(theme.color('screenBackgroundColor'), '#ffffff'),
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 56,
          padding: '0 8px',
          background: css(theme.color('navBarColor'), '#ffffff'),
          color: css(theme.color('navBarItemColor'), '#202124'),
        }}
      >
        <button
          type="button"
          aria-label="Back"
          onClick={onClose}
          style={{ all: 'unset', cursor: 'pointer', padding: 12, display: 'grid' }}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 24 }} />
        </button>
        <h1
          style={{
            margin: 0,
            flex: '1 1 auto',
            ...themeTextCss(theme, 'header1', 24),
            color: css(theme.color('navBarItemColor'), '#202124'),
          }}
        >
          {title}
        </h1>
        {action}
      </header>
      <div style={{ flex: '1 1 auto', overflowY: 'auto' }}>{children}</div>
    </section>
  );
}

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
      onClick={onTap}
      style={{
        all: 'unset',
        cursor: 'pointer',
        textDecoration: 'underline',
        ...themeTextCss(theme, 'paragraph1', 20),
        color: css(style.color, '#1e4fa0'),
      }}
    >
      {text}
    </button>
  );
}

type SubPanel = { kind: 'sub'; category: Category } | { kind: 'saved'; category: Category } | null;

export function MapFilterPanel({
  manager,
  onClose,
  confirmDelete,
}: {
  manager: MapStateManager;
  onClose: () => void;
  /** Asks before a saved pin is deleted; resolves when the dialog has closed. */
  confirmDelete: (onDelete: () => Promise<void>) => Promise<void>;
}): ReactNode {
  const translations = useTranslations();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [sub, setSub] = useState<SubPanel>(null);
  const run = (change: () => unknown) => {
    void Promise.resolve()
      .then(change)
      .catch((error: unknown) => logError(TAG, 'A filter change failed', error))
      .finally(redraw);
  };
  if (!manager.filtersLoaded) {
    return (
      <MapPanel title={translations.text('Filters')} onClose={onClose}>
        <p style={{ padding: 20 }}>{translations.text('FilterCategories')}</p>
      </MapPanel>
    );
  }
  const categories = manager.sortedCategories;
  const polylines = manager.polylines;
  const allOn = canDeselect(manager);
  return (
    <MapPanel
      title={translations.text('Filters')}
      onClose={onClose}
      action={<SelectAllButton allSelected={allOn} onPressed={() => run(() => toggleAll(manager))} />}
    >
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
              link={
                link === null ? undefined : (
                  <LinkText
                    text={link}
                    onTap={() =>
                      setSub({ kind: category.categoryType === 'saved_pin' ? 'saved' : 'sub', category })
                    }
                  />
                )
              }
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
      {sub?.kind === 'sub' && (
        <SubCategoryPanel
          manager={manager}
          category={sub.category}
          onClose={(changed) => {
            setSub(null);
            if (changed) redraw();
          }}
        />
      )}
      {sub?.kind === 'saved' && (
        <SavedPinsPanel
          manager={manager}
          category={sub.category}
          confirmDelete={confirmDelete}
          onClose={() => {
            setSub(null);
            redraw();
          }}
        />
      )}
    </MapPanel>
  );
}

function CategoryTitle({ category }: { category: Category }): ReactNode {
  return <h2 style={{ margin: 0, padding: 10, fontSize: 28, fontWeight: 900 }}>{category.name}</h2>;
}

function SubCategoryPanel({
  manager,
  category,
  onClose,
}: {
  manager: MapStateManager;
  category: Category;
  onClose: (changed: boolean) => void;
}): ReactNode {
  const translations = useTranslations();
  const [rows, setRows] = useState<FilterSubCategory[] | null>(null);
  const [changed, setChanged] = useState(false);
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
    <MapPanel title={translations.text('Filters')} onClose={() => onClose(changed)}>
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
              setChanged(true);
              void manager
                .toggleSubCategory(row.id)
                .catch((error: unknown) => logError(TAG, 'A filter change failed', error));
            }}
          />
        </div>
      ))}
      <ButtonDivider height={1} thickness={1} color={0xff333333} />
    </MapPanel>
  );
}

function SavedPinsPanel({
  manager,
  category,
  confirmDelete,
  onClose,
}: {
  manager: MapStateManager;
  category: Category;
  confirmDelete: (onDelete: () => Promise<void>) => Promise<void>;
  onClose: () => void;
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
    <MapPanel title={translations.text('Filters')} onClose={onClose}>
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
            title={pin.name === '' ? translations.text('LocationName') : pin.name}
            end={
              <button
                type="button"
                aria-label={`${translations.text('Delete')} ${pin.name}`}
                onClick={() => void confirmDelete(() => manager.deleteSavedPin(pin.id)).finally(redraw)}
                style={{ all: 'unset', cursor: 'pointer', padding: 8, display: 'grid' }}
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
    </MapPanel>
  );
}
