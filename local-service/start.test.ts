/*
 * Checks that a start of the service either takes hold of its database and port or leaves the
 * stored data untouched, and that a database of the first schema still works after an upgrade. The
 * tests share one fresh temporary folder, made before and removed after each of them, in which
 * they fill a database, provoke a refusal and compare row counts from before and after. Some start
 * the service inside the test process, so the test and the service it starts have the same process
 * id. Others run the command as a child process and look at its exit code and standard error.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  linkSync,
  mkdtempSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { hashSecret } from './credentials';
import { MIGRATIONS } from './database';
import { DEMO, seedDemoData } from './demoData';
import { DatabaseInUse } from './lock';
import type { RunningService } from './start';
import {
  call,
  CAR,
  count,
  mailPass,
  registered,
  type Session,
  startTestService,
} from './testing/client';

// A start that cannot serve (its database is held by a running service, or its port is taken)
// must leave the data as it was: a second `npm start` once wiped the first one's outbox.

let folder: string;
beforeEach(() => {
  // The real path, since the lock stands beside the file as it really is.
  folder = realpathSync(mkdtempSync(join(tmpdir(), 'local-service-')));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A service on a database file that holds a pass and an e-mail. */
async function serviceWithData(file: string): Promise<RunningService> {
  const service = await startTestService({ db: file });
  const { session, passId } = await registered(service);
  await mailPass(service, session, passId, 'first.start@example.com');
  return service;
}

/**
 * Counts rows through a connection of its own, with no service involved. A running service holds
 * SQLite's exclusive lock on its file, so this may be called only while the file is free; a
 * successful read after a failed start therefore also shows that the lock was let go.
 */
function rowsIn(file: string): { passes: number; outbox: number } {
  const db = new Database(file, { readonly: true });
  try {
    // The table name is put into the SQL text because SQLite binds values, not identifiers; pass
    // only fixed names here.
    const n = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return { passes: n('passes'), outbox: n('outbox') };
  } finally {
    db.close();
  }
}

/**
 * Takes the port from the service's url, which carries the one really bound, even when the start
 * asked for port 0 and the system chose.
 */
function portOf(service: RunningService): number {
  return Number(new URL(service.url).port);
}

