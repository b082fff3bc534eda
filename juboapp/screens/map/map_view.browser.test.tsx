import { CoLocator } from 'presence/presence';
import { act, useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MapReads } from '../../data/repositories/map_repository.ts';
import { MapItem } from '../../models/places/map_item.ts';
import { keepScreenshot, type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import type { IndoorPosition } from './map_screen_cubit.ts';
import { MapStateManager } from './map_state_manager.ts';
import { MapView, type MapViewActions } from './map_view.tsx';

const mapItem = MapItem.fromApiMap({
  id: 'map-indoor',
  appId: 'app',
  subAppId: 'sub',
  minZoom: 10,
  maxZoom: 20,
  initialZoom: 17,
  center: { lat: 52.98, lng: 10.14 },
  isUserLocationEnabled: true,
  isCrowdConnectedIPSUserLocation: true,
  deepLink: { uri: '' },
  listMapCategories: { items: [] },
  listMapPolylines: { items: [] },
}) as MapItem;

/** A map without pins, polylines or categories. */
const emptyMap = new Proxy({} as MapReads, {
  get: (_, name) =>
    name === 'getMap' ? async () => mapItem : async () => (name === 'savedPinOwner' ? null : []),
});

const actions: MapViewActions = {
  openSheet: async () => {},
  savePinAt: async () => {},
  openSearch: async () => null,
  locate: async () => null,
};

/** The map over indoor positions from the partner SDK's stand-in, starting once it is listened to. */
function IndoorMap({ manager }: { manager: MapStateManager }) {
  const [indoor, setIndoor] = useState<IndoorPosition>({ kind: 'starting' });
  useEffect(() => {
    const sdk = new CoLocator();
    void sdk.registerLocationUpdates((location) => setIndoor({ kind: 'located', ...location }));
    return () => void sdk.unregisterLocationUpdates();
  }, []);
  return (
    <div style={{ position: 'relative', height: 600 }}>
      <MapView manager={manager} mapItem={mapItem} placeId={null} actions={actions} indoor={indoor} />
    </div>
  );
}

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

describe('MapView indoor position', () => {
  it('spins on the locate-me button until the first fix, then draws the marker and moves it', async () => {
    const manager = new MapStateManager(mapItem.id, emptyMap);
    await manager.load();
    view = await renderView(<IndoorMap manager={manager} />);
    await settle();
    const button = view.container.querySelector('button[aria-label="Show my location"]') as HTMLElement;
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    expect(view.container.querySelector('[data-marker="ips_user_location"]')).toBeNull();

    await act(async () => void CoLocator.sendLocation({ latitude: 52.98, longitude: 10.14 }));
    await settle();
    const marker = view.container.querySelector('[data-marker="ips_user_location"]') as HTMLElement;
    expect(marker).not.toBeNull();
    expect(button.querySelector('ion-spinner')).toBeNull();
    const mapBox = (
      view.container.querySelector('.leaflet-container') as HTMLElement
    ).getBoundingClientRect();
    const first = marker.getBoundingClientRect();
    // Hung from its top-left corner: the dot starts at the position (the map's centre) and goes right and down.
    expect(first.left - mapBox.left).toBeCloseTo(mapBox.width / 2, 0);
    expect(first.top - mapBox.top).toBeCloseTo(mapBox.height / 2, 0);
    await keepScreenshot(view.container, 'map_indoor_marker');

    await act(async () => void CoLocator.sendLocation({ latitude: 52.9805, longitude: 10.1412 }));
    await settle();
    const moved = marker.getBoundingClientRect();
    const [latitude, longitude] = (marker.dataset.position ?? '').split(',').map(Number);
    expect(latitude).toBeCloseTo(52.9805, 6);
    expect(longitude).toBeCloseTo(10.1412, 6);
    expect(moved.left).toBeGreaterThan(first.left);
    expect(moved.top).toBeLessThan(first.top);
  });
});
