import type { Db } from '../../db';
import type { Delivery } from '../../notify/delivery';
import { unsubscribeToken } from '../../notify/unsubscribe';
import { CHOICE_OF, noticeText, type MessageKind } from '../notices';
import type { Claimed } from './claims';

export interface DeliveryDeps {
  delivery: Delivery;
  /** The service's public address, read at each pass (it may be known only once the server listens). */
  siteUrl: () => string;
  /** The service secret the unsubscribe links are signed with (through a key of their own). */
  secret: string;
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

/** Delivers the claimed messages and records each outcome. */
export async function deliverAll(db: Db, deps: DeliveryDeps, claimed: Claimed[], report: Tally): Promise<void> {
  const sent: string[] = [];
  const failed = new Map<string, string[]>();
  const siteUrl = deps.siteUrl().replace(/\/+$/, '');
  let next = 0;
  const worker = async () => {
    while (next < claimed.length) {
      const row = claimed[next++];
      const { title, body } = noticeText(row.kind, row.team_name, row.detail);
      const choice = CHOICE_OF[row.kind];
      const unsubscribeUrl = choice
        ? `${siteUrl}/unsubscribe/${unsubscribeToken(deps.secret, { message: row.id, membership: row.membership_id, team: row.team_id, choice })}`
        : undefined;
      try {
        await deps.delivery.deliver({ to: row.email, title, body, unsubscribeUrl });
        sent.push(row.id);
        report.sent[row.kind] += 1;
      } catch (e) {
        const reason = failureReason(e);
        failed.set(reason, [...(failed.get(reason) ?? []), row.id]);
        report.failed += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(DELIVERY_CONCURRENCY, claimed.length) }, worker));
  if (sent.length > 0) {
    await db.query("update private.send_log set status = 'sent', sent_at = now() where id = any($1::bigint[])", [sent]);
  }
  for (const [reason, ids] of failed) {
    await db.query("update private.send_log set status = 'failed', reason = $2 where id = any($1::bigint[])", [ids, reason]);
  }
}
