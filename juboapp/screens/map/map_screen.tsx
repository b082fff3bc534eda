/**
 * The map screen: one map record in the map view, with its place and saved-pin sheets, the map search
 * and the filters. The map's state manager is shared with any other screen of the same map.
 */

import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { safeRequest } from '../../extensions/jubo_permission.ts';
import type { MapItem } from '../../models/places/map_item.ts';
import type { MapPin } from '../../models/places/map_pin.ts';
import { permissionDialogs } from '../../shared_views/dialog_service.ts';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { themeTextCss } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { directionsUrl, sheetKindOf } from './map_decisions.ts';
import { useMapFiltersAction } from './map_filters_action.tsx';
import { type IndoorPosition, MapScreenCubit } from './map_screen_cubit.ts';
import { BottomSheet, NamePinSheet, PlaceSheet, SavedPinSheet } from './map_sheets.tsx';
import { type MapStateManager, mapManagers, savedMapPin } from './map_state_manager.ts';
import { MapView, type MapViewActions } from './map_view.tsx';
import './map.css';

const TAG = 'MapScreen';

export type Sheet =
  | { readonly kind: 'place' | 'saved' | 'edit' | 'empty'; readonly pin: MapPin }
  | { readonly kind: 'new'; readonly pin: MapPin };

export function MapScreen({ screen }: ScreenProps<'MapScreen'>): ReactNode {
  const { mapId, placeId } = screen;
  const repositories = useScreenRepositories();
  const shell = useShell();
  // The cubit gets the co-location calls as small functions that look up the shell's services when
  // called. It takes its state manager from the module-wide mapManagers, which is what lets
  // another screen of the same map work on the same pins and filters.
  const [cubit, state] = useScreenContainer(
    () =>
      new MapScreenCubit(
        mapId,
        repositories.map,
        {
          consentStatus: (category) => shell.platform.consent.consentStatus(category),
          requestIPSPermissions: () => shell.coLocator.requestIPSPermissions(),
          activeIPSModule: () => shell.coLocator.activeIPSModule(),
          start: () => shell.coLocator.start(),
          listenToIps: (listener) => shell.coLocator.listenToIps(listener),
          disposeIpsStream: () => shell.coLocator.disposeIpsStream(),
        },
        mapManagers,
      ),
  );
  return (
    <ScreenFrame className="jubo-map jubo-map-screen">
      <ScreenStates state={state}>
        {(content) => (
          <MapScreenContent
            manager={content.manager}
            mapItem={content.map}
            placeId={placeId}
            indoor={content.indoor}
            onLocateIndoor={() => void cubit.locateIndoor()}
          />
        )}
      </ScreenStates>
    </ScreenFrame>
  );
}

