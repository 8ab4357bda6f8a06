// Rewrites server/db/tables.ts from the migrated schema (run after adding a migration).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from '../server/db/open';
import { tableTypesOf } from '../server/db/table-types';
import { REPO_DIR } from '../server/settings';

const db = openDatabase(':memory:');
const path = join(REPO_DIR, 'server', 'db', 'tables.ts');
writeFileSync(path, tableTypesOf(db));
db.close();
console.log(`wrote ${path}`);
