/**
 * The map's reads module, loaded once for the map's screen module and its repository alike: once the
 * screen's module group has brought it in, the first read takes it without waiting for another task.
 */
import { loadOnce } from '../../utils/load_once.ts';

export const loadMapReadsModule = loadOnce(() => import('../../data/repositories/map_repository.ts'));
