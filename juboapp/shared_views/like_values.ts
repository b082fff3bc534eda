/** What the like views share with the visitor's like store. */

/** Quiet time after the last like change before the likes sync. */
export const LIKE_DEBOUNCE_MS = 5000;

/** A performer's like as stored: the visitor's flag and the shown count (null when unknown). */
export interface StoredLike {
  readonly liked: boolean;
  readonly likesCount: number | null;
}
