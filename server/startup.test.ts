/*
 * Starts the server on databases it cannot use and checks the exact message, then checks when
 * `--reset` may replace a database. Most cases call `startTestServer` and look at the rejected
 * promise or talk to the running server; those about the command line run the real entry script in
 * a child process and read its exit status and error output. The files all live in one temporary
 * folder, and tmpfs mounts made on the way are recorded so that teardown can undo them.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, closeSync, mkdirSync, openSync, readFileSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import { Client, mountTmpfs, startTestServer, tempDir, unmount } from './test_support.js';

const ROOT = join(import.meta.dirname, '..');
/**
 * Root passes over permission bits and may mount, so some cases below are built differently or
 * skipped depending on this. `getuid` does not exist on Windows, where the answer is false.
 */
const asRoot = process.getuid?.() === 0;
const { dir, cleanup } = tempDir();
const mounts: string[] = [];

afterAll(() => {
  // Mounts have to go before the folder: a mount point in use cannot be removed.
  for (const mountPoint of mounts) unmount(mountPoint);
  cleanup();
});

/** A tmpfs of `size` at a new folder under `dir`; root only. */
function tmpfsFolder(name: string, size: string): string {
  const mountPoint = join(dir, name);
  mkdirSync(mountPoint);
  mountTmpfs(mountPoint, size);
  // Recorded only once the mount has worked, so teardown does not try to unmount a plain folder.
  mounts.push(mountPoint);
  return mountPoint;
}

/** A database of 200 notes whose bytes at `offset` are overwritten. */
function damagedDatabase(path: string, offset: number): void {
  const db = new Database(path);
  // With a rollback journal the rows are in the main file itself, not in a separate -wal file, so
  // the overwrite below hits the bytes a reader will use.
  db.pragma('journal_mode = DELETE');
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
  const insert = db.prepare('INSERT INTO notes (body) VALUES (?)');
  db.transaction(() => {
    // About 200 characters a row, so roughly 40 KB in all: enough pages for both damage offsets to
    // fall inside the table.
    for (let i = 0; i < 200; i++) insert.run(`${'note '.repeat(40)}${i}`);
  })();
  db.close();
  // 'r+' writes in place; 'w' would empty the file first.
  const fd = openSync(path, 'r+');
  writeSync(fd, Buffer.alloc(100, 0xab), 0, 100, offset);
  closeSync(fd);
}

const REPLACE = 'Restore it from a backup, or start with --reset to replace it with a new demo database.';

/**
 * `make` runs inside the test, not while the table is built, so a skipped case leaves no file or
 * mount behind. `message` gives the text expected in the error for that path.
 */
interface BadStart {
  what: string;
  /** Makes the bad file and answers the database path to start with. */
  make(): string;
  message(path: string): string;
  /** Why the case cannot be made here, if it cannot. */
  skip?: string;
}

const BAD_STARTS: BadStart[] = [
  {
    what: 'a file that is not a database',
    make: () => {
      const path = join(dir, 'contacts.csv');
      writeFileSync(path, 'name,phone\nAsha Rao,98765 43210\n');
      return path;
    },
    message: (path) =>
      `${path} is not a SQLite database. Set ZELMO_DB to the demo database, or move this file away (--reset replaces it with a new demo database).`,
  },
  {
    what: 'a folder',
    make: () => {
      const path = join(dir, 'data.db');
      mkdirSync(path);
      return path;
    },
    message: (path) =>
      `${path} is a folder, not a database file. Set ZELMO_DB to a file, such as ${path}/zelmo.db.`,
  },
  {
    what: 'a path through a file',
    make: () => {
      writeFileSync(join(dir, 'notes.txt'), 'not a folder');
      return join(dir, 'notes.txt', 'zelmo.db');
    },
    message: (path) =>
      `cannot make the folder ${join(dir, 'notes.txt')} for the database ${path}: part of that path is a file. Set ZELMO_DB to another path.`,
  },
  {
    what: 'a database damaged in its first pages',
    make: () => {
      const path = join(dir, 'torn.db');
      // With SQLite's default 4,096-byte pages, numbered from 1, offset 8,192 is the start of page
      // 3, so the page's header is overwritten.
      damagedDatabase(path, 8192);
      return path;
    },
    message: (path) => `the database ${path} is damaged (database disk image is malformed). ${REPLACE}`,
  },
  {
    what: 'a database that fails the quick check',
    make: () => {
      const path = join(dir, 'overwritten.db');
      // 20,000 falls in page 5 (bytes 16,384 to 20,479), at 3,616 within it. SQLite fills a page
      // with rows from the end, so this hits row data and leaves the page header whole; the
      // message below names that page.
      damagedDatabase(path, 20_000);
      return path;
    },
    message: (path) =>
      `the database ${path} is damaged (quick_check: Tree 2 page 5 cell 1: Extends off end of page). ${REPLACE}`,
  },
  {
    what: 'a database in a read-only folder',
    make: () => {
      // Read-only permission bits would not stop root, so root gets a small file system that is
      // remounted read-only. Either way the database must be created before the folder is closed
      // to writing.
      const folder = asRoot ? tmpfsFolder('read-only', '1m') : join(dir, 'read-only');
      if (!asRoot) mkdirSync(folder);
      const path = join(folder, 'zelmo.db');
      new Database(path).close();
      if (asRoot) execFileSync('mount', ['-o', 'remount,ro', folder]);
      else chmodSync(folder, 0o555);
      return path;
    },
    message: (path) =>
      `cannot write the database ${path}: its folder ${join(path, '..')} is read-only. Make it writable, or set ZELMO_DB to a file in a writable folder.`,
  },
  {
    what: 'a file this user may not read',
    skip: asRoot ? 'root reads every file' : undefined,
    make: () => {
      const path = join(dir, 'locked.db');
      new Database(path).close();
      chmodSync(path, 0);
      return path;
    },
    message: (path) =>
      `cannot open the database ${path}: this user may not read and write it. Fix its permissions, or set ZELMO_DB to another file.`,
  },
  {
    what: 'a disk too small for the demo data',
    skip: asRoot ? undefined : 'not running as root, so no tmpfs can be mounted',
    // Nothing is created at this path beforehand, so the test reads 'ENOENT' first and skips the
    // unchanged-file check.
    make: () => join(tmpfsFolder('tiny', '48k'), 'zelmo.db'),
    message: (path) =>
      `the disk holding the database ${path} is full. Free some space, or set ZELMO_DB to a file on another disk.`,
  },
];

