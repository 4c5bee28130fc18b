import type { Db } from '../db';
import type { Mailer } from '../mail/mailer';
import { inviteLink, inviteMail } from './inviteMail';

export interface InviteSenderSettings {
  inviteHost?: string;
}

const BATCH = 20;
const MAX_ATTEMPTS = 5;
// Long enough for one batch to go out; a sender that died leaves its messages to the next after it.
const CLAIM_SECONDS = 300;
const INTERVAL_MS = 10_000;
// The same address as the procedure checks, again here: this is what goes into the To header.
const PLAIN_ADDRESS = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

interface Claimed {
  id: string;
  address: string;
  attempts: number;
  token: string | null;
  team: string | null;
  inviter: string | null;
}

/**
 * Claims waiting messages, skipping rows another instance holds, and gives each still-open
 * invite its token in the same short transaction; the mail goes out after the commit, so no
 * transaction (and, on the embedded engine, no connection) waits on the mail server.
 */
const CLAIM_SQL = `
  with due as (
    select q.id from private.invite_mails q
     where q.failed_at is null and (q.claimed_until is null or q.claimed_until < now())
     order by q.id limit $1
     for update skip locked
  ), claimed as (
    update private.invite_mails q
       set attempts = q.attempts + 1, claimed_until = now() + make_interval(secs => $2)
      from due where q.id = due.id
    returning q.id, q.invite_id, q.address, q.attempts
  )
  select c.id::text as id, c.address, c.attempts,
         case when i.id is not null then private.issue_invite_token(i.id) end as token,
         t.name as team, m.name as inviter
    from claimed c
    left join public.invites i on i.id = c.invite_id
     and i.revoked_at is null and i.used_at is null and i.expires_at > now()
    left join public.teams t on t.id = i.team_id
    left join public.memberships m on m.team_id = i.team_id and m.user_id = i.created_by
   order by c.id`;

/** Sends what is waiting, one message per address; gives the number sent. */
export async function sendQueuedInvites(db: Db, mailer: Mailer, settings: InviteSenderSettings): Promise<number> {
  // What could not be sent is kept a week, to tell why nothing arrived, and then forgotten.
  await db.query("delete from private.invite_mails where failed_at < now() - interval '7 days'");
  const claimed = await db.transaction((tx) => tx.query<Claimed>(CLAIM_SQL, [BATCH, CLAIM_SECONDS]));
  let sent = 0;
  for (const row of claimed.rows) {
    // A revoked, used or expired invite, or an address that slipped past the procedure, gets nothing.
    if (!row.token || !row.team || !PLAIN_ADDRESS.test(row.address)) {
      await db.query('delete from private.invite_mails where id = $1', [row.id]);
      continue;
    }
    try {
      await mailer.send(inviteMail(row.address, row.team, row.inviter ?? 'A team admin', inviteLink(row.token, settings.inviteHost)));
    } catch {
      await db.query(
        `update private.invite_mails set claimed_until = null,
            failed_at = case when attempts >= $2 then now() end where id = $1`,
        [row.id, MAX_ATTEMPTS],
      );
      continue;
    }
    // The address is not kept once the message is out.
    await db.query('delete from private.invite_mails where id = $1', [row.id]);
    sent += 1;
  }
  return sent;
}

export interface InviteSender {
  stop(): void;
}

/** Sends waiting invitations every few seconds; every instance may run it. */
export function startInviteSender(db: Db, mailer: Mailer, settings: InviteSenderSettings, onError = (m: string) => console.error(`invitation mail failed: ${m}`)): InviteSender {
  let running = false;
  const tick = () => {
    if (running) return;
    running = true;
    sendQueuedInvites(db, mailer, settings)
      .catch((e: unknown) => onError(e instanceof Error ? e.message : String(e)))
      .finally(() => {
        running = false;
      });
  };
  const timer = setInterval(tick, INTERVAL_MS);
  timer.unref();
  tick();
  return { stop: () => clearInterval(timer) };
}
