/**
 * Whether a sign-in link may send the browser to `target`. Entries are prefixes, but compared
 * by parts rather than as text, so "https://app.example" does not also allow
 * "https://app.example.evil.net" and "https://app.example/cb" does not allow "/cbx".
 * An entry with a scheme only ("jorvane://") allows any address of that scheme.
 */
export function isAllowedRedirect(target: string, allowList: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return allowList.some((entry) => matches(url, entry));
}

function matches(url: URL, written: string): boolean {
  // Allow-lists are often written with a trailing "/*" or "/**" for "anything below"; that is
  // what a prefix entry means here already. Wildcards anywhere else stay literal text.
  const entry = written.replace(/\/\*{1,2}$/, '/');
  let allowed: URL;
  try {
    allowed = new URL(entry);
  } catch {
    return false;
  }
  if (allowed.protocol !== url.protocol) return false;
  const schemeOnly = entry.replace(/\/+$/, '') === `${allowed.protocol}` || entry === `${allowed.protocol}//`;
  if (schemeOnly) return true;
  if (allowed.host !== url.host) return false;
  const base = allowed.pathname;
  if (base === '' || base === '/') return true;
  if (url.pathname === base) return true;
  return url.pathname.startsWith(base.endsWith('/') ? base : `${base}/`);
}

/** Adds query parameters to an address, keeping what it already carries. */
export function withQuery(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.toString();
}
