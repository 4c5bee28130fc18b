/** On the web, invite links lead to the web app itself. */
export function inviteHost(): string | null {
  return window.location.host || null;
}

export function inviteLink(token: string): string {
  return `${window.location.origin}/invite/${encodeURIComponent(token)}`;
}
