import type { Queryable } from '../db';
import type { HttpResponse } from '../http';
import { authError, authJson } from './errors';

// A reachability check must hear back within a moment: a database that takes longer than this
// to answer one trivial query is as good as gone for the person waiting on the app.
const DATABASE_TIMEOUT_MS = 2000;

// Each answer tells how the service is now; a cached one would tell how it was.
const NOT_STORED = { 'cache-control': 'no-store' };

async function databaseAnswers(db: Queryable): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), DATABASE_TIMEOUT_MS);
  });
  try {
    return await Promise.race([db.query('select 1').then(() => true, () => false), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The service's health, for the app's reachability check as well as the platform's clients:
 * 200 while the service can reach its database, 503 when it cannot. It needs no key.
 */
export async function health(db: Queryable): Promise<HttpResponse> {
  const reply = (await databaseAnswers(db))
    ? authJson(200, { version: 'jorvane', name: 'GoTrue', description: 'Jorvane auth' })
    : authError(503, 'database_unavailable', 'Could not connect with the database');
  return { ...reply, headers: { ...reply.headers, ...NOT_STORED } };
}
