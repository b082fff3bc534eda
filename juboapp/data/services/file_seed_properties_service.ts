import type { AssetSource } from 'platform/assets/asset_source';
import { Properties } from '../../models/app/properties.ts';
import { isJsonMap } from '../../models/record_helpers.ts';
import { logError, stackOf } from '../../utils/log_error.ts';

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
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) throw new TypeError('properties.json must hold a JSON object');
      return Properties.fromJson(json);
    } catch (error) {
      logError('FilePropertiesService', 'Failed to parse properties.json file', error, stackOf(error));
      return null;
    }
  }
}
