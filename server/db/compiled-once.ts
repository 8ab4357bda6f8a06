import type { Compilable, CompiledQuery, Kysely } from 'kysely';

/** Where a call's value goes in a query compiled once. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A builder query compiled once per engine and run with each call's values: compiling a wide select with its
 * joins costs several times what SQLite takes to answer it, and the detail screens run a few per request. `build`
 * uses its arguments as bound values only, never to shape the query (it is called once, with placeholders).
 */
export function compiledOnce<Tables, Args extends readonly unknown[], Row>(
  build: (db: Kysely<Tables>, ...args: Args) => Compilable<Row>,
): (db: Kysely<Tables>, ...args: Args) => Promise<Row[]> {
  // By the executor's adapter: one per dialect, shared by a store's transactions, so each engine compiles once.
  const compiled = new WeakMap<object, CompiledQuery<Row>>();
  return async (db, ...args) => {
    const key = db.getExecutor().adapter;
    let query = compiled.get(key);
    if (!query) {
      query = build(db, ...(args.map((_, index) => new Slot(index)) as unknown as Args)).compile();
      compiled.set(key, query);
    }
    const parameters = query.parameters.map((value) => (value instanceof Slot ? args[value.index] : value));
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
