import type { Db } from '../db';
import type { PushMessage, PushOutcome, PushService } from './expoPush';

/** One message to one member as a push to each of their devices. */
export interface PushNotice {
  /** The send-log row of the message. */
  message: string;
  membership: string;
  title: string;
  body: string;
  /** What a tap opens: the team and, for a day's message, the day. */
  data: { teamId: string; date?: string; kind: string };
}

/**
 * How a message's push went: on at least one device (`sent`), on none for good (no device is
 * left, or every one refused it: `failed`), or not at all this time (`unavailable`).
 */
export type PushResult = { status: 'sent' } | { status: 'failed' } | { status: 'unavailable'; error: string };

/** The push tokens of the given memberships' users, by membership. */
export async function devicesOf(db: Db, memberships: string[]): Promise<Map<string, string[]>> {
  const found = new Map<string, string[]>();
  if (memberships.length === 0) return found;
  const { rows } = await db.query<{ membership_id: string; token: string }>(
    `select m.id::text as membership_id, d.token
       from public.memberships m join public.push_devices d on d.user_id = m.user_id
      where m.id = any($1::uuid[])
      order by d.last_seen_at desc`,
    [memberships],
  );
  for (const r of rows) found.set(r.membership_id, [...(found.get(r.membership_id) ?? []), r.token]);
  return found;
}

async function forgetDevices(db: Db, tokens: string[]): Promise<void> {
  if (tokens.length > 0) await db.query('delete from public.push_devices where token = any($1::text[])', [tokens]);
}

/**
 * Pushes each notice to every device of its member, in the service's batches; devices the
 * service says are gone are removed, and the tickets kept for their receipts.
 */
export async function pushNotices(
  db: Db,
  service: PushService,
  notices: PushNotice[],
  devices: Map<string, string[]>,
): Promise<Map<string, PushResult>> {
  const sends: { notice: PushNotice; message: PushMessage }[] = [];
  for (const notice of notices) {
    const data: Record<string, string> = { teamId: notice.data.teamId, kind: notice.data.kind };
    if (notice.data.date) data.date = notice.data.date;
    for (const to of devices.get(notice.membership) ?? []) {
      sends.push({ notice, message: { to, title: notice.title, body: notice.body, data } });
    }
  }
  const outcomes: PushOutcome[] = sends.length > 0 ? await service.send(sends.map((s) => s.message)) : [];

  const byMessage = new Map<string, PushOutcome[]>();
  const gone: string[] = [];
  const tickets: { ticket: string; message: string; token: string }[] = [];
  sends.forEach((s, i) => {
    const outcome = outcomes[i] ?? { status: 'unavailable', error: 'NoTicket' };
    byMessage.set(s.notice.message, [...(byMessage.get(s.notice.message) ?? []), outcome]);
    if (outcome.status === 'gone') gone.push(s.message.to);
    if (outcome.status === 'ok') tickets.push({ ticket: outcome.ticket, message: s.notice.message, token: s.message.to });
  });
  await forgetDevices(db, gone);
  if (tickets.length > 0) {
    await db.query(
      `insert into private.push_tickets (ticket, message_id, token)
       select * from unnest($1::text[], $2::bigint[], $3::text[]) on conflict do nothing`,
      [tickets.map((t) => t.ticket), tickets.map((t) => t.message), tickets.map((t) => t.token)],
    );
  }

  const results = new Map<string, PushResult>();
  for (const notice of notices) {
    const list = byMessage.get(notice.message) ?? [];
    const unavailable = list.find((o) => o.status === 'unavailable');
    if (list.some((o) => o.status === 'ok')) results.set(notice.message, { status: 'sent' });
    else if (unavailable) results.set(notice.message, { status: 'unavailable', error: unavailable.error });
    else results.set(notice.message, { status: 'failed' });
  }
  return results;
}

// The service keeps receipts for a day; it has them ready a while after the ticket.
const RECEIPT_KEPT = "interval '1 day'";

/**
 * Reads the receipts of tickets at least `delayMinutes` old: a device the receipt says is gone is
 * removed, so the member's next message goes by e-mail. Tickets past the service's day are dropped.
 */
export async function checkPushReceipts(db: Db, service: PushService, delayMinutes: number): Promise<number> {
  await db.query(`delete from private.push_tickets where created_at < now() - ${RECEIPT_KEPT}`);
  const { rows } = await db.query<{ ticket: string; token: string }>(
    `select ticket, token from private.push_tickets
      where created_at <= now() - make_interval(mins => $1) order by created_at limit 10000`,
    [delayMinutes],
  );
  if (rows.length === 0) return 0;
  const receipts = await service.receipts(rows.map((r) => r.ticket));
  const gone = rows.filter((r) => receipts.get(r.ticket)?.status === 'gone').map((r) => r.token);
  await forgetDevices(db, gone);
  const read = rows.filter((r) => receipts.has(r.ticket)).map((r) => r.ticket);
  if (read.length > 0) await db.query('delete from private.push_tickets where ticket = any($1::text[])', [read]);
  return gone.length;
}
