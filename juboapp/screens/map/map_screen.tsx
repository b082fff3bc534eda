/**
 * The map screen: one map record in the map view, with its place and saved-pin sheets, the map search
 * and the filters. The map's state manager is shared with any other screen of the same map.
 */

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
import { EmptyView, ErrorView, LoadingView } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { SearchScreen } from '../search/search_screen.tsx';
import { directionsUrl, mayStartIndoorPositioning, sheetKindOf } from './map_decisions.ts';
import { MapFilterPanel, MapPanel } from './map_filter_panel.tsx';
import { MapSearchCubit } from './map_search_cubit.ts';
import { NamePinSheet, PlaceSheet, SavedPinSheet } from './map_sheets.tsx';
import { MapStateManager, mapManagers, savedMapPin } from './map_state_manager.ts';
import { MapView, type MapViewActions } from './map_view.tsx';

const TAG = 'MapScreen';

type Sheet =
  | { readonly kind: 'place' | 'saved' | 'edit' | 'empty'; readonly pin: MapPin }
  | { readonly kind: 'new'; readonly pin: MapPin };

type Panel =
  | { readonly kind: 'search'; readonly pins: readonly MapPin[] }
  | { readonly kind: 'filters' }
  | null;

export function MapScreen({ screen }: ScreenProps<'MapScreen'>): ReactNode {
  const { mapId, placeId } = screen;
  const repositories = useScreenRepositories();
  const [held, setHeld] = useState<{
    manager: MapStateManager;
    map: MapItem | null;
    failed?: true;
  } | null>(null);

  useEffect(() => {
    const { manager, release } = mapManagers.acquire(
      mapId,
      () => new MapStateManager(mapId, repositories.map),
    );
    let current = true;
    void manager.load();
    manager
      .getMap()
      .then((map) => current && setHeld({ manager, map }))
      .catch((error: unknown) => {
        logError(TAG, 'Failed to read the map', error);
        if (current) setHeld({ manager, map: null, failed: true });
      });
    return () => {
      current = false;
      release();
    };
  }, [mapId, repositories]);

  if (held === null)
    return (
      <ScreenFrame>
        <LoadingView />
      </ScreenFrame>
    );
  // A link to a map the content lacks shows the no-data view, not a blank page under its title.
  if (held.map === null) return <ScreenFrame>{held.failed ? <ErrorView /> : <EmptyView />}</ScreenFrame>;
  return <MapScreenContent manager={held.manager} mapItem={held.map} placeId={placeId} />;
}

function MapScreenContent({
  manager,
  mapItem,
  placeId,
}: {
  manager: MapStateManager;
  mapItem: MapItem;
  placeId: string | null;
}): ReactNode {
  const shell = useShell();
  const links = useViewLinks();
  const theme = useThemeManager();
  const translations = useTranslations();
  const repositories = useScreenRepositories();
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [panel, setPanel] = useState<Panel>(null);
  const closed = useRef<(() => void) | null>(null);
  const searchResult = useRef<((id: string | null) => void) | null>(null);

  const finishSheet = useCallback(() => {
    setSheet(null);
    const done = closed.current;
    closed.current = null;
    done?.();
  }, []);

  const location = repositories.partnerClients.location;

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
      openSearch: (pins) =>
        new Promise<string | null>((resolve) => {
          searchResult.current = resolve;
          setPanel({ kind: 'search', pins });
        }),
      locate: async () => {
        try {
          if (mapItem.isIpsUserLocation) {
            const consentStatus = await shell.platform.consent.consentStatus('1').catch(() => null);
            if (mayStartIndoorPositioning({ isIpsUserLocation: true, running: false, consentStatus })) {
              logError(TAG, 'Indoor positioning is not available', new Error('No indoor positioning module'));
            }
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
    [manager, location, shell, mapItem],
  );

  const directions = (pin: MapPin) => {
    void shell.platform.urlLauncher
      .launch(directionsUrl(pin), 'externalApplication')
      .catch((error: unknown) => logError(TAG, 'Failed to open directions', error));
  };
  const confirmDelete = (onDelete: () => Promise<void>) =>
    shell.dialogs.show(shell.alerts().deleteSavedPinDialog(onDelete));

  const closeSearch = (id: string | null) => {
    setPanel(null);
    const done = searchResult.current;
    searchResult.current = null;
    done?.(id);
  };

  return (
    <ScreenFrame>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, height: '100%', display: 'flex' }}>
        <MapView manager={manager} mapItem={mapItem} placeId={placeId} actions={actions} />
        {mapItem.filtersEnabled && (
          <button
            type="button"
            onClick={() => setPanel({ kind: 'filters' })}
            style={{
              position: 'absolute',
              top: 10,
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
        {panel?.kind === 'filters' && (
          <MapFilterPanel manager={manager} onClose={() => setPanel(null)} confirmDelete={confirmDelete} />
        )}
        {panel?.kind === 'search' && (
          <MapPanel title={translations.text('Search')} onClose={() => closeSearch(null)}>
            <div style={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
              <SearchScreen
                createCubit={() =>
                  new MapSearchCubit(
                    repositories.map,
                    mapItem.id,
                    panel.pins,
                    repositories.openSearchDatabase,
                  )
                }
                onItemSelected={(id) => closeSearch(id)}
              />
            </div>
          </MapPanel>
        )}
      </div>
    </ScreenFrame>
  );
}