describe('a start that cannot serve', () => {
  it('refuses a database that a running service holds, and leaves its data', async () => {
    const file = join(folder, 'operator.sqlite');
    const first = await serviceWithData(file);
    try {
      const before = [count(first, 'passes'), count(first, 'outbox')];
      // With `reset` the refused start would replace all data if it got that far, so equal counts
      // afterwards show that it stopped at the lock.
      await assert.rejects(startTestService({ db: file, reset: true }), DatabaseInUse);
      assert.deepEqual([count(first, 'passes'), count(first, 'outbox')], before);
      assert.equal((await fetch(`${first.url}/outbox.json`)).status, 200);
    } finally {
      await first.close();
    }
    // Once the first has stopped, the database is free again.
    const again = await startTestService({ db: file, reset: true });
    // The file already holds data, so `seeded` is true here because of `reset`, not because the
    // database is new.
    assert.equal(again.seeded, true);
    await again.close();
  });

  // Each entry gives the held file a second name. A lock that compared only the paths as given
  // would take the second name for another database and let the reset through.
  const links: [string, (target: string, link: string) => void][] = [
    ['a symbolic link', (target, link) => symlinkSync(target, link)],
    [
      'a symbolic link to a symbolic link, relative',
      (target, link) => {
        // A relative target is resolved from the folder of the link, not from the working
        // directory. The chain runs d-link.sqlite to d-link.sqlite.via to operator.sqlite, so the
        // test using it must keep that file name.
        symlinkSync('operator.sqlite', `${link}.via`);
        symlinkSync(`${link}.via`, link);
        void target;
      },
    ],
    ['a hard link', (target, link) => linkSync(target, link)],
  ];
  for (const [what, makeLink] of links) {
    it(`refuses the held database through ${what}, --reset and all`, async () => {
      const file = join(folder, 'operator.sqlite');
      const first = await serviceWithData(file);
      try {
        const link = join(folder, 'd-link.sqlite');
        makeLink(file, link);
        const before = [count(first, 'passes'), count(first, 'outbox')];
        await assert.rejects(startTestService({ db: link, reset: true }), DatabaseInUse);
        assert.deepEqual([count(first, 'passes'), count(first, 'outbox')], before);
        assert.equal((await fetch(`${first.url}/outbox.json`)).status, 200);
      } finally {
        await first.close();
      }
    });
  }

  it('refuses a port in use before it touches the data, and frees the database', async () => {
    const busy = await startTestService();
    const file = join(folder, 'kept.sqlite');
    // The service is closed at once: only its data is wanted, and the file must be free both for
    // the direct count and for the start below.
    await (await serviceWithData(file)).close();
    const before = rowsIn(file);
    try {
      // `startLocalService` binds the port before it migrates or replaces anything, so this error
      // has to arrive while the rows are still the old ones.
      await assert.rejects(
        startTestService({ db: file, port: portOf(busy), reset: true }),
        (error: NodeJS.ErrnoException) => error.code === 'EADDRINUSE',
      );
      assert.deepEqual(rowsIn(file), before);
    } finally {
      await busy.close();
    }
    // A further start without `reset` proves that the failed one gave the database back, and
    // `seeded` being false that the old data was recognised and kept.
    const kept = await startTestService({ db: file });
    assert.equal(kept.seeded, false);
    assert.equal(count(kept, 'outbox'), before.outbox);
    await kept.close();
  });

  it('takes over the lock that a killed service left behind', async () => {
    const file = join(folder, 'operator.sqlite');
    // `spawnSync` returns only once the child has ended, so the id it printed belongs to a process
    // that is gone.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
    writeFileSync(`${file}.lock`, `${gone.stdout.toString()}\n`);
    const service = await startTestService({ db: file });
    await service.close();
    assert.equal(existsSync(`${file}.lock`), false, 'the lock was left behind');
  });

  // A killed service's id can come back: as this very process (process 1 of a container started
  // again), or as any other process. Only SQLite's lock, which a dead process cannot hold, counts.
  const lockHolders: [what: string, holder: () => { pid: number; stop(): void }][] = [
    ['this very process', () => ({ pid: process.pid, stop: () => undefined })],
    [
      'an unrelated running process',
      () => {
        // The interval does nothing but keep the child alive until `stop` kills it.
        const other = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], {
          stdio: 'ignore',
        });
        return { pid: other.pid as number, stop: () => other.kill() };
      },
    ],
  ];
  for (const [what, holder] of lockHolders) {
    it(`takes over a stale lock that names ${what}, and keeps the data`, async () => {
      const file = join(folder, 'operator.sqlite');
      await (await serviceWithData(file)).close();
      const before = rowsIn(file);
      const named = holder();
      try {
        // Written only after the first service has closed, since closing removes the lock file and
        // would take this one with it.
        writeFileSync(`${file}.lock`, `${named.pid}\n`);
        // The start has to replace the id in the lock file by its own. With the unrelated process
        // as holder, the check of `error.pid` below would fail if the stale id were still there.
        const service = await startTestService({ db: file });
        try {
          assert.equal(service.seeded, false);
          assert.equal(count(service, 'outbox'), before.outbox);
          // While it runs, the lock is its own and a second start is refused.
          await assert.rejects(
            startTestService({ db: file }),
            (error: unknown) => error instanceof DatabaseInUse && error.pid === process.pid,
          );
        } finally {
          await service.close();
        }
        assert.equal(existsSync(`${file}.lock`), false, 'the lock was left behind');
      } finally {
        named.stop();
      }
    });
  }
});

describe('the command', () => {
  /** Runs the command to its end; resolves with its exit code and what it wrote to stderr. */
  function run(args: string[]): Promise<{ code: number | null; stderr: string }> {
    return new Promise((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(__dirname, 'main.ts'), '--secret-key', 'sk_X', ...args],
        { stdio: ['ignore', 'ignore', 'pipe'] },
      );
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.on('exit', (code) => resolve({ code, stderr }));
    });
  }

  it('refuses a proxy that is no address, and limits that would refuse everything', async () => {
    const cases: [string[], RegExp][] = [
      [['--trust-proxy', 'proxy.example'], /--trust-proxy takes the address of a proxy/],
      [['--max-connections', '0'], /--max-connections must be at least 1/],
      [['--connections-per-address', '0'], /--connections-per-address must be at least 1/],
      [['--outbox-size', '0'], /--outbox-size must be at least 1/],
      [['--headers-timeout', '0'], /--headers-timeout must be at least 1/],
      [['--histories-per-minute', 'ten'], /--histories-per-minute must be a whole number/],
    ];
    // Port 0 and an in-memory database cannot be taken, so the setting under test is the only
    // thing left to refuse. Code 2 stands for a bad setting; a port or database in use gives 1.
    for (const [args, line] of cases) {
      const { code, stderr } = await run(['--port', '0', '--db', ':memory:', ...args]);
      assert.equal(code, 2, args.join(' '));
      assert.match(stderr, line);
    }
  });

  it('says in one line which setting to change when the port or the database is taken', async () => {
    const file = join(folder, 'operator.sqlite');
    const first = await serviceWithData(file);
    const before = [count(first, 'passes'), count(first, 'outbox')];
    try {
      const port = portOf(first);
      const other = join(folder, 'other.sqlite');
      const link = join(folder, 'd-link.sqlite');
      symlinkSync(file, link);
      const hard = join(folder, 'hard.sqlite');
      linkSync(file, hard);
      // The patterns run from `^` to `$`, and a dot does not match a line break, so any second
      // line on standard error fails the test. Through the hard link no process id is expected:
      // the lock file stands beside the real path, and a hard link is a real path of its own, so
      // only SQLite's lock gives the holder away.
      const cases: [string[], RegExp][] = [
        [
          ['--port', String(port), '--db', other, '--reset'],
          new RegExp(
            `^local-service: port ${port} is already in use; .*--port or LOCAL_SERVICE_PORT\\n$`,
          ),
        ],
        [
          ['--port', '0', '--db', file, '--reset'],
          /^local-service: the database .*operator\.sqlite is in use by another local service \(process \d+\); .*--db or --data-dir\n$/,
        ],
        [
          ['--port', '0', '--db', link, '--reset'],
          /^local-service: the database .*d-link\.sqlite is in use by another local service \(process \d+\); .*--db or --data-dir\n$/,
        ],
        [
          ['--port', '0', '--db', hard, '--reset'],
          /^local-service: the database .*hard\.sqlite is in use by another local service; .*--db or --data-dir\n$/,
        ],
      ];
      for (const [args, line] of cases) {
        const { code, stderr } = await run(args);
        assert.equal(code, 1);
        assert.match(stderr, line);
      }
      assert.deepEqual([count(first, 'passes'), count(first, 'outbox')], before);
      // The first case holds its new database before it finds the port taken, so the clean-up in
      // `startLocalService` must have removed the file.
      assert.equal(existsSync(other), false, 'a start that failed left a database behind');
    } finally {
      await first.close();
    }
  });
});

