import type { Db } from '../db.ts';
import { one, run } from '../sql.ts';

/** The next order number: a running count kept in the database. */
export function nextNumber(db: Db): string {
  const row = one<{ value: string }>(db, "SELECT value FROM meta WHERE key = 'order_seq'");
  const next = (row ? Number(row.value) : 100_000) + 1;
  run(
    db,
    "INSERT INTO meta (key, value) VALUES ('order_seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    String(next),
  );
  return String(next);
}
