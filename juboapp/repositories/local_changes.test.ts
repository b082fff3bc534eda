/*
 * Checks that a change noted through the user-state wire can be read back by database object and
 * table name. Plain object literals serve as databases, because the readings are kept per object
 * identity and nothing here runs SQL.
 */
import { describe, expect, it } from 'vitest';
import { lastLocalChange } from './local_changes.ts';
import { userStateWire } from './user_state_wire.ts';

describe('lastLocalChange', () => {
  it("reads the wire's last change of each table of its own database, and 0 for any other", () => {
    const database = {};
    const other = {};
    expect(lastLocalChange(database, 'scheduled_event_table')).toBe(0);
    const wire = userStateWire(database);
    wire.noteLocalChange('scheduled_event_table', 'e1', undefined);
    wire.noteLocalChange('performer_like_table', 'p1', undefined);
    wire.noteLocalChange('scheduled_event_table', 'e2', undefined);
    expect(lastLocalChange(database, 'scheduled_event_table')).toBe(wire.lastChange('scheduled_event_table'));
    // The likes were noted between the two event changes, so the second event change must read
    // strictly higher.
    expect(lastLocalChange(database, 'scheduled_event_table')).toBeGreaterThan(
      lastLocalChange(database, 'performer_like_table'),
    );
    expect(lastLocalChange(database, 'favorited_place_table')).toBe(0);
    expect(lastLocalChange(other, 'scheduled_event_table')).toBe(0);
  });
});
