/*
 * Lists the administration screens as pairs of label key and route, and narrows that list to what
 * the viewer's permission allows.
 */
import type { TextKey } from '../../locales/keys';

export type AdminLink = { key: TextKey; route: string; organiserOnly: boolean };

/** The team's administration screens, in the order of their buttons. */
export const ADMIN_LINKS: readonly AdminLink[] = [
  { key: 'admin.team.goRule', route: '/team/go-rule', organiserOnly: false },
  { key: 'admin.team.roles', route: '/team/roles', organiserOnly: false },
  { key: 'admin.team.spots', route: '/team/spots', organiserOnly: false },
  { key: 'admin.team.events', route: '/team/events', organiserOnly: false },
  { key: 'admin.team.notifications', route: '/team/settings', organiserOnly: false },
  { key: 'admin.team.organiser', route: '/team/organiser', organiserOnly: true },
];

/**
 * Keeps the table's order: an organiser gets all six links, anyone else the first five. Whether
 * the viewer is an admin is not asked here.
 */
export function adminLinksFor(isOrganiser: boolean): readonly AdminLink[] {
  return ADMIN_LINKS.filter((link) => isOrganiser || !link.organiserOnly);
}
