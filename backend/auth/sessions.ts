import type { HttpResponse } from '../http';
import type { Db as Database, Queryable } from '../db';
import { ROLES } from '../roles';
import { AUTH_ERRORS, authJson } from './errors';
import { signJwt } from './jwt';
import { randomToken, tokenHash } from './tokens';

export interface TokenSettings {
  jwtSecret: string;
  siteUrl: string;
  accessTokenSeconds: number;
}

/**
 * A client whose refresh reply was lost retries with the same token at once; during this
 * window that retry gets a fresh token instead of ending the session as a theft would.
 */
export const REFRESH_REUSE_GRACE_SECONDS = 10;

type Row = Record<string, unknown>;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export async function loadUser(db: Queryable, userId: string): Promise<Row | undefined> {
  const { rows } = await db.query<{ u: Row }>('select to_jsonb(u) as u from auth.users u where u.id = $1', [userId]);
  return rows[0]?.u;
}

/** The user record in the platform's shape; optional columns are used when the table has them. */
export function userJson(u: Row): Row {
  const created = (u.created_at as string | undefined) ?? null;
  const confirmed = (u.email_confirmed_at as string | undefined) ?? created;
  const appMeta = (u.raw_app_meta_data as Row | undefined) ?? { provider: 'email', providers: ['email'] };
  return {
    id: u.id,
    aud: 'authenticated',
    role: ROLES.authenticated,
    email: u.email ?? '',
    email_confirmed_at: confirmed,
    phone: '',
    confirmed_at: confirmed,
    last_sign_in_at: (u.last_sign_in_at as string | undefined) ?? null,
    app_metadata: appMeta,
    user_metadata: (u.raw_user_meta_data as Row | undefined) ?? {},
    identities: [],
    created_at: created,
    updated_at: (u.updated_at as string | undefined) ?? created,
    is_anonymous: false,
  };
}

async function sessionReply(
  db: Queryable,
  s: TokenSettings,
  userId: string,
  sessionId: string,
  refreshToken: string,
): Promise<HttpResponse> {
  const u = await loadUser(db, userId);
  if (!u) return AUTH_ERRORS.userNotFound();
  const user = userJson(u);
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + s.accessTokenSeconds;
  const accessToken = signJwt(
    {
      aud: 'authenticated',
      exp: expiresAt,
      iat: now,
      iss: `${s.siteUrl}/auth/v1`,
      sub: userId,
      email: user.email,
      phone: '',
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: ROLES.authenticated,
      aal: 'aal1',
      amr: [{ method: 'otp', timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    },
    s.jwtSecret,
  );
  return authJson(200, {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: s.accessTokenSeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user,
  });
}

async function addRefreshToken(tx: Queryable, sessionId: string, parentId: string | null): Promise<string> {
  const token = randomToken();
  await tx.query('insert into service.refresh_tokens (session_id, token_hash, parent_id) values ($1, $2, $3)', [
    sessionId,
    tokenHash(token),
    parentId,
  ]);
  return token;
}

/** Starts a session for a user who has just proved who they are; runs inside the caller's transaction. */
export async function startSession(tx: Queryable, s: TokenSettings, userId: string): Promise<HttpResponse> {
  const { rows } = await tx.query<{ id: string }>('insert into service.sessions (user_id) values ($1) returning id', [
    userId,
  ]);
  const sessionId = rows[0].id;
  await tx.query(
    'update auth.users set last_sign_in_at = now(), email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1',
    [userId],
  );
  const refresh = await addRefreshToken(tx, sessionId, null);
  return sessionReply(tx, s, userId, sessionId, refresh);
}

async function endSession(tx: Queryable, sessionId: string): Promise<void> {
  await tx.query('update service.sessions set ended_at = now() where id = $1 and ended_at is null', [sessionId]);
  await tx.query('update service.refresh_tokens set revoked_at = now() where session_id = $1 and revoked_at is null', [
    sessionId,
  ]);
}

/** Rotates a refresh token. Errors are returned, not thrown, so that ending a session commits. */
export function refreshSession(db: Database, s: TokenSettings, token: string): Promise<HttpResponse> {
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<{
      id: string;
      session_id: string;
      user_id: string;
      ended: boolean;
      revoked: boolean;
      used: boolean;
      in_grace: boolean;
      child_used: boolean;
    }>(
      `select rt.id::text as id, rt.session_id, s.user_id,
              s.ended_at is not null as ended, rt.revoked_at is not null as revoked,
              rt.used_at is not null as used,
              coalesce(rt.used_at > now() - make_interval(secs => $2), false) as in_grace,
              exists (select 1 from service.refresh_tokens c
                       where c.parent_id = rt.id and c.used_at is not null) as child_used
         from service.refresh_tokens rt
         join service.sessions s on s.id = rt.session_id
        where rt.token_hash = $1
        for update of rt, s`,
      [tokenHash(token), REFRESH_REUSE_GRACE_SECONDS],
    );
    const rt = rows[0];
    if (!rt) return AUTH_ERRORS.refreshNotFound();
    if (rt.ended || rt.revoked) return AUTH_ERRORS.refreshReused();
    if (rt.used && !(rt.in_grace && !rt.child_used)) {
      await endSession(tx, rt.session_id);
      return AUTH_ERRORS.refreshReused();
    }
    if (!rt.used) await tx.query('update service.refresh_tokens set used_at = now() where id = $1', [rt.id]);
    await tx.query('update service.sessions set refreshed_at = now() where id = $1', [rt.session_id]);
    const next = await addRefreshToken(tx, rt.session_id, rt.id);
    return sessionReply(tx, s, rt.user_id, rt.session_id, next);
  });
}

export async function userExists(db: Queryable, userId: string): Promise<boolean> {
  if (!UUID.test(userId)) return false;
  const { rows } = await db.query('select 1 from auth.users where id = $1::uuid', [userId]);
  return rows.length > 0;
}

/** Whether the session a token names is still open. */
export async function sessionIsOpen(db: Queryable, sessionId: unknown, userId: unknown): Promise<boolean> {
  if (typeof sessionId !== 'string' || typeof userId !== 'string') return false;
  if (!UUID.test(sessionId) || !UUID.test(userId)) return false;
  const { rows } = await db.query(
    'select 1 from service.sessions where id = $1::uuid and user_id = $2::uuid and ended_at is null',
    [sessionId, userId],
  );
  return rows.length > 0;
}

export function signOut(
  db: Database,
  sessionId: string,
  userId: string,
  scope: 'local' | 'global' | 'others',
): Promise<void> {
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      `select id from service.sessions
        where user_id = $1::uuid and ended_at is null
          and case $3 when 'local' then id::text = $2 when 'others' then id::text <> $2 else true end
        for update`,
      [userId, sessionId, scope],
    );
    for (const r of rows) {
      await endSession(tx, r.id);
      // Signed out, the session's tokens are gone altogether: presenting one later is
      // "not found", which tells it apart from the reuse of a token that was rotated away.
      await tx.query('delete from service.refresh_tokens where session_id = $1', [r.id]);
    }
  });
}
