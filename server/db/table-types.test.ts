/*
 * Compares `tables.ts` on disk, character for character, with the text generated from a fresh
 * in-memory database, so a schema change without regenerated types fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './open';
import { tableTypesOf } from './table-types';

describe('the table types', () => {
  it('match the migrated schema (after a migration: npx tsx scripts/table-types.ts)', () => {
    const db = openDatabase(':memory:');
    try {
      expect(readFileSync(join(import.meta.dirname, 'tables.ts'), 'utf8')).toBe(tableTypesOf(db));
    } finally {
      db.close();
    }
  });
});
