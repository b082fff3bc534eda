/**
 * When the visitor last changed a user-state row of each table on this device, per database connection
 * object, as readings of the user-state wire's clock (`user_state_wire.ts`, which records them). Apart from
 * the wire, so that a page that only asks (the timetable's stand-in, built with the first page) carries no
 * wire with it.
 */
const changes = new WeakMap<object, Map<string, number>>();

/** The last change of each table of the database, which its wire writes into. */
export function localChangesOf(database: object): Map<string, number> {
  let tables = changes.get(database);
  if (tables === undefined) {
    tables = new Map();
    changes.set(database, tables);
  }
  return tables;
}

/**
 * When the visitor last changed a row of the table on this device, as a reading of the wire's clock (0:
 * not in this process): a screen that read its marks before it shows some that may no longer hold.
 */
export function lastLocalChange(database: object, table: string): number {
  return changes.get(database)?.get(table) ?? 0;
}
