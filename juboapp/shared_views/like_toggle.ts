/** The like button's state: whether the visitor likes the item and the count shown. */
export interface LikeState {
  readonly active: boolean;
  readonly count: number;
}

/** A tap flips the like and moves the count by one, never below 0. */
export function toggleLike(state: LikeState): LikeState {
  const count = state.active ? state.count - 1 : state.count + 1;
  return { active: !state.active, count: Math.max(0, count) };
}
