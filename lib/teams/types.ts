export type Permission = 'organiser' | 'admin' | 'member' | 'viewer';

export type Team = {
  id: string;
  name: string;
  colour: string | null;
  /** Signed, time-limited link to the logo, or null without a logo or when no link could be had. */
  logoUrl: string | null;
  brandingVersion: number;
  /** IANA zone; all of the team's days are plain dates in it. */
  timezone: string;
  permission: Permission;
};
