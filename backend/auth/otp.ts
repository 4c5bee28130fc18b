import { clientNetwork } from '../clientAddress';
import type { HttpResponse } from '../http';
import { signInMail } from '../mail/signInMail';
import type { Mailer } from '../mail/mailer';
import type { Db as Database, Queryable } from '../db';
import { AUTH_ERRORS, authJson } from './errors';
import { rateRefusal, returnRateToken, takeRateToken } from './rateLimit';
import { isAllowedRedirect, withQuery } from './redirect';
import { startSession, type TokenSettings } from './sessions';
import { codeHash, isPkceValue, pkceMatches, randomToken, sameHash, sixDigitCode, tokenHash } from './tokens';

export interface OtpSettings extends TokenSettings {
  redirectAllowList: readonly string[];
  /** Sign-in mails one client may ask for in an hour, to any addresses. */
  rateLimitEmailSent: number;
  /** Verifications (codes and links) one client may send in an hour. */
  rateLimitVerify: number;
}

export const CODE_LIFETIME_SECONDS = 3600;
export const MAX_CODE_ATTEMPTS = 5;
/** Below the app's 30-second resend countdown, so a resend it offers is never refused. */
export const RESEND_INTERVAL_SECONDS = 25;
export const MAX_CODES_PER_HOUR = 10;
/**
 * Wrong codes one address may be tried with in an hour, across all of its codes: the tries
 * each code allows would otherwise start afresh with every new code asked for.
 */
export const MAX_WRONG_CODES_PER_HOUR = 25;
export const PKCE_CODE_LIFETIME_SECONDS = 300;

/**
 * One plain address: no display name, no list, no quoting, no control or direction
 * characters, as a mail header would misread any of them (a second recipient, a new header).
 */
