/*
 * Holds the user's likes of performers and the shapes in which screens consume them. PerformerLike
 * is the stored record, UserLikedPerformer pairs a performer parsed from a joined row with its
 * like flag, and PerformerDetailsData bundles one performer with its screen, flags and categories.
 * The bundle compares by value but treats the performer by identity, so the helpers at the end
 * supply per-object hashes and a read-only list view. Those helpers share module-level weak
 * collections, which do not keep their objects alive.
 */
import { PerformerLikeTableTable } from '../../database/tables/lineup_tables.ts';
import type { AlphaSortable } from '../alpha_sortable.ts';
import { asIntFlag, readIntFlag } from '../content_record_helpers.ts';
import { guardParse, type JuboAppModel, type RecordMap, recordsEqual } from '../jubo_app_model.ts';
import { hashValues, type JsonMap, ParseError, readText } from '../record_helpers.ts';
import type { Screen } from '../screens/screen.ts';
import { tableRecord } from '../with_fields.ts';
import { Performer } from './performer.ts';

/** The user's like of a performer; `liked` false is an unlike the back end has not confirmed. */
export class PerformerLike
  extends tableRecord(PerformerLikeTableTable)
  implements JuboAppModel<typeof PerformerLikeTableTable>
{
  readonly id: string;
  readonly appId: string;
  readonly subAppId: string;
  /**
   * False while the back end has yet to confirm the current value of liked, whichever value that
   * is.
   */
  readonly synced: boolean;
  readonly liked: boolean;

  /**
   * With both defaults the record is an unconfirmed unlike, so a caller recording a like has to
   * pass liked explicitly.
   */
  constructor(id: string, appId: string, subAppId: string, synced = false, liked = false) {
    super();
    this.id = id;
    this.appId = appId;
    this.subAppId = subAppId;
    this.synced = synced;
    this.liked = liked;
  }

  static fromDatabaseMap(row: JsonMap): PerformerLike | null {
    return guardParse(
      'PerformerLike',
      () =>
        new PerformerLike(
          readText(row, 'id'),
          readText(row, 'app_id'),
          readText(row, 'sub_app_id'),
          readIntFlag(row, 'synced', false),
          readIntFlag(row, 'liked', false),
        ),
    );
  }

  toMap(): RecordMap<typeof PerformerLikeTableTable> {
    return {
      id: this.id,
      appId: this.appId,
      subAppId: this.subAppId,
      synced: this.synced,
      liked: this.liked,
    };
  }
}

/** A performer row with whether the user likes it, for A-to-Z lists. */
export class UserLikedPerformer implements AlphaSortable {
  readonly performer: Performer;
  readonly isUserLiked: boolean;
  /**
   * Copied from the performer at construction, so that the row can be sorted without reaching into
   * the performer.
   */
  readonly name: string;

  constructor(performer: Performer, isUserLiked: boolean) {
    this.performer = performer;
    this.isUserLiked = isUserLiked;
    this.name = performer.name;
  }

  /**
   * The row carries the performer's columns and is_user_liked side by side.
   */
  static fromMap(row: JsonMap): UserLikedPerformer | null {
    return guardParse('UserLikedPerformer', () => {
      // This call has its own guard, so a bad performer column is reported for Performer first,
      // and the throw below then fails this row too.
      const performer = Performer.fromDatabaseMap(row);
      if (performer === null) throw new ParseError('the performer columns did not parse');
      return new UserLikedPerformer(performer, asIntFlag(row.is_user_liked, false));
    });
  }
}

/** What the performer-details screen shows; a value with equality (performers by identity). */
export class PerformerDetailsData<C = unknown> {
  readonly performer: Performer;
  readonly screen: Screen | null;
  readonly isLiked: boolean;
  readonly hasPerformerLikes: boolean;
  readonly categoryTag: boolean;
  /**
   * The list itself, used for comparing, hashing and printing; the getter gives out the guarded
   * view instead.
   */
  private readonly categoryList: readonly C[];
  private readonly categoryView: readonly C[];

