import type { AssetSource } from 'platform/assets/asset_source';
import { logError, stackOf } from '../../utils/log_error.ts';
import { Properties } from './properties.ts';

export const seedPropertiesAsset = 'properties.json';

/** Loads the seed properties that the build carries in its assets. */
export class FileSeedPropertiesService {
  readonly #assets: AssetSource;

  constructor(assets: AssetSource) {
    this.#assets = assets;
  }

  /** The seed, or null when the asset is missing or unreadable (both failures are logged). */
  async load(): Promise<Properties | null> {
    try {
      let text: string;
      try {
        text = await this.#assets.readText(seedPropertiesAsset);
      } catch (error) {
        logError('FilePropertiesService', 'Failed to load properties.json file', error, stackOf(error));
        throw error;
      }
      return Properties.fromJson(JSON.parse(text));
    } catch (error) {
      logError('FilePropertiesService', 'Failed to parse properties.json file', error, stackOf(error));
      return null;
    }
  }
}
