import type { ApiRole } from '../roles';
import type { Queryable, Statement } from './types';

/**
 * Makes the rest of the transaction run the way the platform's gateway runs a request: the
 * API role, and the verified token's claims where `auth.uid()` and the row rules read them.
 */
export function claimsStatement(role: ApiRole, claims: Record<string, unknown>): Statement {
  const sub = typeof claims.sub === 'string' ? claims.sub : '';
  return {
    sql: `select set_config('role', $1, true),
            set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true),
            set_config('request.jwt.claim.role', $1, true)`,
    params: [role, JSON.stringify(claims), sub],
  };
}

export async function setClaims(tx: Queryable, role: ApiRole, claims: Record<string, unknown>): Promise<void> {
  const { sql, params } = claimsStatement(role, claims);
  await tx.query(sql, params);
}
