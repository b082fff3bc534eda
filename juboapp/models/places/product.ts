/*
 * Turns API objects and database rows into typed records for products, for the user's choices
 * about products and places, and for the joined rows that menus and place lists show. Each static
 * factory runs its typed readers inside guardParse, so callers must be ready for null instead of a
 * record. Product is the one class here that also reads API maps; the choice records come from
 * rows or from their constructor. The two row wrappers parse their inner record from the same row
 * that holds their extra columns. For writing, toMap goes the other way, from fields to a map
 * keyed by field name.
 */
import {
  AddedProductTableTable,
  FavoritedPlaceTableTable,
  ProductTableTable,
} from '../../database/tables/place_tables.ts';
import type { AlphaSortable } from '../alpha_sortable.ts';
import { readIntFlag, readItemIds } from '../content_record_helpers.ts';
import { guardParse, type JuboAppModel, type RecordEquality, type RecordMap } from '../jubo_app_model.ts';
import {
  type JsonMap,
  ownValue,
  ParseError,
  readId,
  readIntOrNull,
  readText,
  readTextOrNull,
} from '../record_helpers.ts';
import { fieldsOf, idRecord, tableRecord } from '../with_fields.ts';
import { Place } from './place.ts';

export interface ProductFields {
  id: string;
  appId: string;
  name: string;
  description: string | null;
  image: string | null;
  /** The price as display text, unchanged. */
  formattedPrice: string | null;
  /**
   * Null means that no count was given, which differs from a count of 0.
   */
  addsCount: number | null;
  /** The first place that offers it. */
  placeId: string;
}

/** An item that a place sells (food, drinks, merchandise); belongs to the app. Equal by id. */
export class Product
  extends idRecord(ProductTableTable, fieldsOf<ProductFields>())
  implements JuboAppModel<typeof ProductTableTable>, RecordEquality
{
  static fromApiMap(map: JsonMap): Product | null {
    return guardParse('Product', () => {
      // Null ids are skipped here and a missing list gives an empty one, so items [{id: null},
      // {id: 'p2'}] make 'p2' the first place.
      const placeIds = readItemIds(map, 'listProductPlaces');
      const fields = {
        id: readId(map),
        appId: readText(map, 'appId'),
        name: readText(map, 'name'),
        description: readTextOrNull(map, 'description'),
        image: readTextOrNull(map, 'image'),
        formattedPrice: readTextOrNull(map, 'formattedPrice'),
        addsCount: readIntOrNull(map, 'addsCount'),
      };
      const placeId = placeIds[0];
      // placeId is a required text, so a product without a listed place fails here and is never
      // built with a gap. The message names the path only.
      if (placeId === undefined) throw new ParseError('"listProductPlaces.items": expected a place id');
      return new Product({ ...fields, placeId });
    });
  }

  /**
   * Columns are snake_case here, while toMap uses the field names. A toMap result therefore cannot
   * be passed back in: readText would find no 'app_id' and fail.
   */
  static fromDatabaseMap(row: JsonMap): Product | null {
    return guardParse(
      'Product',
      () =>
        new Product({
          id: readText(row, 'id'),
          appId: readText(row, 'app_id'),
          name: readText(row, 'name'),
          description: readTextOrNull(row, 'description'),
          image: readTextOrNull(row, 'image'),
          formattedPrice: readTextOrNull(row, 'formatted_price'),
          addsCount: readIntOrNull(row, 'adds_count'),
          placeId: readText(row, 'place_id'),
        }),
    );
  }

  toMap(): RecordMap<typeof ProductTableTable> {
    return {
      id: this.id,
      appId: this.appId,
      name: this.name,
      description: this.description,
      image: this.image,
      formattedPrice: this.formattedPrice,
      addsCount: this.addsCount,
      placeId: this.placeId,
    };
  }
}

/**
 * The columns that both choice tables share. The choice flag itself is left out because its column
 * name differs between them.
 */
interface UserChoiceRow {
  id: string;
  appId: string;
  subAppId: string;
  synced: boolean;
}

/**
 * Throws on a missing or non-text id, so call it inside a guardParse callback, as both factories
 * below do.
 */
function readUserChoiceRow(row: JsonMap): UserChoiceRow {
  return {
    id: readText(row, 'id'),
    appId: readText(row, 'app_id'),
    subAppId: readText(row, 'sub_app_id'),
    synced: readIntFlag(row, 'synced', false),
  };
}

