import { escapeHtml, json, serviceError, type HttpRequest, type HttpResponse } from '../http';
import type { Queryable } from '../db';

interface Message {
  subject: string;
  text: string;
  html: string;
  created_at: string;
}

export async function readMailbox(db: Queryable, address: string): Promise<Message[]> {
  const { rows } = await db.query<Message>(
    `select subject, text_body as text, html_body as html, created_at::text as created_at
       from service.mailbox where lower(address) = lower($1) order by id`,
    [address.trim()],
  );
  return rows;
}

function page(address: string, messages: Message[] | undefined): string {
  const list =
    messages === undefined
      ? ''
      : messages.length === 0
        ? '<p>No messages.</p>'
        : messages
            .slice()
            .reverse()
            .map((m) => `<article><h2>${escapeHtml(m.subject)}</h2><p><small>${escapeHtml(m.created_at)}</small></p><pre>${escapeHtml(m.text)}</pre></article>`)
            .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Development mailbox</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem}pre{white-space:pre-wrap;background:#f4f4f4;padding:1rem}</style>
</head><body><h1>Development mailbox</h1>
<form method="get" action="/dev/mailbox"><label>Address <input name="address" type="email" value="${escapeHtml(address)}" required></label> <button>Show</button></form>
${list}</body></html>`;
}

/** Only mounted in development: the messages the service would have e-mailed, newest shown first on the page. */
export function createMailboxHandler(db: Queryable) {
  return async function handleMailbox(req: HttpRequest): Promise<HttpResponse> {
    if (req.method !== 'GET') return serviceError(405, 'method_not_allowed', 'Only GET is served here');
    const rest = req.path.replace(/^\/+|\/+$/g, '');
    if (rest === '') {
      const address = req.query.get('address') ?? '';
      return {
        status: 200,
        headers: {
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
        },
        body: page(address, address ? await readMailbox(db, address) : undefined),
      };
    }
    let address: string;
    try {
      address = decodeURIComponent(rest);
    } catch {
      return serviceError(400, 'bad_address', 'The address is not valid');
    }
    return json(200, await readMailbox(db, address), { 'cache-control': 'no-store' });
  };
}
