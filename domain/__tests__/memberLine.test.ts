/*
 * Checks that a member's line shows the permission text, followed by the role name only when the
 * role id is found among the team's roles.
 */
import { lookup } from '../../ui/testing/texts';
import { memberLine } from '../teamTexts';

const ROLES = [{ id: 'r1', name: 'Pilot' }];

describe('the member line', () => {
  // The id r-gone matches nothing in ROLES, so a stale role falls back to the permission.
  it.each<[string, { permission: 'organiser' | 'admin' | 'member' | 'viewer'; roleId: string | null }, string]>([
    ['a role of the team after the permission', { permission: 'admin', roleId: 'r1' }, 'Admin · Pilot'],
    ['the permission alone without a role', { permission: 'viewer', roleId: null }, 'Viewer'],
    ['the permission alone when the role is gone', { permission: 'organiser', roleId: 'r-gone' }, 'Organiser'],
  ])('shows %s', (_name, member, line) => {
    expect(memberLine(lookup, member, ROLES)).toBe(line);
  });
});
