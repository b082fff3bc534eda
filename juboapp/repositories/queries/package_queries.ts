/** The statements the package manager runs on the main database. */
import { DatabaseQuery } from '../database_query.ts';

/** Every event alert, in the order they were written, for moving them with their events. */
export function allEventAlerts(): DatabaseQuery {
  return new DatabaseQuery('SELECT * FROM event_alert_table');
}
