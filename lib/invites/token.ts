const TOKEN = /^[A-Za-z0-9_-]{1,200}$/;
const IN_LINK = /\/invite\/([^/?#\s]+)/;

export function isValidInviteToken(text: string): boolean {
  return TOKEN.test(text);
}

/** The token in a pasted link or code, or a route parameter; null when none is valid. */
export function extractToken(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  const candidate = IN_LINK.exec(trimmed)?.[1] ?? trimmed;
  return isValidInviteToken(candidate) ? candidate : null;
}
