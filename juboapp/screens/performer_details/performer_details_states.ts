import type { Category } from '../../models/content/category.ts';
import type { Performer } from '../../models/lineup/performer.ts';
import type { Screen } from '../../models/screens/screen.ts';

/** What the performer page shows once loaded. */
export interface PerformerDetailsData {
  readonly performer: Performer;
  /** The sub-app's "performer_details" screen row; without it the page is the header alone. */
  readonly screen: Screen | null;
  readonly isLiked: boolean;
  readonly hasPerformerLikes: boolean;
  readonly categoryTag: boolean;
  readonly categories: readonly Category[];
}

export type PerformerDetailsState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | { readonly kind: 'onContent'; readonly performerDetailsData: PerformerDetailsData };
