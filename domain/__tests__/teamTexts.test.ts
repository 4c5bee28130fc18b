/*
 * Checks the small texts of the team screens against the test lookup: permission names, the member
 * line and the age of an invite. The ages depend on calendar days, not on elapsed hours.
 */
import { lookup } from '../../ui/testing/texts';
import { inviteAge, memberLine, permissionText, PERMISSION_KEY } from '../teamTexts';

describe('permission texts', () => {
  // The cases come from the key map itself, so a newly added permission is tested without touching
  // this list.
  it.each(Object.keys(PERMISSION_KEY) as (keyof typeof PERMISSION_KEY)[])('%s has a text of its own', (permission) => {
    expect(permissionText(lookup, permission)).toBe(permission.charAt(0).toUpperCase() + permission.slice(1));
  });
});

describe('memberLine', () => {
  const roles = [{ id: 'r1', name: 'Pilot' }];
  it.each([
    ['a role the team has', 'r1', 'Admin · Pilot'],
    ['no role', null, 'Admin'],
    ['a role the team no longer has', 'r-gone', 'Admin'],
  ])('with %s', (_name, roleId, line) => {
    expect(memberLine(lookup, { permission: 'admin', roleId }, roles)).toBe(line);
  });
});

describe('inviteAge', () => {
  // Local clock times: the age counts the device's calendar days, wherever the tests run.
  const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);
  // Forty minutes across midnight already read as yesterday, while nearly sixteen hours within one
  // day stay today. A stamp in the future counts as today.
  it.each([
    ['made earlier today', at(15, 8), at(15, 23, 59), 'today'],
    ['made at 23:50 yesterday, at 00:30', at(14, 23, 50), at(15, 0, 30), 'yesterday'],
    ['made a week ago', at(8, 12), at(15, 9), '7 days ago'],
    ['stamped ahead of the device clock', at(16, 10), at(15, 9), 'today'],
  ])('an invite %s is %s', (_name, made, now, text) => {
    expect(inviteAge(lookup, made.toISOString(), now)).toBe(text);
  });
});