it('a database of the earlier schema is carried forward: its sessions open, its plates are re-keyed', async () => {
  const file = join(folder, 'operator.sqlite');
  const now = Date.now();
  const earlier = new Database(file);
  // Only the first migration is run, which leaves the tables as the earlier service had them.
  earlier.exec(MIGRATIONS[0] as string);
  seedDemoData(earlier, now);
  // Keys as the earlier service wrote them: only case, blanks and dashes were folded.
  earlier.prepare("INSERT INTO blocked_plates VALUES ('OLD.9999', 'Abandoned vehicle')").run();
  earlier
    .prepare(
      `INSERT INTO vehicles (plate, plate_key, state, make, model, year)
       VALUES ('new_0001', 'NEW_0001', 'Texas', 'Kia', 'Rio', '2012')`,
    )
    .run();
  // The clear values stay in the test for use in calls; the database receives only their hashes.
  const session: Session = {
    session_id: 7,
    authentication_token: 'token-of-an-earlier-session',
    api_keys: { key_one: 'key-one-of-it', key_two: 'key-two-of-it' },
  };
  earlier
    .prepare(
      `INSERT INTO sessions (id, token_hash, key_one_hash, key_two_hash, device_id, created_at)
       VALUES (?, ?, ?, ?, '123456', ?)`,
    )
    .run(
      session.session_id,
      hashSecret(session.authentication_token),
      hashSecret(session.api_keys.key_one),
      hashSecret(session.api_keys.key_two),
      now - 3_600_000,
    );
  // SQLite leaves this number to the application; 1 marks the first migration alone as applied, so
  // the later ones are still due.
  earlier.pragma('user_version = 1');
  // The start below needs the exclusive lock, which it could not get beside this open connection.
  earlier.close();

  const service = await startTestService({ db: file });
  try {
    // Were the file taken for a new database, the demo data would replace the rows inserted above.
    assert.equal(service.seeded, false);
    const verified = await call(service, session, 'authenticate_details', {
      rentroll_phone_no: DEMO.oneProperty.phone,
      rentroll_no: DEMO.oneProperty.apartment,
      userid: null,
    });
    assert.equal(verified.status, 200);
    // The plate follows `...CAR` so that it wins over any plate in there.
    const save = (plate: string) =>
      call(service, session, 'save_vehicle_info', {
        property_id: 1,
        ...CAR,
        veh_lic_plate_no: plate,
        tow_company_id: 11,
      });
    // The stored key has a dot and the typed plate a blank. Under the earlier folding these gave
    // OLD.9999 and OLD9999, which differ; they meet only if the migration also took the dot out of
    // the stored key.
    assert.equal((await save('old 9999')).body.reason, 'Abandoned vehicle');
    assert.equal((await save(DEMO.blockedPlate.plate)).body.api_status, 'error');
    const vehicle = service.db.prepare("SELECT plate_key FROM vehicles WHERE plate = 'new_0001'");
    assert.deepEqual(vehicle.get(), { plate_key: 'NEW0001' });
  } finally {
    await service.close();
  }
});
