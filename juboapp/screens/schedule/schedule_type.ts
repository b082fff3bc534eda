/** The list-or-grid choice of the schedule screens. */
export type ScheduleType = 'list' | 'grid';

/** Only the exact text "GRID" selects the grid. */
export function getScheduleType(text: string): ScheduleType {
  return text === 'GRID' ? 'grid' : 'list';
}

/** The "types" parameter: both types when it is absent; an empty text is one empty entry. */
export function scheduleTypesParameter(text: string | null | undefined): string[] {
  return text === null || text === undefined ? ['LIST', 'GRID'] : text.split(',');
}

export interface ScheduleTypeChoice {
  /** Null when the screen was given no types; the grid body is shown then. */
  readonly initial: ScheduleType | null;
  /** Whether the app bar carries the list/grid switch. */
  readonly hasSwitch: boolean;
}

export function scheduleTypeChoice(types: readonly string[]): ScheduleTypeChoice {
  const first = types[0];
  return { initial: first === undefined ? null : getScheduleType(first), hasSwitch: types.length > 1 };
}

/** The body shown for the current type. */
export function scheduleBody(type: ScheduleType | null): ScheduleType {
  return type === 'list' ? 'list' : 'grid';
}

/** The switch shows the other type's icon; pressing it goes from the list to the grid and back. */
export function toggledScheduleType(type: ScheduleType | null): ScheduleType {
  return type === 'list' ? 'grid' : 'list';
}
