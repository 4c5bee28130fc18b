import type { Session } from '@supabase/supabase-js';

import { AUTH_STORAGE_KEY } from '../config/keys';
import { secureStorage } from '../storage/secureStorage';

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** The stored copy counts only with both tokens and a user id; anything else is no session. */
export function parseStoredSession(text: string | null | undefined): Session | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const record = value as { access_token?: unknown; refresh_token?: unknown; user?: { id?: unknown } | null };
  if (!nonEmpty(record.access_token) || !nonEmpty(record.refresh_token)) return null;
  if (!record.user || typeof record.user !== 'object' || !nonEmpty(record.user.id)) return null;
  return value as Session;
}

/** The usable stored session, or null; a failing store counts as none. */
export async function readStoredSession(): Promise<Session | null> {
  try {
    return parseStoredSession(await secureStorage.getItem(AUTH_STORAGE_KEY));
  } catch {
    return null;
  }
}

/** The user id in the stored session, whatever its tokens; null when there is none. */
export async function readStoredUserId(): Promise<string | null> {
  try {
    const text = await secureStorage.getItem(AUTH_STORAGE_KEY);
    if (!text) return null;
    const id = (JSON.parse(text) as { user?: { id?: unknown } } | null)?.user?.id;
    return typeof id === 'string' && id ? id : null;
  } catch {
    return null;
  }
}
