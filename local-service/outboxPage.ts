import type { OutboxRow } from './database';

// The outbox as a page for the demo: nothing leaves the machine, so this is where a person
// sees the e-mails that the service "sent".

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Everything in the page came from a request at some point, so all of it is escaped. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

/**
 * One page of mails, newest first. `earlier` is the address of the page before it, `newest` says
 * whether this is the first page.
 */
export function outboxPage(
  rows: readonly OutboxRow[],
  links: { earlier: string | null; newest: boolean },
): string {
  const mails = rows
    .map(
      (row) => `<article>
  <h2>${escapeHtml(row.subject)}</h2>
  <p class="meta">To ${escapeHtml(row.recipient)} &middot; ${new Date(row.created_at).toISOString()}</p>
  <pre>${escapeHtml(row.body)}</pre>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Outbox</title>
<style>body{font-family:sans-serif;margin:2rem;max-width:40rem}article{border-bottom:1px solid #ccc;padding:1rem 0}.meta{color:#666}h2,.meta{overflow-wrap:anywhere}pre{white-space:pre-wrap;overflow-wrap:anywhere}</style>
</head>
<body>
<h1>Outbox</h1>
<p>${
    rows.length === 0
      ? links.newest
        ? 'No e-mail has been written yet.'
        : 'No earlier e-mail.'
      : `${rows.length} e-mail(s), newest first.`
  }</p>
${mails}
${[
  links.earlier === null ? '' : `<a href="${escapeHtml(links.earlier)}">Earlier e-mails</a>`,
  links.newest ? '' : '<a href="/outbox">Newest e-mails</a>',
]
  .filter(Boolean)
  .join(' &middot; ')}
</body>
</html>
`;
}
