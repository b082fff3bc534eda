/*
 * Checks the plain functions behind the list-or-grid choice without rendering. Each table row runs
 * a "types" text through scheduleTypesParameter, scheduleTypeChoice and scheduleBody, so the
 * expected values cover the whole chain.
 */
import { describe, expect, it } from 'vitest';
import {
  scheduleBody,
  scheduleTypeChoice,
  scheduleTypesParameter,
  toggledScheduleType,
} from './schedule_type.ts';

describe('scheduleTypeChoice', () => {
  // For example, "GRID,LIST" splits into two entries: the first picks the grid, and a length above
  // 1 gives the switch.
  it.each([
    ['"types" absent gives the list with the grid switch', undefined, 'list', true],
    ['"GRID" then "LIST" opens the grid with the switch', 'GRID,LIST', 'grid', true],
    ['"GRID" alone gives the grid and no switch', 'GRID', 'grid', false],
    ['"grid" in lower case gives the list', 'grid', 'list', false],
    ['an empty text is one empty entry: the list without switch', '', 'list', false],
  ])('%s', (_name, parameter, body, hasSwitch) => {
    const choice = scheduleTypeChoice(scheduleTypesParameter(parameter));
    expect(scheduleBody(choice.initial)).toBe(body);
    expect(choice.hasSwitch).toBe(hasSwitch);
  });

  // Splitting a text yields at least one entry, so only a caller passing an empty array gets the
  // null initial type.
  it('shows the grid body when a caller passes no types at all', () => {
    const choice = scheduleTypeChoice([]);
    expect(choice).toEqual({ initial: null, hasSwitch: false });
    expect(scheduleBody(choice.initial)).toBe('grid');
  });

  it('switches from the list to the grid and back', () => {
    expect(toggledScheduleType('list')).toBe('grid');
    expect(toggledScheduleType('grid')).toBe('list');
  });
});