function MapScreenContent({
  manager,
  mapItem,
  placeId,
  indoor,
  onLocateIndoor,
}: {
  manager: MapStateManager;
  mapItem: MapItem;
  placeId: string | null;
  indoor: IndoorPosition;
  onLocateIndoor: () => void;
}): ReactNode {
  const shell = useShell();
  const theme = useThemeManager();
  const translations = useTranslations();
  const repositories = useScreenRepositories();
  const location = repositories.partnerClients.location;
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const closed = useRef<(() => void) | null>(null);
  const body = useRef<HTMLDivElement>(null);
  const openSheet = useCallback(() => body.current?.querySelector('.jubo-map-sheet') ?? null, []);
  const openFilters = () =>
    void shell.navigation.launchAppScreen(
      { screen: 'MapFilterScreen', mapId: mapItem.id },
      translations.text('Filters'),
    );
  const filtersInBar = useMapFiltersAction(mapItem.filtersEnabled, openFilters);

  // A sheet that closes with the control it was opened from gone (a deleted saved pin's button) leaves the
  // focus on none, the page's start for the next Tab: the map takes it. Its delete dialog hands the focus
  // back to the sheet as it goes, after the sheet itself may have gone.
  const sheetOpen = sheet !== null;
  const wasOpen = useRef(false);
  useEffect(() => {
    const closing = wasOpen.current && !sheetOpen;
    wasOpen.current = sheetOpen;
    if (!closing) return;
    let frames = 0;
    let frame = 0;
    const check = () => {
      const active = document.activeElement;
      if (active === null || active === document.body) {
        body.current?.querySelector<HTMLElement>('.leaflet-container')?.focus({ preventScroll: true });
      } else if (active.closest('ion-alert') !== null && ++frames < 60) {
        frame = requestAnimationFrame(check);
      }
    };
    check();
    return () => cancelAnimationFrame(frame);
  }, [sheetOpen]);

  const finishSheet = useCallback(() => {
    setSheet(null);
    const done = closed.current;
    closed.current = null;
    done?.();
  }, []);

  const actions = useMemo<MapViewActions>(
    () => ({
      openSheet: (pin) =>
        new Promise<void>((resolve) => {
          closed.current?.();
          closed.current = resolve;
          setSheet({ kind: sheetKindOf(pin), pin });
        }),
      savePinAt: (latitude, longitude) =>
        new Promise<void>((resolve) => {
          const category = manager.savedPinCategory;
          if (category === null) {
            resolve();
            return;
          }
          closed.current?.();
          closed.current = resolve;
          setSheet({ kind: 'new', pin: savedMapPin(category, String(Date.now()), '', latitude, longitude) });
        }),
      openSearch: async () => {
        const chosen = await shell.navigation.launchAppScreen(
          { screen: 'MapSearchScreen', mapId: mapItem.id },
          translations.text('Search'),
        );
        return typeof chosen === 'string' ? chosen : null;
      },
      locate: async () => {
        try {
          if (mapItem.isIpsUserLocation) {
            onLocateIndoor();
            return null;
          }
          if (!(await location.isLocationServiceEnabled())) await location.openLocationSettings();
          const status = await safeRequest(
            'locationWhenInUse',
            shell.platform.permissions,
            permissionDialogs(shell.dialogs, shell.alerts),
          );
          if (status !== 'granted' && status !== 'limited') return null;
          return (await location.getLastKnownPosition()) ?? (await location.getUserLocation());
        } catch (error) {
          logError(TAG, 'Failed to find the position', error);
          return null;
        }
      },
    }),
    [manager, location, shell, mapItem, translations, onLocateIndoor],
  );

  return (
    <div ref={body} className="jubo-map-screen-body">
      <MapView
        manager={manager}
        mapItem={mapItem}
        placeId={placeId}
        actions={actions}
        indoor={indoor}
        tiles={repositories.mapTiles}
        sheet={openSheet}
      />
      {mapItem.filtersEnabled && !filtersInBar && (
        <button
          type="button"
          className="jubo-map-filters-pill"
          onClick={openFilters}
          style={{
            position: 'absolute',
            top: 10,
            // Leaflet's zoom buttons hold the top left in either direction, as the map's own buttons hold
            // the right: the pill keeps to the right too.
            right: 10,
            zIndex: 1000,
            border: 0,
            borderRadius: 20,
            padding: '10px 16px',
            background: '#ffffff',
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
            cursor: 'pointer',
            ...themeTextCss(theme, 'paragraph1', 20),
            color: '#202124',
          }}
        >
          {translations.text('Filters')}
        </button>
      )}
      <MapSheets manager={manager} sheet={sheet} onSheet={setSheet} onFinish={finishSheet} />
    </div>
  );
}

/**
 * The layer over the map behind an open sheet. The finger of a long press lifts on the barrier that its own
 * pin put up, and a touch screen makes that lift a click there: a click that ends a press begun before the
 * barrier came is no tap on it, and leaves the sheet open.
 */
