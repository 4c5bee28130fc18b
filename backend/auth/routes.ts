import { API_VERSION, API_VERSION_HEADER, jsonObject, type HttpRequest, type HttpResponse } from '../http';
import type { Mailer } from '../mail/mailer';
import type { Db as Database } from '../db';
import { callerOf, checkToken } from './claims';
import { AUTH_ERRORS, authJson } from './errors';
import { health } from './health';
import { exchangeCode, openLink, requestCode, takeVerification, verifyCode, verifyLinkToken, type OtpSettings } from './otp';
import { loadUser, refreshSession, sessionIsOpen, signOut, userExists, userJson } from './sessions';

export interface AuthDeps {
  db: Database;
  mailer: Mailer;
  settings: OtpSettings;
}

const EMAIL_TYPES = new Set(['email', 'magiclink', 'signup']);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function createAuthHandler({ db, mailer, settings }: AuthDeps) {
  /** The signed-in caller of /user and /logout: a user token whose session is still open. */
  async function signedIn(req: HttpRequest): Promise<{ sub: string; sessionId: string } | HttpResponse> {
    const h = req.headers.authorization;
    const m = h ? /^Bearer\s+(\S+)\s*$/i.exec(h) : null;
    if (!m) return AUTH_ERRORS.noAuthorization();
    const check = checkToken(m[1], settings.jwtSecret);
    if (!check.ok) return AUTH_ERRORS.badJwt(check.message);
    const { sub, session_id: sessionId } = check.claims;
    if (check.claims.role !== 'authenticated' || !sub) return AUTH_ERRORS.badJwt('not a user token');
    if (!UUID.test(sub)) return AUTH_ERRORS.badJwt('sub claim must be a UUID');
    // The user is looked up before the session, so a deleted account reads as such and not
    // as a signed-out device (its sessions went with it).
    if (!(await userExists(db, sub))) return AUTH_ERRORS.userNotFound();
    // A token minted with the secret for a user, outside any sign-in, names no session.
    if (sessionId === undefined || sessionId === '') return { sub, sessionId: '' };
    if (!(await sessionIsOpen(db, sessionId, sub))) return AUTH_ERRORS.sessionNotFound();
    return { sub, sessionId: sessionId as string };
  }

  return async function handleAuth(req: HttpRequest): Promise<HttpResponse> {
    const route = `${req.method} ${req.path.replace(/\/+$/, '') || '/'}`;

    if (route === 'GET /health') return health(db);
    // Tokens are signed with a shared secret, so there is no public key to publish.
    if (route === 'GET /.well-known/jwks.json') return authJson(200, { keys: [] });
    if (route === 'GET /verify') {
      if (!(await takeVerification(db, settings, req.ip))) return AUTH_ERRORS.requestLimit();
      return openLink(db, settings, req.query.get('token'), req.query.get('redirect_to'));
    }

    const caller = callerOf({ apikey: req.headers.apikey ?? '' }, settings.jwtSecret);
    if (!caller.ok) return AUTH_ERRORS.apiKey(caller.message);

    if (route === 'GET /settings') {
      return authJson(200, { external: { email: true }, disable_signup: false, mailer_autoconfirm: false });
    }
    if (route === 'GET /user') {
      const who = await signedIn(req);
      if ('status' in who) return who;
      const u = await loadUser(db, who.sub);
      return u ? authJson(200, userJson(u)) : AUTH_ERRORS.userNotFound();
    }
    if (route === 'POST /logout') {
      const who = await signedIn(req);
      if ('status' in who) return who;
      const scope = req.query.get('scope') ?? 'global';
      if (scope !== 'local' && scope !== 'global' && scope !== 'others') {
        return AUTH_ERRORS.badScope();
      }
      // Without a session to keep or end alone, signing out ends all of the user's sessions.
      await signOut(db, who.sessionId, who.sub, who.sessionId === '' ? 'global' : scope);
      return { status: 204, headers: { [API_VERSION_HEADER]: API_VERSION } };
    }

    const body = jsonObject(req.rawBody);
    if (req.method === 'POST' && !body) return AUTH_ERRORS.badJson();
    const b = body ?? {};

    if (route === 'POST /otp') {
      return requestCode(db, mailer, settings, {
        email: b.email,
        createUser: b.create_user,
        codeChallenge: b.code_challenge,
        codeChallengeMethod: b.code_challenge_method,
        redirectTo: req.query.get('redirect_to') || null,
        client: req.ip,
      });
    }
    if (route === 'POST /verify') {
      if (!(await takeVerification(db, settings, req.ip))) return AUTH_ERRORS.requestLimit();
      if (typeof b.type !== 'string' || !EMAIL_TYPES.has(b.type)) return AUTH_ERRORS.badType();
      if (typeof b.token_hash === 'string' && b.token_hash !== '') return verifyLinkToken(db, settings, b.token_hash);
      return verifyCode(db, settings, b.email, b.token);
    }
    if (route === 'POST /token') {
      const grant = req.query.get('grant_type');
      if (grant === 'pkce') return exchangeCode(db, settings, b.auth_code, b.code_verifier);
      if (grant === 'refresh_token') {
        if (typeof b.refresh_token !== 'string' || b.refresh_token === '') return AUTH_ERRORS.refreshNotFound();
        return refreshSession(db, settings, b.refresh_token);
      }
      return AUTH_ERRORS.badGrant();
    }
    return AUTH_ERRORS.notFound();
  };
}