  constructor(
    performer: Performer,
    screen: Screen | null,
    isLiked: boolean,
    hasPerformerLikes: boolean,
    categoryTag: boolean,
    categories: C[] | readonly C[],
  ) {
    this.performer = performer;
    this.screen = screen;
    this.isLiked = isLiked;
    this.hasPerformerLikes = hasPerformerLikes;
    this.categoryTag = categoryTag;
    this.categoryList = categories;
    this.categoryView = unmodifiableView(categories);
  }

  /** A read-only view of the list given: later changes to that list show through. */
  get categories(): readonly C[] {
    return this.categoryView;
  }

  /**
   * Two bundles whose performers were parsed separately from the same row are unequal, because
   * performers are compared with ===. Categories must match in number and order.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof PerformerDetailsData)) return false;
    // Without the prototype check a base instance could equal a subclass instance while the
    // reverse comparison, made by an overriding equals, might disagree.
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const theirs = other.categoryList as readonly unknown[];
    return (
      other.performer === this.performer &&
      (this.screen === null ? other.screen === null : this.screen.equals(other.screen)) &&
      other.isLiked === this.isLiked &&
      other.hasPerformerLikes === this.hasPerformerLikes &&
      other.categoryTag === this.categoryTag &&
      theirs.length === this.categoryList.length &&
      this.categoryList.every((category, index) => recordsEqual(category, theirs[index]))
    );
  }

  /**
   * The category list is live, so changing it changes this hash; a bundle used as a hash key needs
   * its list left alone.
   */
  hashCode(): number {
    // A category with its own hashCode method is hashed by it, others by identity. The optional
    // chaining lets a null category through to identityHash.
    const categoryHashes = this.categoryList.map((category) =>
      typeof (category as { hashCode?: unknown })?.hashCode === 'function'
        ? (category as unknown as { hashCode(): number }).hashCode()
        : identityHash(category),
    );
    return hashValues(
      'PerformerDetailsData',
      identityHash(this.performer),
      this.screen?.hashCode() ?? null,
      this.isLiked,
      this.hasPerformerLikes,
      this.categoryTag,
      ...categoryHashes,
    );
  }

  toString(): string {
    return (
      `PerformerDetailsData(performer: ${String(this.performer)}, screen: ${String(this.screen)}, ` +
      `isLiked: ${this.isLiked}, hasPerformerLikes: ${this.hasPerformerLikes}, ` +
      `categoryTag: ${this.categoryTag}, categories: [${this.categoryList.map(String).join(', ')}])`
    );
  }
}

const views = new WeakSet<object>();

/** A view of a list that refuses changes; a view given again is returned as is. */
function unmodifiableView<C>(list: readonly C[]): readonly C[] {
  // Passing one bundle's categories to another bundle reuses the view instead of wrapping a proxy
  // in a proxy.
  if (views.has(list)) return list;
  const view = new Proxy(list as C[], {
    // Catches index assignment, push and writes to length. Protection is shallow: the elements
    // themselves can still be changed.
    set: () => {
      throw new TypeError('Cannot change an unmodifiable list');
    },
    // Needed beside the set trap because delete removes an element without assigning anything.
    deleteProperty: () => {
      throw new TypeError('Cannot change an unmodifiable list');
    },
    defineProperty: () => {
      throw new TypeError('Cannot change an unmodifiable list');
    },
  });
  // The view is registered, not the list, so wrapping the same plain list twice gives two distinct
  // views.
  views.add(view);
  return view;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A per-object hash for values that compare by identity. */
function identityHash(value: unknown): number {
  // Primitives cannot be WeakMap keys and have no identity, so they are hashed by value.
  if (typeof value !== 'object' || value === null) return hashValues(value);
  let hash = identities.get(value);
  if (hash === undefined) {
    // Numbers are handed out on first sight: the first object gets 1, the next 2, and asking again
    // for the first still gives 1.
    hash = nextIdentity++;
    identities.set(value, hash);
  }
  return hash;
}
