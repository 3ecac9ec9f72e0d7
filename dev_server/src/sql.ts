/*
 * Runs SQL text against a database: the three exported calls take their statement from one shared
 * lookup, which prepares a text on first use and reuses it afterwards.
 */
import type Database from 'better-sqlite3';
import type { Db } from './db.ts';

// Every query goes through a prepared statement with bound parameters; statements are kept per database.
const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The text is the key, so a value spliced into it would prepare and keep one more statement.
 */
function sql(db: Db, text: string): Database.Statement {
  let statements = cache.get(db);
  if (!statements) cache.set(db, (statements = new Map()));
  let statement = statements.get(text);
  if (!statement) statements.set(text, (statement = db.prepare(text)));
  return statement;
}

export function one<T>(db: Db, text: string, ...params: unknown[]): T | undefined {
  return sql(db, text).get(...params) as T | undefined;
}

export function all<T>(db: Db, text: string, ...params: unknown[]): T[] {
  return sql(db, text).all(...params) as T[];
}

export function run(db: Db, text: string, ...params: unknown[]): Database.RunResult {
  return sql(db, text).run(...params);
}
