/** The schedule count a cell shows: a stored negative or missing count reads 0. */
export function displayedScheduleCount(count: number | null | undefined): number {
  return count === null || count === undefined || !Number.isFinite(count) ? 0 : Math.max(0, count);
}

/**
 * What a details page's popped value means for a row's flag (scheduled, favourite). Only a boolean says
 * the state; a page closed before it loaded (or a link that opened another kind of page) pops nothing,
 * which changes nothing, so a scheduled row is not shown as unscheduled.
 */
export function flagAfterDetails(
  current: boolean,
  popped: unknown,
): { readonly value: boolean; readonly removed: boolean } {
  if (typeof popped !== 'boolean') return { value: current, removed: false };
  return { value: popped, removed: !popped };
}

/** A status message that is only blanks shows no status box. */
export function visibleStatusMessage(message: string | null | undefined): string | null {
  return message === null || message === undefined || message.trim() === '' ? null : message;
}

/** Event names from content may carry non-breaking spaces, which would keep words from wrapping. */
export function removeNbsp(text: string): string {
  return text.replaceAll('\u00a0', ' ');
}
