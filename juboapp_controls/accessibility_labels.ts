/** What a screen reader says for a list row: "Event - Opening Show", or the name alone. */
export function listCellLabel(name: string, typeLabel?: string | null): string {
  return typeLabel === undefined || typeLabel === null ? name : `${typeLabel} - ${name}`;
}

/** What a screen reader says for a kit button: its text followed by " button". */
export function buttonLabel(text: string): string {
  return `${text} button`;
}

/** The label of the search bar's field area. */
export function searchBarLabel(placeholderText: string): string {
  return `Search Bar - ${placeholderText}`;
}

export const CLEAR_SEARCH_LABEL = 'Clear Search Bar';
export const CANCEL_SEARCH_LABEL = 'Cancel Search Bar Input';