function SheetBarrier({ onTap }: { onTap: () => void }): ReactNode {
  const lifting = useRef(false);
  useEffect(() => {
    let pressed = false;
    const down = () => {
      pressed = true;
      lifting.current = false;
    };
    const up = () => {
      if (!pressed) lifting.current = true;
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
    };
  }, []);
  return (
    <div
      aria-hidden="true"
      className="jubo-map-sheet-barrier"
      onClick={() => {
        if (lifting.current) lifting.current = false;
        else onTap();
      }}
      style={{ position: 'absolute', inset: 0, zIndex: 1150 }}
    />
  );
}

/**
 * The sheet of the selected pin, of a saved pin being renamed, or of a new pin being named. A pin of no
 * type gets an empty sheet, so closing it ends the selection as any sheet's close does.
 */
export function MapSheets({
  manager,
  sheet,
  onSheet,
  onFinish,
}: {
  manager: MapStateManager;
  sheet: Sheet | null;
  onSheet: (sheet: Sheet) => void;
  onFinish: () => void;
}): ReactNode {
  const shell = useShell();
  const links = useViewLinks();
  const translations = useTranslations();
  const directions = (pin: MapPin) => {
    void shell.platform.urlLauncher
      .launch(directionsUrl(pin), 'externalApplication')
      .catch((error: unknown) => logError(TAG, 'Failed to open directions', error));
  };
  const finishSheet = onFinish;
  const setSheet = onSheet;
  const confirmDelete = (onDelete: () => Promise<void>) =>
    shell.dialogs.show(shell.alerts().deleteSavedPinDialog(onDelete));

  return (
    <>
      {sheet !== null && (
        // The sheets are modal: a tap beside one, on the map, closes it. It only lifted the dimming, and
        // left the sheet open over a map that now moved under it, its pin no longer marked.
        <SheetBarrier onTap={finishSheet} />
      )}
      {sheet?.kind === 'place' && (
        <PlaceSheet
          pin={sheet.pin}
          onClose={finishSheet}
          onDirections={() => directions(sheet.pin)}
          onDetails={() => {
            const link = sheet.pin.deepLinkUri;
            if (link === null || link.trim() === '') return;
            void links
              .launchDeepLink(link)
              .catch((error: unknown) => logError(TAG, 'Failed to open a place', error));
          }}
        />
      )}
      {sheet?.kind === 'empty' && (
        <BottomSheet label={sheet.pin.placeName || sheet.pin.categoryName} onClose={finishSheet}>
          {null}
        </BottomSheet>
      )}
      {sheet?.kind === 'saved' && (
        <SavedPinSheet
          pin={sheet.pin}
          onClose={finishSheet}
          onEdit={() => setSheet({ kind: 'edit', pin: sheet.pin })}
          onDirections={() => directions(sheet.pin)}
          onDelete={() =>
            void confirmDelete(async () => {
              await manager.deleteSavedPin(sheet.pin.placeId);
              finishSheet();
              manager.getVisiblePins();
            })
          }
        />
      )}
      {sheet?.kind === 'edit' && (
        <NamePinSheet
          key={`edit-${sheet.pin.placeId}`}
          initialName={sheet.pin.placeName ?? ''}
          hint={null}
          onCancel={() => setSheet({ kind: 'saved', pin: sheet.pin })}
          onSave={(name) => {
            sheet.pin.placeName = name;
            void manager
              .savePin(sheet.pin)
              .catch((error: unknown) => logError(TAG, 'Failed to save a pin', error));
            setSheet({ kind: 'saved', pin: sheet.pin });
          }}
        />
      )}
      {sheet?.kind === 'new' && (
        <NamePinSheet
          key={`new-${sheet.pin.placeId}`}
          initialName=""
          hint={translations.text('LocationName')}
          onCancel={finishSheet}
          onSave={(name) => {
            sheet.pin.placeName = name;
            void manager
              .savePin(sheet.pin)
              .catch((error: unknown) => logError(TAG, 'Failed to save a pin', error));
            finishSheet();
          }}
        />
      )}
    </>
  );
}
