import { createHmac } from 'node:crypto';

import { sameHash } from '../auth/tokens';
import type { Db } from '../db';

/** The notification choices a member can turn off from a message (the columns of `notification_prefs`). */
export const CHOICES = ['on_go', 'on_evening_before', 'on_nudge'] as const;
export type Choice = (typeof CHOICES)[number];

export interface UnsubscribeClaim {
  /** The send-log row of the message that carried the link: what makes a link single-use. */
  message: string;
  membership: string;
  team: string;
  choice: Choice;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * A key of its own, derived from the service secret, so an unsubscribe signature can never pass
 * for an access token's, or the other way round.
 */
function unsubscribeKey(secret: string): Buffer {
  return createHmac('sha256', secret).update('jorvane:unsubscribe:v1').digest();
}

function signature(secret: string, payload: string): string {
  return createHmac('sha256', unsubscribeKey(secret)).update(payload).digest('base64url');
}

export function unsubscribeToken(secret: string, claim: UnsubscribeClaim): string {
  const payload = [claim.message, claim.membership, claim.team, claim.choice].join('.');
  return `${payload}.${signature(secret, payload)}`;
}

/** The claim of a token this service signed, or null for anything else. */
export function readUnsubscribeToken(secret: string, token: string): UnsubscribeClaim | null {
  const parts = token.split('.');
  if (parts.length !== 5) return null;
  const [message, membership, team, choice, mac] = parts;
  if (!sameHash(signature(secret, parts.slice(0, 4).join('.')), mac)) return null;
  if (!/^[1-9][0-9]{0,18}$/.test(message) || !UUID.test(membership) || !UUID.test(team)) return null;
  if (!(CHOICES as readonly string[]).includes(choice)) return null;
  return { message, membership, team, choice: choice as Choice };
}

export type UnsubscribeOutcome = 'done' | 'used';

/**
 * Turns the choice off, once: the link's message is marked used in the same transaction, so a
 * second use (or a second instance racing the first) finds it spent and changes nothing.
 */
export async function applyUnsubscribe(db: Db, claim: UnsubscribeClaim): Promise<UnsubscribeOutcome> {
  return db.transaction(async (tx) => {
    const spent = await tx.query(
      `update private.send_log set unsubscribed_at = private.now()
        where id = $1::bigint and membership_id = $2::uuid and team_id = $3::uuid and unsubscribed_at is null`,
      [claim.message, claim.membership, claim.team],
    );
    if (spent.rowCount === 0) return 'used';
    // The column name is one of CHOICES, checked when the token was read.
    await tx.query(
      `insert into public.notification_prefs (membership_id, ${claim.choice}) values ($1, false)
       on conflict (membership_id) do update set ${claim.choice} = false`,
      [claim.membership],
    );
    return 'done';
  });
}
