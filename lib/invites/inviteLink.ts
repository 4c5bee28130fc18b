import { inviteHostSetting } from '../config/env';

/** The host shown under "Invite people"; null when the build names none. */
export function inviteHost(): string | null {
  return inviteHostSetting;
}

/** The link an admin shares. Without an invite host it falls back to the app's own scheme. */
export function inviteLink(token: string): string {
  const path = `invite/${encodeURIComponent(token)}`;
  return inviteHostSetting ? `https://${inviteHostSetting}/${path}` : `jorvane://${path}`;
}
