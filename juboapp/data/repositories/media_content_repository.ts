/** The camera frames, static images and partners of the package, as their screens read them. */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { Partner } from '../../models/content/sponsor.ts';
import { StaticImage } from '../../models/content/static_image.ts';
import { CameraFrame } from '../../models/messaging/camera_frame.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getCameraFrames, getPartnersForCategories } from '../../repositories/database_queries.ts';

export class MediaContentRepository {
  readonly #data: DataRepository;

  constructor(data: DataRepository) {
    this.#data = data;
  }

  /** The visible frames of the current sub-app, in table order; none without a current sub-app. */
  async getCameraFrames(): Promise<CameraFrame[]> {
    const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return [];
    const rows = await this.#data.runDatabaseQuery(getCameraFrames(subAppId), CameraFrame.fromDatabaseMap);
    return rows.filter((frame): frame is CameraFrame => frame?.isVisible === true);
  }

  /** The image record, or null when no row has the id. Read failures reach the caller. */
  getStaticImage(id: string): Promise<StaticImage | null> {
    return this.#data.getJuboAppModel('static_image_table', id, StaticImage.fromDatabaseMap);
  }

  /** The partners of the categories for the visitor's user group, in the categories' order. */
  async getPartners(categoryIds: readonly string[]): Promise<Partner[]> {
    const groupId = await this.#data.getString(PreferenceKeys.groupId);
    const rows = await this.#data.runDatabaseQuery(
      getPartnersForCategories(categoryIds, groupId),
      Partner.fromDatabaseMap,
    );
    return rows.filter((partner): partner is Partner => partner !== null);
  }
}
