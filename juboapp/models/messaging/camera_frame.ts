/*
 * Converts photo overlays between the back end's map, a database row and the record to be stored.
 * Both readers check each field and then call the same positional constructor, and a failed check
 * makes guardParse return null instead of a partly filled frame. The class defines no equality of
 * its own; that comes from the idRecord base.
 */
import { CameraFrameTableTable } from '../../database/tables/form_tables.ts';
import { readIntFlag, readIsVisible } from '../content_record_helpers.ts';
import { guardParse, type JuboAppModel, type RecordEquality, type RecordMap } from '../jubo_app_model.ts';
import { type JsonMap, readId, readText, readTextOrNull } from '../record_helpers.ts';
import { idRecord } from '../with_fields.ts';

/** An overlay that the visitor lays over a photo. */
export class CameraFrame
  extends idRecord(CameraFrameTableTable)
  implements JuboAppModel<typeof CameraFrameTableTable>, RecordEquality
{
  readonly id: string;
  readonly subAppId: string;
  readonly name: string;
  readonly sampleImage: string;
  /** The overlay image. */
  readonly cameraFrame: string;
  readonly isVisible: boolean;
  readonly label: string | null;

  /**
   * The first five parameters are all strings, so swapping two of them, such as sampleImage and
   * cameraFrame, still compiles.
   */
  constructor(
    id: string,
    subAppId: string,
    name: string,
    sampleImage: string,
    cameraFrame: string,
    isVisible: boolean,
    label: string | null,
  ) {
    // A derived class has to call super before it can assign its own fields.
    super();
    this.id = id;
    this.subAppId = subAppId;
    this.name = name;
    this.sampleImage = sampleImage;
    this.cameraFrame = cameraFrame;
    this.isVisible = isVisible;
    this.label = label;
  }

  static fromApiMap(map: JsonMap): CameraFrame | null {
    return guardParse('CameraFrame', () => {
      const id = readId(map);
      const subAppId = readText(map, 'subAppId');
      const name = readText(map, 'name');
      const sampleImage = readText(map, 'sampleImage');
      const cameraFrame = readText(map, 'cameraFrame');
      const isVisible = readIsVisible(map);
      return new CameraFrame(
        id,
        subAppId,
        name,
        sampleImage,
        cameraFrame,
        isVisible,
        readTextOrNull(map, 'label'),
      );
    });
  }

  /**
   * Reads snake_case column names, unlike the API reader. Visibility is an integer flag here with
   * true as its fallback, and label is the one column that may be null.
   */
  static fromDatabaseMap(row: JsonMap): CameraFrame | null {
    return guardParse(
      'CameraFrame',
      () =>
        new CameraFrame(
          readText(row, 'id'),
          readText(row, 'sub_app_id'),
          readText(row, 'name'),
          readText(row, 'sample_image'),
          readText(row, 'camera_frame'),
          readIntFlag(row, 'is_visible', true),
          readTextOrNull(row, 'label'),
        ),
    );
  }

  /**
   * Keys are the property names, so sampleImage here corresponds to the sample_image column read
   * above.
   */
  toMap(): RecordMap<typeof CameraFrameTableTable> {
    return {
      id: this.id,
      subAppId: this.subAppId,
      name: this.name,
      sampleImage: this.sampleImage,
      cameraFrame: this.cameraFrame,
      isVisible: this.isVisible,
      label: this.label,
    };
  }
}
