import { PartnerTableTable, SponsorTableTable } from '../../database/tables/content_tables.ts';
import { guardParse, type JuboAppModel, type RecordEquality, type RecordMap } from '../jubo_app_model.ts';
import { type JsonMap, readId, readPathText, readText, readTextOrNull } from '../record_helpers.ts';
import { fieldsOf, idRecord } from '../with_fields.ts';

interface BrandFields {
  id: string;
  appId: string;
  subAppId: string;
  name: string;
  deepLinkUri: string | null;
}

/** The shared fields from a package map; read in key order, so the first failure names the first bad key. */
function brandFromApiMap<I extends string | null>(map: JsonMap, readImage: (map: JsonMap, key: string) => I) {
  const id = readId(map);
  const appId = readText(map, 'appId');
  const subAppId = readText(map, 'subAppId');
  const name = readText(map, 'name');
  const image = readImage(map, 'image');
  return { id, appId, subAppId, name, image, deepLinkUri: readPathText(map, 'deepLink', 'uri') };
}

function brandFromDatabaseMap<I extends string | null>(
  row: JsonMap,
  readImage: (row: JsonMap, key: string) => I,
) {
  const id = readText(row, 'id');
  const appId = readText(row, 'app_id');
  const subAppId = readText(row, 'sub_app_id');
  const name = readText(row, 'name');
  const image = readImage(row, 'image');
  return { id, appId, subAppId, name, image, deepLinkUri: readTextOrNull(row, 'deep_link_uri') };
}

function brandMap(record: BrandFields & { image: string | null }): RecordMap<typeof SponsorTableTable> {
  return {
    id: record.id,
    appId: record.appId,
    subAppId: record.subAppId,
    name: record.name,
    image: record.image,
    deepLinkUri: record.deepLinkUri,
  };
}

/** A sponsor of the sponsor banner; it always has an image. */
export class Sponsor
  extends idRecord(SponsorTableTable, fieldsOf<BrandFields & { image: string }>())
  implements JuboAppModel<typeof SponsorTableTable>, RecordEquality
{
  static fromApiMap(map: JsonMap): Sponsor | null {
    return guardParse('Sponsor', () => new Sponsor(brandFromApiMap(map, readText)));
  }

  static fromDatabaseMap(row: JsonMap): Sponsor | null {
    return guardParse('Sponsor', () => new Sponsor(brandFromDatabaseMap(row, readText)));
  }

  toMap(): RecordMap<typeof SponsorTableTable> {
    return brandMap(this);
  }
}

/** A partner of the partners list; its image is optional. */
export class Partner
  extends idRecord(PartnerTableTable, fieldsOf<BrandFields & { image: string | null }>())
  implements JuboAppModel<typeof PartnerTableTable>, RecordEquality
{
  static fromApiMap(map: JsonMap): Partner | null {
    return guardParse('Partner', () => new Partner(brandFromApiMap(map, readTextOrNull)));
  }

  static fromDatabaseMap(row: JsonMap): Partner | null {
    return guardParse('Partner', () => new Partner(brandFromDatabaseMap(row, readTextOrNull)));
  }

  toMap(): RecordMap<typeof PartnerTableTable> {
    return brandMap(this);
  }
}
