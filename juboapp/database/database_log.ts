/** The log tag of the database's opening, upgrade and recovery. */
export const migrationTag = 'database migration';
