/** The schedule count a cell shows: a stored negative or missing count reads 0. */
export function displayedScheduleCount(count: number | null | undefined): number {
  return count === null || count === undefined || !Number.isFinite(count) ? 0 : Math.max(0, count);
}

/**
 * What the details page's popped value means for the cell. Only a boolean says the scheduled state; a page
 * closed before it loaded (or a link that opened another kind of page) pops nothing, which changes
 * nothing, so the row of a scheduled event is not shown as unscheduled.
 */
export function afterDetailsClosed(
  scheduled: boolean,
  popped: unknown,
): { readonly scheduled: boolean; readonly removed: boolean } {
  if (typeof popped !== 'boolean') return { scheduled, removed: false };
  return { scheduled: popped, removed: !popped };
}

/** A status message that is only blanks shows no status box. */
export function visibleStatusMessage(message: string | null | undefined): string | null {
  return message === null || message === undefined || message.trim() === '' ? null : message;
}

/** Event names from content may carry non-breaking spaces, which would keep words from wrapping. */
export function removeNbsp(text: string): string {
  return text.replaceAll('\u00a0', ' ');
}
