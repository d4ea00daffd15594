import {
  lstatSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

import type { Db } from './database';

// A second start (a second `npm start`, or `--reset` by hand) never empties a database that
// another service is serving: the service holds SQLite's exclusive lock on the file for as long as
// it runs, and whoever holds it holds the database, through whatever path (a symbolic or a hard
// link) it was opened. The operating system lets that lock go when its process ends, however it
// ends, so a service that was killed leaves nothing that keeps the next one out.
//
// A lock file beside the database (its real path) names the process that holds it, for the
// message that tells a person which service to stop. It is written only once the database is
// held, and proves nothing by itself: a process id that it names may be this very process (a
// service run as process 1 in a container, killed and started again) or an unrelated one that got
// the id since, so a lock file is simply replaced by the start that gets SQLite's lock.

export class DatabaseInUse extends Error {
  readonly code = 'DATABASE_IN_USE';
  constructor(
    readonly file: string,
    readonly pid: number | null,
  ) {
    super(
      `the database ${file} is in use by another local service` +
        (pid === null ? '' : ` (process ${pid})`),
    );
  }
}

/** Whether a process of this id is running, whoever it belongs to. */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderOf(lockFile: string): number | null {
  try {
    const pid = Number(readFileSync(lockFile, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * The path of the file that `file` names, through every symbolic link, also when the file (or the
 * target of a link) does not exist yet.
 */
export function realPathOf(file: string): string {
  let path = resolve(file);
  for (let links = 0; links < 40; links += 1) {
    try {
      return realpathSync(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    let isLink = false;
    try {
      isLink = lstatSync(path).isSymbolicLink();
    } catch {
      isLink = false;
    }
    if (!isLink) return join(realpathSync(dirname(path)), basename(path));
    // A link to a file that is still to be made: follow it by hand.
    path = resolve(dirname(path), readlinkSync(path));
  }
  throw new Error(`${file}: too many levels of symbolic links`);
}

const lockFileOf = (file: string) => `${realPathOf(file)}.lock`;

/**
 * Takes SQLite's exclusive lock on the open database and holds it until the database is closed,
 * or throws DatabaseInUse when another connection has it (another service, through any path to
 * the file). It reads and writes nothing.
 */
export function holdExclusively(db: Db, file: string): void {
  db.pragma('locking_mode = EXCLUSIVE');
  // A held database is reported at once; requests wait for the lock as usual afterwards.
  const wait = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma('busy_timeout = 0');
  try {
    db.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      const holder = holderOf(lockFileOf(file));
      throw new DatabaseInUse(file, holder !== null && isRunning(holder) ? holder : null);
    }
    throw error;
  } finally {
    db.pragma(`busy_timeout = ${wait}`);
  }
}

/**
 * Writes this process's id into the lock file of a database that it holds (holdExclusively),
 * in place of whatever an earlier service left there; returns its removal.
 */
export function recordHolder(file: string): () => void {
  const lockFile = lockFileOf(file);
  // Written whole under a name of its own, then renamed into place: a reader never meets half.
  const draft = `${lockFile}.${process.pid}.${Date.now()}`;
  writeFileSync(draft, `${process.pid}\n`);
  try {
    renameSync(draft, lockFile);
  } catch (error) {
    rmSync(draft, { force: true });
    throw error;
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (holderOf(lockFile) === process.pid) rmSync(lockFile, { force: true });
  };
}
