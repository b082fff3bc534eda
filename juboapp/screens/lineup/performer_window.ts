/** Rows read per statement: a few screens of a phone. */
export const PERFORMER_WINDOW_ROWS = 50;
