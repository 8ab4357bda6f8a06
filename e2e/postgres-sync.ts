// The journeys read (and now and then write) what the service stored through better-sqlite3's synchronous calls.
// On PostgreSQL the same calls run here: each statement in a short child process of its own, waited for, so a
// journey's checks read the same on either engine.
import { spawnSync } from 'node:child_process';
import type { Database } from 'better-sqlite3';
import { REPO_DIR } from '../server/settings';

const CHILD = `
const pg = require('pg');
pg.types.setTypeParser(20, Number);
let input = '';
process.stdin.on('data', (chunk) => (input += chunk));
process.stdin.on('end', async () => {
  const { url, text, params } = JSON.parse(input);
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
    const result = await client.query(text, params);
    process.stdout.write(JSON.stringify({ rows: result.rows, fields: (result.fields || []).map((f) => f.name), rowCount: result.rowCount }));
  } catch (error) {
    process.stdout.write(JSON.stringify({ error: error.message }));
  } finally {
    await client.end().catch(() => {});
  }
});`;

interface Answer {
  rows: Record<string, unknown>[];
  fields: string[];
  rowCount: number | null;
  error?: string;
}

/**
 * SQLite's statement text as PostgreSQL reads it: `?` placeholders numbered, and camel-case aliases quoted (an
 * unquoted name is folded to lower case there).
 */
export function postgresText(text: string): string {
  let n = 0;
  let out = '';
  let quoted = false;
  for (const char of text) {
    if (char === "'") quoted = !quoted;
    out += !quoted && char === '?' ? `$${(n += 1)}` : char;
  }
  return out.replace(/\bAS\s+([a-z]+[A-Z]\w*)/g, 'AS "$1"');
}

function run(url: string, text: string, params: unknown[]): Answer {
  const child = spawnSync(process.execPath, ['-e', CHILD], {
    cwd: REPO_DIR,
    input: JSON.stringify({ url, text: postgresText(text), params }),
    encoding: 'utf8',
    timeout: 30_000,
  });
  if (child.status !== 0) throw new Error(`query failed: ${child.stderr || String(child.error)}`);
  const answer = JSON.parse(child.stdout) as Answer;
  if (answer.error) throw new Error(`${answer.error} (in: ${text})`);
  return answer;
}

class Statement {
  constructor(
    private readonly url: string,
    private readonly text: string,
    private readonly plucked = false,
  ) {}

  pluck(): Statement {
    return new Statement(this.url, this.text, true);
  }

  private value(row: Record<string, unknown> | undefined, fields: string[]): unknown {
    if (!row || !this.plucked) return row;
    return row[fields[0] ?? ''];
  }

  get(...params: unknown[]): unknown {
    const answer = run(this.url, this.text, params);
    return this.value(answer.rows[0], answer.fields);
  }

  all(...params: unknown[]): unknown[] {
    const answer = run(this.url, this.text, params);
    return answer.rows.map((row) => this.value(row, answer.fields));
  }

  run(...params: unknown[]): { changes: number; lastInsertRowid: number } {
    const inserting = /^\s*INSERT\b/i.test(this.text) && !/\bRETURNING\b/i.test(this.text);
    const answer = run(this.url, inserting ? `${this.text} RETURNING id` : this.text, params);
    return { changes: answer.rowCount ?? 0, lastInsertRowid: Number(answer.rows[0]?.id ?? 0) };
  }
}

/** The part of better-sqlite3's database the journeys use, over the PostgreSQL database at `url`. */
export function postgresAsSqlite(url: string): Database {
  const db = {
    prepare: (text: string) => new Statement(url, text),
    close: () => db,
  };
  // Only prepare/get/all/pluck/run/close are there; a journey reaching for more fails loudly on PostgreSQL.
  return db as unknown as Database;
}
