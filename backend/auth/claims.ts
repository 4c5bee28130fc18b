import { ROLES, isApiRole, type ApiRole } from '../roles';
import { verifyJwt, type JwtClaims } from './jwt';

export interface Claims extends JwtClaims {
  role: ApiRole;
  sub?: string;
}

export type CallerCheck = { ok: true; claims: Claims; token: string } | { ok: false; message: string };

const REASON_TEXT: Record<string, string> = {
  malformed: 'JWT could not be decoded',
  algorithm: 'JWT algorithm is not allowed',
  signature: 'JWT signature is invalid',
  expired: 'JWT expired',
  not_yet_valid: 'JWT is not valid yet',
};

function bearer(headers: Record<string, string>): string | undefined {
  const h = headers.authorization;
  if (h === undefined) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : '';
}

export function checkToken(token: string, secret: string): CallerCheck {
  const check = verifyJwt(token, secret);
  if (!check.ok) return { ok: false, message: REASON_TEXT[check.reason] };
  const { role, sub } = check.claims;
  if (!isApiRole(role)) return { ok: false, message: 'JWT role is not allowed' };
  if (sub !== undefined && typeof sub !== 'string') return { ok: false, message: 'JWT subject is invalid' };
  if (role === ROLES.authenticated && !sub) return { ok: false, message: 'JWT has no subject' };
  return { ok: true, claims: check.claims as Claims, token };
}

/**
 * Who is calling: the public or service key must come in `apikey` (as the platform's gateway
 * demands), and the bearer token, when sent, decides the role.
 */
export function callerOf(headers: Record<string, string>, secret: string): CallerCheck {
  const apikey = headers.apikey;
  if (!apikey) return { ok: false, message: 'No API key found in request' };
  const key = checkToken(apikey, secret);
  if (!key.ok || key.claims.role === ROLES.authenticated) return { ok: false, message: 'Invalid API key' };
  const token = bearer(headers);
  if (token === undefined) return key;
  if (token === '') return { ok: false, message: 'Authorization header is malformed' };
  return checkToken(token, secret);
}
