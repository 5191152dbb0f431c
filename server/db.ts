import { accessSync, constants, existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './migrations.js';

export type Db = Database.Database;

/** A database that cannot be used, with a message that names the file and what to do about it. */
export class DatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseError';
  }
}

const REPLACE_HINT = 'or start with --reset to replace it with a new demo database';

const readOnly = (path: string, what: string) =>
  new DatabaseError(
    `cannot write the database ${path}: ${what} is read-only. Make it writable, or set ZELMO_DB to a file in a writable folder.`,
  );

const damaged = (path: string, detail: string) =>
  new DatabaseError(
    `the database ${path} is damaged (${detail}). Restore it from a backup, ${REPLACE_HINT}.`,
  );

const code = (error: unknown): string =>
  typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '';

/** The clear form of an error met while opening or first writing the database at `path`. */
export function explainDatabaseError(path: string, error: unknown): unknown {
  if (error instanceof DatabaseError) return error;
  const found = code(error);
  if (found === 'SQLITE_NOTADB') {
    return new DatabaseError(
      `${path} is not a SQLite database. Set ZELMO_DB to the demo database, or move this file away (--reset replaces it with a new demo database).`,
    );
  }
  if (found.startsWith('SQLITE_CORRUPT')) return damaged(path, (error as Error).message);
  if (found.startsWith('SQLITE_READONLY')) return readOnly(path, 'the file or its folder');
  if (found === 'SQLITE_FULL') {
    return new DatabaseError(
      `the disk holding the database ${path} is full. Free some space, or set ZELMO_DB to a file on another disk.`,
    );
  }
  if (found.startsWith('SQLITE_BUSY')) {
    return new DatabaseError(
      `the database ${path} is locked by another program (a --reset under way?). Try again once it has finished.`,
    );
  }
  if (found.startsWith('SQLITE_CANTOPEN') || found.startsWith('SQLITE_IOERR') || found === 'SQLITE_PERM') {
    return new DatabaseError(
      `cannot open the database ${path} (${found}). Check that it is a file this user may read and write, or set ZELMO_DB to another file.`,
    );
  }
  return error;
}

/** What stands in the way of using `path` that the file system can tell before SQLite tries. */
function checkPlace(path: string): void {
  const folder = dirname(path);
  try {
    mkdirSync(folder, { recursive: true });
  } catch (error) {
    if (code(error) === 'ENOTDIR' || code(error) === 'EEXIST') {
      throw new DatabaseError(
        `cannot make the folder ${folder} for the database ${path}: part of that path is a file. Set ZELMO_DB to another path.`,
      );
    }
    throw readOnly(path, `the place for its folder ${folder}`);
  }
  const stat = statSync(path, { throwIfNoEntry: false });
  if (stat?.isDirectory()) {
    throw new DatabaseError(
      `${path} is a folder, not a database file. Set ZELMO_DB to a file, such as ${join(path, 'zelmo.db')}.`,
    );
  }
  // SQLite keeps its write-ahead log and index next to the database, so the folder must be writable.
  try {
    accessSync(folder, constants.W_OK);
  } catch {
    throw readOnly(path, `its folder ${folder}`);
  }
  if (stat === undefined) return;
  try {
    accessSync(path, constants.R_OK | constants.W_OK);
  } catch (error) {
    if (code(error) === 'EROFS') throw readOnly(path, 'the file');
    throw new DatabaseError(
      `cannot open the database ${path}: this user may not read and write it. Fix its permissions, or set ZELMO_DB to another file.`,
    );
  }
}

/**
 * Checks an existing file through a read-only connection, which never writes, not even the
 * checkpoint a closing connection makes, so a damaged database is left exactly as it was.
 */
function quickCheck(path: string): void {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const rows = db.pragma('quick_check') as { quick_check: string }[];
    const problems = rows.map((row) => row.quick_check).filter((line) => line !== 'ok');
    if (problems.length > 0) {
      const first = problems[0]!.replace(/^\*\*\* in database \w+ \*\*\*\s*/, '').replace(/\s+/g, ' ');
      throw damaged(path, `quick_check: ${first}`);
    }
  } finally {
    db.close();
  }
}

function removeFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
}

/**
 * Empties the database for a fresh start, under an exclusive lock that another open connection
 * denies: while a server uses the file it is refused, instead of deleted under that server, which
 * would go on writing to the unlinked file and lose everything. The file is emptied in place, so a
 * server that starts meanwhile opens this same file. One that SQLite cannot read is deleted.
 */
function resetDatabase(path: string): void {
  if (!existsSync(path)) {
    removeFiles(path);
    return;
  }
  const db = new Database(path, { timeout: 0 });
  try {
    db.pragma('foreign_keys = OFF');
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    const objects = db
      .prepare(
        "SELECT type, name FROM sqlite_schema WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'",
      )
      .all() as { type: string; name: string }[];
    for (const { type, name } of objects) {
      db.exec(`DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${name.replaceAll('"', '""')}"`);
    }
    db.pragma('user_version = 0');
    db.exec('COMMIT');
    db.exec('VACUUM');
  } catch (error) {
    const found = code(error);
    if (found.startsWith('SQLITE_BUSY') || found.startsWith('SQLITE_LOCKED')) {
      throw new DatabaseError(
        `cannot reset the database ${path}: another server is using it. Stop that server first, then run --reset again.`,
      );
    }
    if (found === 'SQLITE_NOTADB' || found.startsWith('SQLITE_CORRUPT')) {
      db.close();
      removeFiles(path);
      return;
    }
    throw explainDatabaseError(path, error);
  } finally {
    if (db.open) db.close();
  }
}

/**
 * Opens (creating when needed) the database file and brings its schema up to date. A file that
 * cannot be used, or fails SQLite's quick check, is refused with a DatabaseError and not written to.
 */
export function openDatabase(path: string, options: { reset?: boolean } = {}): Db {
  if (path !== ':memory:') {
    checkPlace(path);
    if (options.reset) resetDatabase(path);
    try {
      if (existsSync(path)) quickCheck(path);
    } catch (error) {
      throw explainDatabaseError(path, error);
    }
  }
  let db: Db;
  try {
    db = new Database(path);
  } catch (error) {
    throw explainDatabaseError(path, error);
  }
  try {
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before the add is answered, so power loss keeps what was acknowledged.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    for (const line of migrate(db)) console.warn(`zelmo server: ${path}: ${line}`);
  } catch (error) {
    db.close();
    throw explainDatabaseError(path, error);
  }
  return db;
}
