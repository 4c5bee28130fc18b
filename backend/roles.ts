/**
 * The database roles the platform's API runs requests as. A verified token names one of them,
 * and the request's whole transaction runs as that role, so no other name may get through.
 */
export const ROLES = {
  anon: 'anon',
  authenticated: 'authenticated',
  service: 'service_role',
} as const;

export type ApiRole = (typeof ROLES)[keyof typeof ROLES];

export const API_ROLES: readonly ApiRole[] = Object.values(ROLES);

export function isApiRole(value: unknown): value is ApiRole {
  return typeof value === 'string' && (API_ROLES as readonly string[]).includes(value);
}
