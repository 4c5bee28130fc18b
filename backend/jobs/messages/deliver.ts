import type { Db } from '../../db';
import type { Delivery } from '../../notify/delivery';
import type { PushService } from '../../notify/expoPush';
import { devicesOf, pushNotices, type PushNotice } from '../../notify/pushDelivery';
import { unsubscribeToken } from '../../notify/unsubscribe';
import { CHOICE_OF, noticeText, type MessageKind } from '../notices';
import { MAX_ATTEMPTS, type Claimed } from './claims';

export interface DeliveryDeps {
  delivery: Delivery;
  /** The service's public address, read at each pass (it may be known only once the server listens). */
  siteUrl: () => string;
  /** The service secret the unsubscribe links are signed with (through a key of their own). */
  secret: string;
  /** The push service; without it every message goes by e-mail. */
  push?: PushService;
}

/** What a pass's deliveries came to. */
export interface Tally {
  sent: Record<MessageKind, number>;
  failed: number;
}

const DELIVERY_CONCURRENCY = 8;

/** A delivery failure in the service's words: the error's code or name, never its text (it may quote an address). */
function failureReason(e: unknown): string {
  const code = (e as { code?: unknown; responseCode?: unknown } | null)?.code ?? (e as { responseCode?: unknown } | null)?.responseCode;
  if (typeof code === 'string' || typeof code === 'number') return `delivery failed: ${String(code)}`;
  return `delivery failed: ${e instanceof Error ? e.name : 'unknown error'}`;
}

/**
 * Delivers the claimed messages and records each outcome: as a push to a member with a device,
 * else as an e-mail. A push that failed for good goes out as the e-mail at once; one the service
 * could not take is tried again by a later pass, and on the message's last attempt goes by e-mail.
 */
export async function deliverAll(db: Db, deps: DeliveryDeps, claimed: Claimed[], report: Tally): Promise<void> {
  const sent: string[] = [];
  const failed = new Map<string, string[]>();
  const fail = (row: Claimed, reason: string) => {
    failed.set(reason, [...(failed.get(reason) ?? []), row.id]);
    report.failed += 1;
  };
  const done = (row: Claimed) => {
    sent.push(row.id);
    report.sent[row.kind] += 1;
  };

  const devices = deps.push && claimed.length > 0 ? await devicesOf(db, claimed.map((r) => r.membership_id)) : new Map<string, string[]>();
  const byPush = claimed.filter((r) => devices.has(r.membership_id));
  const byEmail = claimed.filter((r) => !devices.has(r.membership_id));
  if (deps.push && byPush.length > 0) {
    const results = await pushNotices(db, deps.push, byPush.map(pushNotice), devices);
    for (const row of byPush) {
      const result = results.get(row.id);
      if (result?.status === 'sent') done(row);
      else if (result?.status === 'unavailable' && row.attempts < MAX_ATTEMPTS) fail(row, `push unavailable: ${result.error}`);
      else byEmail.push(row);
    }
  }

  const siteUrl = deps.siteUrl().replace(/\/+$/, '');
  let next = 0;
  const worker = async () => {
    while (next < byEmail.length) {
      const row = byEmail[next++];
      const { title, body } = noticeText(row.kind, row.team_name, row.detail);
      const choice = CHOICE_OF[row.kind];
      const unsubscribeUrl = choice
        ? `${siteUrl}/unsubscribe/${unsubscribeToken(deps.secret, { message: row.id, membership: row.membership_id, team: row.team_id, choice })}`
        : undefined;
      try {
        await deps.delivery.deliver({ to: row.email, title, body, unsubscribeUrl });
        done(row);
      } catch (e) {
        fail(row, failureReason(e));
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(DELIVERY_CONCURRENCY, byEmail.length) }, worker));
  if (sent.length > 0) {
    await db.query("update private.send_log set status = 'sent', sent_at = now() where id = any($1::bigint[])", [sent]);
  }
  for (const [reason, ids] of failed) {
    await db.query("update private.send_log set status = 'failed', reason = $2 where id = any($1::bigint[])", [ids, reason]);
  }
}

function pushNotice(row: Claimed): PushNotice {
  const { title, body } = noticeText(row.kind, row.team_name, row.detail);
  return { message: row.id, membership: row.membership_id, title, body, data: { teamId: row.team_id, date: row.detail.date, kind: row.kind } };
}
