import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.ts';

export type Db = Database.Database;

/**
 * Opens the database and applies the numbered migrations not applied yet. A file that is there
 * but is no database (empty, cut short, something else) is refused, naming it: it is never taken
 * for a new one and seeded over.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (fs.existsSync(file) && fs.statSync(file).size === 0) throw damaged(file, 'it is empty');
  }
  let db: Db | null = null;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const current = db.pragma('user_version', { simple: true }) as number;
    for (let i = current; i < migrations.length; i++) {
      const migrate = db.transaction(() => {
        db!.exec(migrations[i]!);
        db!.pragma(`user_version = ${i + 1}`);
      });
      migrate();
    }
    return db;
  } catch (error) {
    db?.close();
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
      throw damaged(file, (error as Error).message);
    }
    throw error;
  }
}

const damaged = (file: string, why: string) =>
  new Error(
    `The database ${file} cannot be opened (${why}): move it away to start a new one, or set TOVRIN_DB`,
  );
