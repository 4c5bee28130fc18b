/** What the drivers say when there is no database to talk to; neither engine gives these a SQLSTATE. */
const NO_DATABASE = [
  /^PGlite is closed/,
  /^Connection terminated/,
  /^Cannot use a pool after calling end/,
  /^timeout exceeded when trying to connect/,
  /connection error and is not queryable/,
];

/**
 * The database cannot be reached (down, restarting, out of connections) rather than refusing
 * this request: worth trying again shortly, which is what a 503 tells every client.
 */
export function isDatabaseUnavailable(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // Socket failures carry the system's error code; connection exceptions, shutdowns and a
    // full server their SQLSTATE.
    if (/^E[A-Z]+$/.test(code) || /^08[0-9A-Z]{3}$/.test(code) || /^57P0[1-3]$/.test(code) || code === '53300') return true;
  }
  return typeof message === 'string' && NO_DATABASE.some((m) => m.test(message));
}