const EMAIL = /^[^\s@,;:<>()[\]\\"\p{Cc}\p{Cf}]{1,64}@(?:[\p{L}\p{N}-]+\.)+[\p{L}\p{N}-]{2,}$/u;

export function normaliseEmail(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const e = v.trim().toLowerCase();
  return e.length <= 254 && EMAIL.test(e) ? e : undefined;
}

async function findOrCreateUser(tx: Queryable, email: string, create: boolean): Promise<string | undefined> {
  // Two first sign-ins of one address at once must not make two users.
  await tx.query("select pg_advisory_xact_lock(hashtext('auth.users:' || $1))", [email]);
  const found = await tx.query<{ id: string }>('select id::text as id from auth.users where lower(email) = $1', [email]);
  if (found.rows[0]) return found.rows[0].id;
  if (!create) return undefined;
  const made = await tx.query<{ id: string }>(
    'insert into auth.users (id, email) values (gen_random_uuid(), $1) returning id::text as id',
    [email],
  );
  return made.rows[0].id;
}

export interface CodeRequest {
  email: unknown;
  createUser: unknown;
  codeChallenge: unknown;
  codeChallengeMethod: unknown;
  redirectTo: string | null;
  /** The client's address, whose mails are counted whatever the addresses they go to. */
  client: string;
}

export async function requestCode(
  db: Database,
  mailer: Mailer,
  s: OtpSettings,
  req: CodeRequest,
): Promise<HttpResponse> {
  const email = normaliseEmail(req.email);
  if (!email) return AUTH_ERRORS.invalidEmail();
  if (req.redirectTo !== null && !isAllowedRedirect(req.redirectTo, s.redirectAllowList)) {
    return AUTH_ERRORS.redirectNotAllowed();
  }
  let challenge: string | null = null;
  let method: 's256' | 'plain' | null = null;
  if (req.codeChallenge != null || req.codeChallengeMethod != null) {
    const m = typeof req.codeChallengeMethod === 'string' ? req.codeChallengeMethod.toLowerCase() : '';
    if (!isPkceValue(req.codeChallenge) || (m !== 's256' && m !== 'plain')) return AUTH_ERRORS.badPkce();
    challenge = req.codeChallenge;
    method = m;
  }
  if (!(await takeRateToken(db, `mail-client:${clientNetwork(req.client)}`, 0, s.rateLimitEmailSent))) {
    return AUTH_ERRORS.emailLimit();
  }
  const bucket = `otp:${email}`;
  if (!(await takeRateToken(db, bucket, RESEND_INTERVAL_SECONDS, MAX_CODES_PER_HOUR))) {
    const why = await rateRefusal(db, bucket, RESEND_INTERVAL_SECONDS, MAX_CODES_PER_HOUR);
    return why.windowFull ? AUTH_ERRORS.emailLimit() : AUTH_ERRORS.tooSoon(why.waitSeconds);
  }

  const code = sixDigitCode();
  const linkToken = randomToken();
  const made = await db.transaction(async (tx) => {
    const userId = await findOrCreateUser(tx, email, req.createUser !== false);
    if (!userId) return undefined;
    // Only the newest code of an address works. The older ones are kept, expired, so that a
    // link of an earlier mail still finds its way back to the app with an error.
    await tx.query(
      'update service.one_time_codes set expires_at = now() where email = $1 and used_at is null and expires_at > now()',
      [email],
    );
    const { rows } = await tx.query<{ id: string }>(
      `insert into service.one_time_codes
         (email, user_id, code_hash, link_hash, redirect_to, code_challenge, code_challenge_method, expires_at)
       values ($1, $2, $3, $4, $5, $6, $7, now() + make_interval(secs => $8))
       returning id`,
      [email, userId, codeHash(s.jwtSecret, email, code), tokenHash(linkToken), req.redirectTo, challenge, method, CODE_LIFETIME_SECONDS],
    );
    return rows[0].id;
  });
  if (!made) return AUTH_ERRORS.signupsDisabled();

  const link = req.redirectTo
    ? `${s.siteUrl}/auth/v1/verify?token=${linkToken}&type=magiclink&redirect_to=${encodeURIComponent(req.redirectTo)}`
    : undefined;
  try {
    await mailer.send(signInMail(email, code, link));
  } catch {
    await db.query('delete from service.one_time_codes where id = $1', [made]);
    return AUTH_ERRORS.mailFailed();
  }
  return authJson(200, {});
}

/** Every verification a client sends counts against its hour, right or wrong, code or link. */
export function takeVerification(db: Database, s: OtpSettings, client: string): Promise<boolean> {
  return takeRateToken(db, `verify-client:${clientNetwork(client)}`, 0, s.rateLimitVerify);
}

/**
 * Checks a typed code. Every try counts against the code, right or wrong, and a code dies after
 * the last allowed try; wrong tries also count against the address, whichever code they aimed at.
 */
export async function verifyCode(db: Database, s: OtpSettings, emailIn: unknown, token: unknown): Promise<HttpResponse> {
  const email = normaliseEmail(emailIn);
  if (!email || typeof token !== 'string' || !/^\d{6}$/.test(token.trim())) return AUTH_ERRORS.otpExpired();
  const wrongTries = `wrong-code:${email}`;
  if (!(await takeRateToken(db, wrongTries, 0, MAX_WRONG_CODES_PER_HOUR))) return AUTH_ERRORS.requestLimit();
  // The counter moves in its own statement, so a wrong try is counted even though nothing else commits.
  const tried = await db.query<{ id: string; code_hash: string }>(
    `update service.one_time_codes set attempts = attempts + 1
      where id = (select id from service.one_time_codes
                   where email = $1 and used_at is null and expires_at > now()
                   order by created_at desc limit 1)
        and attempts < $2
      returning id, code_hash`,
    [email, MAX_CODE_ATTEMPTS],
  );
  const row = tried.rows[0];
  const right = row !== undefined && sameHash(row.code_hash, codeHash(s.jwtSecret, email, token.trim()));
  // Only a guess that was compared and missed is a wrong try; with no live code there was nothing to guess.
  if (!row || right) await returnRateToken(db, wrongTries);
  if (!right) return AUTH_ERRORS.otpExpired();
  return db.transaction(async (tx) => {
    const used = await tx.query<{ user_id: string }>(
      'update service.one_time_codes set used_at = now() where id = $1 and used_at is null returning user_id::text as user_id',
      [row.id],
    );
    if (!used.rows[0]) return AUTH_ERRORS.otpExpired();
    return startSession(tx, s, used.rows[0].user_id);
  });
}

type LinkUse =
  | { kind: 'unknown' }
  | { kind: 'dead'; redirectTo: string | null }
  | { kind: 'ok'; redirectTo: string | null; userId: string; challenge: string | null; method: 's256' | 'plain' | null };

async function useLink(tx: Queryable, linkToken: string): Promise<LinkUse> {
  const { rows } = await tx.query<{
    redirect_to: string | null;
    user_id: string;
    code_challenge: string | null;
    code_challenge_method: 's256' | 'plain' | null;
    live: boolean;
  }>(
    `select redirect_to, user_id::text as user_id, code_challenge, code_challenge_method,
            (used_at is null and expires_at > now()) as live
       from service.one_time_codes where link_hash = $1 for update`,
    [tokenHash(linkToken)],
  );
  const r = rows[0];
  if (!r) return { kind: 'unknown' };
  if (!r.live) return { kind: 'dead', redirectTo: r.redirect_to };
  await tx.query('update service.one_time_codes set used_at = now() where link_hash = $1', [tokenHash(linkToken)]);
  return { kind: 'ok', redirectTo: r.redirect_to, userId: r.user_id, challenge: r.code_challenge, method: r.code_challenge_method };
}

function redirect(location: string): HttpResponse {
  return { status: 303, headers: { location, 'cache-control': 'no-store' }, body: '' };
}

function linkFailed(redirectTo: string, description: string): HttpResponse {
  return redirect(
    withQuery(redirectTo, { error: 'access_denied', error_code: 'otp_expired', error_description: description }),
  );
}

/**
 * The e-mailed link. The address to return to is the one stored with the code when it was
 * asked for (and checked then), never one taken from the link, so the link cannot redirect
 * anywhere else. Only a link whose code is gone altogether (cleared long after it expired)
 * falls back to the address it names, if the allow-list takes it, to report the error.
 */
export function openLink(db: Database, s: OtpSettings, linkToken: string | null, named: string | null = null): Promise<HttpResponse> {
  return db.transaction(async (tx) => {
    const use: LinkUse = linkToken ? await useLink(tx, linkToken) : { kind: 'unknown' };
    if (use.kind === 'unknown') {
      return named && isAllowedRedirect(named, s.redirectAllowList)
        ? linkFailed(named, 'Email link is invalid or has expired')
        : AUTH_ERRORS.otpExpired();
    }
    if (!use.redirectTo) return AUTH_ERRORS.otpExpired();
    if (!isAllowedRedirect(use.redirectTo, s.redirectAllowList)) return AUTH_ERRORS.redirectNotAllowed();
    if (use.kind === 'dead') return linkFailed(use.redirectTo, 'Email link is invalid or has expired');
    if (!use.challenge || !use.method) {
      return linkFailed(use.redirectTo, 'Open the link in the app that asked for the code');
    }
    const code = randomToken();
    await tx.query(
      `insert into service.pkce_codes (code_hash, user_id, code_challenge, code_challenge_method, expires_at)
       values ($1, $2, $3, $4, now() + make_interval(secs => $5))`,
      [tokenHash(code), use.userId, use.challenge, use.method, PKCE_CODE_LIFETIME_SECONDS],
    );
    return redirect(withQuery(use.redirectTo, { code }));
  });
}

/** `verifyOtp({ token_hash })`: the link's token presented by a client instead of a browser. */
export function verifyLinkToken(db: Database, s: OtpSettings, linkToken: string): Promise<HttpResponse> {
  return db.transaction(async (tx) => {
    const use = await useLink(tx, linkToken);
    if (use.kind !== 'ok') return AUTH_ERRORS.otpExpired();
    return startSession(tx, s, use.userId);
  });
}

/**
 * The PKCE exchange. A code is burnt by its first use, whether the verifier fits or not; a
 * request that lacks either part is refused before it can burn one.
 */
export async function exchangeCode(db: Database, s: OtpSettings, authCode: unknown, verifier: unknown): Promise<HttpResponse> {
  if (typeof authCode !== 'string' || authCode === '' || typeof verifier !== 'string' || verifier === '') {
    return AUTH_ERRORS.pkceIncomplete();
  }
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<{
      user_id: string;
      code_challenge: string;
      code_challenge_method: 's256' | 'plain';
      live: boolean;
    }>(
      `update service.pkce_codes set used_at = now()
        where code_hash = $1 and used_at is null
        returning user_id::text as user_id, code_challenge, code_challenge_method, expires_at > now() as live`,
      [tokenHash(authCode)],
    );
    const r = rows[0];
    if (!r) return AUTH_ERRORS.flowStateNotFound();
    if (!r.live) return AUTH_ERRORS.flowStateExpired();
    if (!isPkceValue(verifier) || !pkceMatches(r.code_challenge_method, r.code_challenge, verifier)) {
      return AUTH_ERRORS.badVerifier();
    }
    return startSession(tx, s, r.user_id);
  });
}
