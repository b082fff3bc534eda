/**
 * The map screen's container: it holds the open map's shared state manager for as long as the screen
 * shows (taken in the first load, let go on close), the map record, and the visitor's indoor position
 * once the locate-me button has started indoor positioning.
 */

import { Cubit } from 'juboapp_state/cubit';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { MapReads } from '../../data/repositories/map_repository.ts';
import type { MapItem } from '../../models/places/map_item.ts';
import { logError } from '../../utils/log_error.ts';
import { mayStartIndoorPositioning } from './map_decisions.ts';
import { type MapManagers, MapStateManager } from './map_state_manager.ts';

const TAG = 'MapScreen';

/** The indoor position: none asked for, starting (the button spins), or the latest fix. */
export type IndoorPosition =
  | { readonly kind: 'off' }
  | { readonly kind: 'starting' }
  | { readonly kind: 'located'; readonly latitude: number; readonly longitude: number };

export type MapScreenState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onEmpty' }
  | { readonly kind: 'onError' }
  | {
      readonly kind: 'onContent';
      readonly manager: MapStateManager;
      readonly map: MapItem;
      readonly indoor: IndoorPosition;
    };

/** What the map asks of the co-location manager, and the consent status of indoor positioning. */
export interface IndoorPositioning {
  consentStatus(category: string): Promise<number>;
  requestIPSPermissions(): Promise<boolean>;
  activeIPSModule(): Promise<void>;
  start(): Promise<void>;
  listenToIps(
    listener: (location: { latitude: number; longitude: number }) => void,
  ): (() => void) | Promise<() => void>;
  disposeIpsStream(): Promise<void>;
}

export class MapScreenCubit extends Cubit<MapScreenState> implements ScreenContainer {
  readonly #mapId: string;
  readonly #repository: MapReads;
  readonly #indoor: IndoorPositioning;
  readonly #managers: MapManagers;
  #release: (() => void) | null = null;
  #manager: MapStateManager | null = null;
  /** Set once indoor positioning has been asked for: it runs until the screen goes. */
  #indoorAsked = false;
  #stopIndoor: (() => void) | null = null;

  constructor(mapId: string, repository: MapReads, indoor: IndoorPositioning, managers: MapManagers) {
    super({ kind: 'onLoading' });
    this.#mapId = mapId;
    this.#repository = repository;
    this.#indoor = indoor;
    this.#managers = managers;
  }

  async load(): Promise<void> {
    if (this.#release !== null || this.isClosed) return;
    const { manager, release } = this.#managers.acquire(
      this.#mapId,
      () => new MapStateManager(this.#mapId, this.#repository),
    );
    this.#release = release;
    this.#manager = manager;
    void manager.load();
    try {
      this.#showMap(manager, await manager.getMap());
    } catch (error) {
      logError(TAG, 'Failed to read the map', error);
      this.#emit({ kind: 'onError' });
    }
  }

  #showMap(manager: MapStateManager, map: MapItem | null): void {
    this.#emit(
      map === null ? { kind: 'onEmpty' } : { kind: 'onContent', manager, map, indoor: { kind: 'off' } },
    );
  }

  /**
   * A newer package stored while the map shows: its pins and filters are read again, and a map opened
   * before its row was stored is looked for again.
   */
  async packageDidUpdate(): Promise<void> {
    const manager = this.#manager;
    const kind = this.state.kind;
    if (manager === null || this.isClosed || (kind !== 'onContent' && kind !== 'onEmpty')) return;
    await manager.reload();
    if (kind !== 'onEmpty') return;
    try {
      const map = await manager.getMap();
      if (this.state.kind === 'onEmpty') this.#showMap(manager, map);
    } catch (error) {
      logError(TAG, 'Failed to read the map', error);
    }
  }

  /**
   * Indoor positioning, from the locate-me button of a map that uses it: with consent and the indoor
   * permissions, the module activated and the manager started, every indoor position moves the marker.
   * Asked again while it runs, it does nothing.
   */
  async locateIndoor(): Promise<void> {
    const state = this.state;
    if (state.kind !== 'onContent' || this.#indoorAsked) return;
    const consentStatus = await this.#indoor.consentStatus('1').catch(() => null);
    if (
      !mayStartIndoorPositioning({
        isIpsUserLocation: state.map.isIpsUserLocation,
        running: false,
        consentStatus,
      })
    )
      return;
    this.#indoorAsked = true;
    try {
      if (!(await this.#indoor.requestIPSPermissions())) {
        this.#indoorAsked = false;
        return;
      }
      this.#setIndoor({ kind: 'starting' });
      await this.#indoor.activeIPSModule();
      await this.#indoor.start();
      const stop = await this.#indoor.listenToIps((location) =>
        this.#setIndoor({ kind: 'located', latitude: location.latitude, longitude: location.longitude }),
      );
      if (this.isClosed) {
        stop();
        await this.#indoor.disposeIpsStream();
        return;
      }
      this.#stopIndoor = stop;
    } catch (error) {
      logError(TAG, 'Failed to start indoor positioning', error);
      // No position will come: the button gets its icon back, and a press tries again.
      this.#indoorAsked = false;
      this.#setIndoor({ kind: 'off' });
    }
  }

  #setIndoor(indoor: IndoorPosition): void {
    const state = this.state;
    if (state.kind === 'onContent') this.#emit({ ...state, indoor });
  }

  #emit(state: MapScreenState): void {
    if (!this.isClosed) this.emit(state);
  }

  /** Ends the indoor stream (the listener first, then the manager's stream) and lets go of the map. */
  override async close(): Promise<void> {
    await super.close();
    const stop = this.#stopIndoor;
    this.#stopIndoor = null;
    if (stop !== null) {
      stop();
      await this.#indoor
        .disposeIpsStream()
        .catch((error: unknown) => logError(TAG, 'Failed to end indoor positions', error));
    }
    this.#release?.();
    this.#release = null;
    this.#manager = null;
  }
}
