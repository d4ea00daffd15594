import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

// A lock file beside the database says which running service holds it, so that a second start
// (a second `npm start`, or `--reset` by hand) never empties a database that another service is
// serving. It holds the process id of its owner; one whose process is gone was left by a service
// that was killed, and is taken over.

export class DatabaseInUse extends Error {
  readonly code = 'DATABASE_IN_USE';
  constructor(
    readonly file: string,
    readonly pid: number,
  ) {
    super(`the database ${file} is in use by another local service (process ${pid})`);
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

/** Takes the lock of `file` for this process, or throws DatabaseInUse; returns its release. */
export function lockDatabase(file: string): () => void {
  const lockFile = `${file}.lock`;
  mkdirSync(dirname(lockFile), { recursive: true });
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
        throw new DatabaseInUse(file, holder ?? 0);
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
