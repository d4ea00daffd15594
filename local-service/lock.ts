import {
  linkSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

import type { Db } from './database';

// A lock file beside the database says which running service holds it, so that a second start
// (a second `npm start`, or `--reset` by hand) never empties a database that another service is
// serving. It holds the process id of its owner; one whose process is gone was left by a service
// that was killed, and is taken over. It stands beside the file itself (its real path), so that a
// symbolic link to the database meets the same lock; a hard link, which no path gives away, meets
// SQLite's own exclusive lock, which the service holds for as long as it runs.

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

function isRunning(pid: number): boolean {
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

/** Takes the lock of `file` for this process, or throws DatabaseInUse; returns its release. */
export function lockDatabase(file: string): () => void {
  mkdirSync(dirname(resolve(file)), { recursive: true });
  const lockFile = `${realPathOf(file)}.lock`;
  // Written whole under a name of its own, then linked into place: linking fails when the lock
  // exists, and a lock that exists always holds its owner's id.
  const draft = `${lockFile}.${process.pid}.${Date.now()}`;
  writeFileSync(draft, `${process.pid}\n`);
  try {
    for (let attempt = 0; ; attempt += 1) {
      try {
        linkSync(draft, lockFile);
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = holderOf(lockFile);
      // A second failure means another start took the lock in the meantime.
      if ((holder !== null && isRunning(holder)) || attempt > 0) {
        throw new DatabaseInUse(file, holder);
      }
      rmSync(lockFile, { force: true });
    }
  } finally {
    rmSync(draft, { force: true });
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (holderOf(lockFile) === process.pid) rmSync(lockFile, { force: true });
  };
}

/**
 * Holds SQLite's exclusive lock on the open database until it is closed, or throws DatabaseInUse
 * when another connection (another service through a hard link) has it. It reads and writes
 * nothing.
 */
export function holdExclusively(db: Db, file: string): void {
  db.pragma('locking_mode = EXCLUSIVE');
  try {
    db.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new DatabaseInUse(file, null);
    throw error;
  }
}
