/** The statements the package manager runs on the main database. */
import { DatabaseQuery } from '../database_query.ts';

/** Every event alert, in the order they were written, for moving them with their events. */
export function allEventAlerts(): DatabaseQuery {
  return new DatabaseQuery('SELECT * FROM event_alert_table');
}

/** One app row, if any: a stored package always has one. */
export function anyAppRow(): DatabaseQuery {
  return new DatabaseQuery('SELECT id FROM zephrin_app_table LIMIT 1');
}
