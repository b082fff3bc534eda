import { StaticImageTableTable } from '../../database/tables/content_tables.ts';
import { readRequiredPathText } from '../content_record_helpers.ts';
import { guardParse, type JuboAppModel, type RecordEquality, type RecordMap } from '../jubo_app_model.ts';
import { hashValues, type JsonMap, readId, readText } from '../record_helpers.ts';
import { tableRecord } from '../with_fields.ts';

/** A full-screen image with its background colour (the package's colour text, unconverted) and deep link. */
export class StaticImage
  extends tableRecord(StaticImageTableTable)
  implements JuboAppModel<typeof StaticImageTableTable>, RecordEquality
{
  readonly id: string;
  readonly appId: string;
  readonly subAppId: string;
  readonly image: string;
  readonly backgroundColor: string;
  readonly deepLinkUri: string;

  constructor(
    id: string,
    appId: string,
    subAppId: string,
    image: string,
    backgroundColor: string,
    deepLinkUri: string,
  ) {
    super();
    this.id = id;
    this.appId = appId;
    this.subAppId = subAppId;
    this.image = image;
    this.backgroundColor = backgroundColor;
    this.deepLinkUri = deepLinkUri;
  }

  static fromApiMap(map: JsonMap): StaticImage | null {
    return guardParse('StaticImage', () => {
      const id = readId(map);
      const appId = readText(map, 'appId');
      const subAppId = readText(map, 'subAppId');
      const image = readText(map, 'image');
      const backgroundColor = readText(map, 'backgroundColor');
      return new StaticImage(
        id,
        appId,
        subAppId,
        image,
        backgroundColor,
        readRequiredPathText(map, 'deepLink', 'uri'),
      );
    });
  }

  static fromDatabaseMap(row: JsonMap): StaticImage | null {
    return guardParse(
      'StaticImage',
      () =>
        new StaticImage(
          readText(row, 'id'),
          readText(row, 'app_id'),
          readText(row, 'sub_app_id'),
          readText(row, 'image'),
          readText(row, 'background_color'),
          readText(row, 'deep_link_uri'),
        ),
    );
  }

  toMap(): RecordMap<typeof StaticImageTableTable> {
    return {
      id: this.id,
      appId: this.appId,
      subAppId: this.subAppId,
      image: this.image,
      backgroundColor: this.backgroundColor,
      deepLinkUri: this.deepLinkUri,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof StaticImage && other.id === this.id && other.image === this.image;
  }

  hashCode(): number {
    return hashValues(this.id, this.image);
  }
}
