/**
 * The schema as an older release left it, rebuilt from the upgrade steps: at version v a table exists
 * unless a step that runs for v creates it, and it lacks every column that a step running for v adds.
 * Used to test upgrades from every version, and handy when a support case brings an old file.
 */
import { stepRuns, upgradeSteps } from './migration.ts';
import type { TableDefinition } from './schema/table_definition.ts';
import { allTables } from './tables/all_tables.ts';

/** The tables, in schema order, with their columns as they stood at `version` (1 to 61). */
export function schemaAtVersion(version: number): TableDefinition[] {
  const created = new Set<string>();
  const added = new Set<string>();
  for (const step of upgradeSteps) {
    if (!stepRuns(step, version)) continue;
    for (const action of step.actions) {
      if (action.kind === 'createTable') created.add(action.table.name);
      else added.add(`${action.table.name}.${action.field}`);
    }
  }
  return allTables
    .filter((table) => !created.has(table.name))
    .map((table) => {
      const columns = table.columns.filter((column) => !added.has(`${table.name}.${column.field}`));
      return { name: table.name, columns, byField: new Map(columns.map((column) => [column.field, column])) };
    });
}
