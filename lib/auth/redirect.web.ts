/** On the web the link opens the web app's own callback route on the origin it was asked from. */
export function authRedirectUrl(): string {
  return `${window.location.origin}/auth/callback`;
}
