import type { Database } from 'better-sqlite3';

/**
 * Writes the Kysely table types (`tables.ts`) from the migrated schema, so a query's tables, columns and values are
 * checked by the compiler on both engines. `npx tsx scripts/table-types.ts` rewrites the file after a migration;
 * a test fails while it is stale.
 */
export function tableTypesOf(db: Database): string {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all();
  const lines = [
    '// Written by scripts/table-types.ts from the migrated schema; do not edit by hand.',
    "import type { Generated, GeneratedAlways } from 'kysely';",
    '',
  ];
  const names: string[] = [];
  for (const { name } of tables) {
    const typeName = name.split('_').map((part) => part.charAt(0).toUpperCase() + part.slice(1)).join('') + 'Table';
    names.push(`  ${name}: ${typeName};`);
    lines.push(`export interface ${typeName} {`);
    const columns = db
      .prepare<[string], { name: string; type: string; notnull: number; dflt_value: string | null; pk: number; hidden: number }>(
        'SELECT name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo(?) ORDER BY cid')
      .all(name);
    const primaryKeys = columns.filter((column) => column.pk > 0).length;
    for (const column of columns) {
      const base = /INT|REAL|NUM|FLOA|DOUB/i.test(column.type) ? 'number' : 'string';
      const value = column.notnull || (column.pk > 0 && base === 'number') ? base : `${base} | null`;
      const rowid = column.pk > 0 && primaryKeys === 1 && /^INTEGER$/i.test(column.type);
      const type = column.hidden > 0
        ? `GeneratedAlways<${value}>`
        : rowid || column.dflt_value !== null ? `Generated<${value}>` : value;
      lines.push(`  ${column.name}: ${type};`);
    }
    lines.push('}', '');
  }
  lines.push('/** Every table of the service, as both engines hold it. */', 'export interface Tables {', ...names, '}', '');
  return lines.join('\n');
}