// Skipped cases are filtered out of the test table below, so this line is their only trace in the
// output.
for (const { what, skip } of BAD_STARTS) if (skip) console.log(`Start-up case "${what}" skipped: ${skip}.`);

describe('a database the server cannot use', () => {
  it.each(BAD_STARTS.filter((bad) => !bad.skip))(
    '$what stops the start with a message that names it and what to do',
    async ({ make, message }) => {
      const path = make();
      // For a folder or a path through a file this is an error code rather than bytes, and the
      // later comparison then checks that the same error comes back.
      const before = safeRead(path);
      await expect(startTestServer({ dbPath: path })).rejects.toThrow(message(path));
      // A file that was there is left as it was; one the start made has nothing in it to lose.
      if (before !== 'ENOENT') expect(safeRead(path)).toEqual(before);
    },
  );

  it('is named on the command line in one line, and the server exits', () => {
    const path = join(dir, 'notes.db');
    writeFileSync(path, 'Tuesday: call Kumar Tyres about the invoice.\n');
    const run = runServer(path);
    expect(run.status).toBe(1);
    // Compares the whole error output, so a stack trace or an extra warning fails the test. The
    // message comes from the first entry of `BAD_STARTS`, which must therefore stay the "not a
    // database" case.
    expect(run.stderr).toBe(`zelmo server: ${BAD_STARTS[0]!.message(path)}\n`);
  });
});

describe('--reset', () => {
  it('is refused while a server uses the database, which keeps its data and goes on working', async () => {
    const path = join(dir, 'shared.db');
    const first = await startTestServer({ dbPath: path });
    // A second server on the same file works side by side with the first, as before.
    const second = await startTestServer({ dbPath: path });
    try {
      const [one, two] = [new Client(first.url), new Client(second.url)];
      // The session opened on the first server is also used on the second, so the checks need both
      // to accept the same key.
      const session = await one.login('demo');
      const added = await one.post('/zelmo/api/location/add', { location_name: 'Rohtak godown' }, session);
      expect(added.status).toBe(200);
      expect((await two.get('/zelmo/api/location/list', session)).body.data).toContainEqual(added.body.data);

      // `spawnSync` blocks this process until the child ends, so the refusal cannot depend on an
      // answer given from here in the meantime.
      const run = runServer(path, ['--reset']);
      expect(run.status).toBe(1);
      expect(run.stderr).toBe(
        `zelmo server: cannot reset the database ${path}: another server is using it. Stop that server first, then run --reset again.\n`,
      );

      for (const client of [one, two]) {
        const locations = await client.get('/zelmo/api/location/list', session);
        expect(locations.body.data).toContainEqual(added.body.data);
      }
      // Now written through the second server and read through the first, the reverse of the check
      // above.
      const later = await two.post('/zelmo/api/location/add', { location_name: 'Hisar yard' }, session);
      expect((await one.get('/zelmo/api/location/list', session)).body.data).toContainEqual(later.body.data);
    } finally {
      // Both must be closed before the reset below, which would otherwise be refused.
      await first.close();
      await second.close();
    }

    // With no server left on it, the reset goes ahead.
    const fresh = await startTestServer({ dbPath: path, reset: true, demoPassword: 'new demo password' });
    try {
      const client = new Client(fresh.url);
      // Logging in with the new password shows the demo user was made afresh; the missing location
      // shows the old rows are gone.
      const session = await client.login('demo', 'new demo password');
      const names = (await client.get('/zelmo/api/location/list', session)).body.data.map(
        (location: { location_name: string }) => location.location_name,
      );
      expect(names).not.toContain('Rohtak godown');
    } finally {
      await fresh.close();
    }
  });

  it('replaces a file that is not a database', async () => {
    const path = join(dir, 'replaced.db');
    writeFileSync(path, 'not a database');
    const server = await startTestServer({ dbPath: path, reset: true });
    try {
      await expect(new Client(server.url).login('demo')).resolves.toBeDefined();
    } finally {
      await server.close();
    }
  });
});

/**
 * Gives the file's bytes, or the error code as a string, so that a path that cannot be read can
 * still be compared before and after.
 */
function safeRead(path: string): Buffer | string {
  try {
    return readFileSync(path);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code ?? 'unreadable';
  }
}

/** `npm run server` on the database at `path`, bounded in time; it must stop by itself. */
function runServer(path: string, args: string[] = []) {
  // The script path is relative, hence `cwd`. The settings come after `process.env` so that they
  // win over the caller's own, and port 0 lets the system choose a free one. A server that keeps
  // running is killed after 20 seconds and its status is then null, which fails the expected 1.
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ZELMO_DB: path, PORT: '0', HOST: '127.0.0.1', ZELMO_OUT_DIR: join(dir, 'no-app') },
    encoding: 'utf8',
    timeout: 20_000,
  });
}