/** The user's personal-menu choice for one product; user state, synchronised with the back end. */
export class AddedProduct
  extends tableRecord(AddedProductTableTable)
  implements JuboAppModel<typeof AddedProductTableTable>
{
  readonly id: string;
  readonly appId: string;
  readonly subAppId: string;
  readonly synced: boolean;
  /**
   * False is a stored choice too: a row with added = 0 stays a valid record and says that the
   * product is not on the menu.
   */
  readonly added: boolean;

  constructor(id: string, appId: string, subAppId: string, synced: boolean, added: boolean) {
    super();
    this.id = id;
    this.appId = appId;
    this.subAppId = subAppId;
    this.synced = synced;
    this.added = added;
  }

  /** A missing or unreadable choice reads as added: the row exists because the user added it. */
  static fromDatabaseMap(row: JsonMap): AddedProduct | null {
    return guardParse('AddedProduct', () => {
      const { id, appId, subAppId, synced } = readUserChoiceRow(row);
      return new AddedProduct(id, appId, subAppId, synced, readIntFlag(row, 'added', true));
    });
  }

  /**
   * The flags leave as booleans, whereas fromDatabaseMap expects 1 or 0. A raw true for synced
   * would read back as false, its default.
   */
  toMap(): RecordMap<typeof AddedProductTableTable> {
    return {
      id: this.id,
      appId: this.appId,
      subAppId: this.subAppId,
      synced: this.synced,
      added: this.added,
    };
  }
}

/** The user's favourite choice for one place; user state, synchronised with the back end. */
export class FavoritedPlace
  extends tableRecord(FavoritedPlaceTableTable)
  implements JuboAppModel<typeof FavoritedPlaceTableTable>
{
  readonly id: string;
  readonly appId: string;
  readonly subAppId: string;
  readonly synced: boolean;
  readonly favorited: boolean;

  constructor(id: string, appId: string, subAppId: string, synced: boolean, favorited: boolean) {
    super();
    this.id = id;
    this.appId = appId;
    this.subAppId = subAppId;
    this.synced = synced;
    this.favorited = favorited;
  }

  /** A missing or unreadable choice reads as favourited. */
  static fromDatabaseMap(row: JsonMap): FavoritedPlace | null {
    return guardParse('FavoritedPlace', () => {
      const { id, appId, subAppId, synced } = readUserChoiceRow(row);
      return new FavoritedPlace(id, appId, subAppId, synced, readIntFlag(row, 'favorited', true));
    });
  }

  toMap(): RecordMap<typeof FavoritedPlaceTableTable> {
    return {
      id: this.id,
      appId: this.appId,
      subAppId: this.subAppId,
      synced: this.synced,
      favorited: this.favorited,
    };
  }
}

/** A product row of the menu queries with the user's choice and its place's name and link. */
export class UserAddedProduct {
  readonly product: Product;
  readonly isAdded: boolean;
  readonly placeName: string | null;
  readonly placeDeepLinkUri: string | null;

  constructor(product: Product, isAdded: boolean, placeName: string | null, placeDeepLinkUri: string | null) {
    this.product = product;
    this.isAdded = isAdded;
    this.placeName = placeName;
    this.placeDeepLinkUri = placeDeepLinkUri;
  }

  static fromMap(row: JsonMap): UserAddedProduct | null {
    return guardParse('UserAddedProduct', () => {
      // Only the number 1 counts as added. A null is_added gives false here, while a null added
      // column in AddedProduct gives true.
      const isAdded = ownValue(row, 'is_added') === 1;
      // Reads the product from the same row, so the query must supply its columns under their
      // plain names, such as id, name and place_id.
      const product = Product.fromDatabaseMap(row);
      // The inner factory reports a bad row as null. Throwing again makes the whole row fail,
      // since a wrapper without a product would break its readers.
      if (product === null) throw new ParseError('the product columns do not form a product');
      return new UserAddedProduct(
        product,
        isAdded,
        readTextOrNull(row, 'place_name'),
        readTextOrNull(row, 'place_deep_link_uri'),
      );
    });
  }
}

/** A place row of the place lists with the user's favourite flag; A-to-Z lists section it by name. */
export class UserFavoritedPlace implements AlphaSortable {
  readonly place: Place;
  readonly isUserFavorited: boolean;
  /**
   * Copied from the place at construction so that AlphaSortable code can read it without knowing
   * about Place.
   */
  readonly name: string;

  constructor(place: Place, isUserFavorited: boolean) {
    this.place = place;
    this.isUserFavorited = isUserFavorited;
    this.name = place.name;
  }

  static fromMap(row: JsonMap): UserFavoritedPlace | null {
    return guardParse('UserFavoritedPlace', () => {
      const place = Place.fromDatabaseMap(row);
      if (place === null) throw new ParseError('the place columns do not form a place');
      // As with is_added, a null or absent flag means not favourited; FavoritedPlace takes the
      // opposite default for its own column.
      return new UserFavoritedPlace(place, ownValue(row, 'is_user_favorited') === 1);
    });
  }
}
