/*
 * Tests the outbox over HTTP against running services. The paging tests share one service, whose
 * table is filled once with 250 mails and then only read, so they do not depend on each other's
 * order. Their expected numbers rest on mail n having id n. The last test needs a small outbox, so
 * it starts and closes a service of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningService } from './start';
import { count, mailPass, registered, startTestService } from './testing/client';

// The outbox is shown a page at a time, however many mails it holds, and keeps the newest.

type Mail = { id: number; recipient: string };

describe('the outbox in pages', () => {
  let service: RunningService;
  before(async () => {
    service = await startTestService();
    const { passId } = await registered(service);
    const mail = service.db.prepare(
      `INSERT INTO outbox (recipient, subject, body, pass_id, created_at, client_address)
         VALUES (?, 'Your pass', 'Permit', ?, ?, '127.0.0.1')`,
    );
    // Inserted directly, without a request for each mail, and in one transaction, which spares a
    // commit per row. created_at rises with n, so order by time and order by id agree.
    service.db.transaction(() => {
      for (let n = 1; n <= 250; n += 1) mail.run(`visitor${n}@example.com`, passId, n);
    })();
  });
  after(() => service.close());

  it('the JSON gives the newest 100 and links to the page before, until every mail was given once', async () => {
    const pages: Mail[][] = [];
    let next: string | null = '/outbox.json';
    // Three pages are expected; the bound of five turns a chain of links that never ends into a
    // failed assertion instead of a hang.
    while (next !== null && pages.length < 5) {
      const answer: Response = await fetch(new URL(next, service.url));
      pages.push((await answer.json()) as Mail[]);
      const link = answer.headers.get('link');
      // A header of another form must not pass for the last page, so it yields a path that makes
      // the walk go wrong.
      next = link === null ? null : (/^<([^>]+)>; rel="next"$/.exec(link)?.[1] ?? 'malformed');
    }
    assert.deepEqual(
      pages.map((page) => page.length),
      [100, 100, 50],
    );
    const ids = pages.flat().map((mail) => mail.id);
    // Exactly 250 down to 1: a mail skipped or repeated where two pages meet would show here.
    assert.deepEqual(
      ids,
      Array.from({ length: 250 }, (_, n) => 250 - n),
    );
    assert.equal(pages[0]?.[0]?.recipient, 'visitor250@example.com');
  });

  it('the page shows the newest 100 with a link to earlier ones, and the last page links back', async () => {
    const first = await (await fetch(`${service.url}/outbox`)).text();
    assert.equal(first.match(/<article>/g)?.length, 100);
    assert.match(first, /visitor250@example\.com/);
    assert.doesNotMatch(first, /visitor150@example\.com/);
    const earlier = /<a href="([^"]+)">Earlier e-mails<\/a>/.exec(first)?.[1];
    // The first page holds 250 to 151, and before leaves out the id it names, so the next page
    // starts at 150.
    assert.equal(earlier, '/outbox?before=151');
    assert.doesNotMatch(first, /Newest e-mails/);

    // Before 51 there are the mails 50 to 1, a last page that is only half full.
    const last = await (await fetch(`${service.url}/outbox?before=51`)).text();
    assert.equal(last.match(/<article>/g)?.length, 50);
    assert.doesNotMatch(last, /Earlier e-mails/);
    assert.match(last, /<a href="\/outbox">Newest e-mails<\/a>/);
  });

  // Number would read "1e3" as 1000, but the route takes plain digits only, at most 16 of them.
  for (const before of ['abc', '-1', '1e3', '99999999999999999']) {
    it(`?before=${before} is a bad request`, async () => {
      for (const path of ['/outbox', '/outbox.json']) {
        const answer = await fetch(`${service.url}${path}?before=${before}`);
        assert.equal(answer.status, 400, path);
        assert.equal(((await answer.json()) as { api_status: string }).api_status, 'error');
      }
    });
  }
});

it('the outbox keeps the newest mails, as many as its size', async () => {
  const service = await startTestService({ caps: { mailsKept: 3 } });
  try {
    const { session, passId } = await registered(service);
    for (let n = 0; n < 5; n += 1) {
      // The same address again is no new address for the pass, so all five are written.
      assert.equal(
        (await mailPass(service, session, passId, 'kept@example.com')).body.api_status,
        'success',
      );
    }
    // Counted in the table itself: older mails are deleted, not merely left off the page.
    assert.equal(count(service, 'outbox'), 3);
    const kept = (await (await fetch(`${service.url}/outbox.json`)).json()) as Mail[];
    assert.deepEqual(
      kept.map((mail) => mail.id),
      [5, 4, 3],
    );
  } finally {
    await service.close();
  }
});
