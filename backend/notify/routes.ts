import type { Db } from '../db';
import { escapeHtml, serviceError, type HttpRequest, type HttpResponse } from '../http';
import { applyUnsubscribe, readUnsubscribeToken, type Choice } from './unsubscribe';

const CHOICE_NAMES: Record<Choice, string> = {
  on_go: 'GO alerts',
  on_evening_before: 'evening reminders',
  on_nudge: 'nudges',
};

function page(status: number, title: string, content: string): HttpResponse {
  return {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
      'referrer-policy': 'no-referrer',
    },
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem}</style>
</head><body><h1>${escapeHtml(title)}</h1>${content}</body></html>`,
  };
}

/**
 * `/unsubscribe/<token>`. Opening the link only asks (mail scanners open links too); the form's
 * POST, or a mail program's one-click POST, turns the choice off.
 */
export function createUnsubscribeHandler(deps: { db: Db; secret: string }) {
  return async function handleUnsubscribe(req: HttpRequest): Promise<HttpResponse> {
    if (req.method !== 'GET' && req.method !== 'POST') return serviceError(405, 'method_not_allowed', 'Only GET and POST are served here');
    const token = req.path.replace(/^\/+|\/+$/g, '');
    const claim = readUnsubscribeToken(deps.secret, token);
    if (!claim) return page(400, 'This link is not valid', '<p>Nothing was changed.</p>');
    const what = CHOICE_NAMES[claim.choice];
    if (req.method === 'GET') {
      return page(
        200,
        `Stop ${what}?`,
        `<p>You will no longer get ${escapeHtml(what)} by e-mail from this team. You can turn them on again in the app, on the Me tab.</p>
<form method="post"><button type="submit">Stop ${escapeHtml(what)}</button></form>`,
      );
    }
    const outcome = await applyUnsubscribe(deps.db, claim);
    return outcome === 'done'
      ? page(200, 'Done', `<p>You will no longer get ${escapeHtml(what)} from this team.</p>`)
      : page(410, 'This link was already used', '<p>Nothing was changed. You can change your choices in the app, on the Me tab.</p>');
  };
}
