/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load once the backend's address is set */
// The admin calls as the app sends them, against the service of this repository with the demo seed,
// signed in as the demo organiser: each request must be one the backend understands.
import { DEMO } from '../../../supabase/seedIds';
import { nodeFetch, startBackend, type Backend } from '../../testSupport/realBackend';

/**
 * Naming the module through typeof import gives its type without loading it. The load itself is
 * the require in beforeAll.
 */
type Admin = typeof import('..');

let backend: Backend;
let admin: Admin;
let app: { auth: typeof import('../../auth'); supabase: typeof import('../../config/supabase').supabase };
/**
 * Taken before the app's modules load, because loading them replaces global.fetch. afterAll puts
 * this one back.
 */
const originalFetch = global.fetch;

beforeAll(async () => {
  // The order here is fixed: the address and key exist once the backend has started, and both must
  // be in the environment before the first require.
  backend = await startBackend();
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  admin = require('..');
  app = { auth: require('../../auth'), supabase: require('../../config/supabase').supabase };
  // Loading the app's modules installs the phone's fetch; the app's requests go over node's instead.
  global.fetch = nodeFetch;
  const email = DEMO.organiser.email;
  // The sign-in request goes in as a callback, so nextCode decides when it runs and can hand back
  // the code that belongs to it.
  const code = await backend.nextCode(email, () => app.auth.signInWithCode(email));
  await app.auth.verifyCode(email, code);
}, 120_000);

afterAll(async () => {
  global.fetch = originalFetch;
  // The optional chaining covers a beforeAll that failed halfway, when app or backend was never
  // set. The session refresh stops first, so that it does not run against a stopped backend.
  await app?.supabase.auth.stopAutoRefresh();
  await backend?.stop();
}, 30_000);

describe('the admin calls against the backend', () => {
  it('read the lists of the team', async () => {
    const members = await admin.fetchMembers(DEMO.team);
    // Other members may be in the list as well; the organiser's row is the one that is pinned.
    expect(members).toEqual(expect.arrayContaining([expect.objectContaining({ id: DEMO.organiser.membership, permission: 'organiser', state: 'active' })]));
    // The sort here compares code units while the backend sorts by its own text order, so the demo
    // names have to come out the same under both.
    expect(members.map((member) => member.name)).toEqual([...members.map((member) => member.name)].sort());
    const roles = await admin.fetchRoles(DEMO.team);
    expect(roles.map((role) => role.id)).toEqual(expect.arrayContaining([DEMO.pilot, DEMO.jumper]));
    const spots = await admin.fetchSpots(DEMO.team);
    expect(spots.map((spot) => spot.id)).toEqual(expect.arrayContaining([DEMO.home, DEMO.beach]));
    expect(spots[0]).toEqual(expect.objectContaining({ elevationFt: expect.any(Number), timezone: expect.any(String) }));
    const events = await admin.fetchEvents(DEMO.team);
    // Dates written as year, month and day sort as text in calendar order.
    expect(events.map((event) => event.startDate)).toEqual([...events.map((event) => event.startDate)].sort());
    const settings = await admin.fetchTeamSettings(DEMO.team);
    expect(settings).toEqual(expect.objectContaining({ name: DEMO.teamName, reminderTime: expect.stringMatching(/^\d\d:\d\d$/) }));
    expect(settings.nudgeTargetWeekdays).toEqual([...settings.nudgeTargetWeekdays].sort((a, b) => a - b));
    // The call falls back to 0 when no count comes back, so this shows that the request is
    // accepted, not that a certain number of days is set.
    await expect(admin.countSpotDaysCall(DEMO.team, DEMO.home, '2000-01-01')).resolves.toEqual(expect.any(Number));
  });

  it('make a link invite, list it newest first, and revoke it', async () => {
    const token = await admin.createLinkInviteCall(DEMO.team);
    expect(token).toEqual(expect.any(String));
    // A second invite gives the order check below at least two entries to compare.
    const second = await admin.createLinkInviteCall(DEMO.team);
    const open = await admin.fetchOpenInvites(DEMO.team);
    expect(open.length).toBeGreaterThanOrEqual(2);
    expect(open.every((invite) => invite.kind === 'link')).toBe(true);
    // Sorting the times upwards and then reversing them gives newest first, which is the order the
    // list must already have.
    expect(open.map((invite) => invite.createdAt)).toEqual([...open.map((invite) => invite.createdAt)].sort().reverse());
    // The first entry is the newest. Once revoked it no longer passes the filter of
    // fetchOpenInvites on revoked_at.
    await admin.revokeInviteCall(open[0].id);
    expect((await admin.fetchOpenInvites(DEMO.team)).map((invite) => invite.id)).not.toContain(open[0].id);
    expect(second).not.toBe(token);
  });

  it("change a member's role and permission", async () => {
    // Patches use the backend's field names, such as role_id, while the rows read back carry
    // roleId.
    await admin.setMemberCall(DEMO.team, DEMO.sam.membership, { role_id: DEMO.jumper, permission: 'viewer' });
    const sam = (await admin.fetchMembers(DEMO.team)).find((member) => member.id === DEMO.sam.membership);
    expect(sam).toEqual(expect.objectContaining({ roleId: DEMO.jumper, permission: 'viewer' }));
    await admin.setMemberCall(DEMO.team, DEMO.sam.membership, { permission: 'member' });
    // The organiser changes only by handing over.
    await expect(admin.setMemberCall(DEMO.team, DEMO.organiser.membership, { permission: 'member' })).rejects.toEqual(
      expect.objectContaining({ message: expect.any(String) }),
    );
  });

  it('add, rename and delete a role, and refuse a taken name with its code', async () => {
    // Without an id the call adds a role, and with one it renames that role. It returns nothing,
    // so the new id has to be looked up by name.
    await admin.upsertRoleCall(DEMO.team, { name: 'Camera flyer' });
    const added = (await admin.fetchRoles(DEMO.team)).find((role) => role.name === 'Camera flyer');
    expect(added).toBeDefined();
    await admin.upsertRoleCall(DEMO.team, { id: added!.id, name: 'Camera' });
    // The clash depends on the rename just above, which took the name. The catch turns the
    // rejection into a value whose key can be checked.
    const taken = await admin.upsertRoleCall(DEMO.team, { name: 'Camera' }).catch((error: unknown) => error);
    expect(admin.adminErrorKey(taken)).toBe('duplicate_role_name');
    await admin.deleteRoleCall(DEMO.team, added!.id);
    expect((await admin.fetchRoles(DEMO.team)).map((role) => role.id)).not.toContain(added!.id);
    // What is gone needs no deleting; renaming it finds it gone.
    await expect(admin.deleteRoleCall(DEMO.team, added!.id)).resolves.toBeUndefined();
    const renamed = await admin.upsertRoleCall(DEMO.team, { id: added!.id, name: 'Again' }).catch((error: unknown) => error);
    expect(admin.adminErrorKey(renamed)).toBe('not_found');
  });

  it('update the team settings, as stored and read back', async () => {
    // The weekdays go in as 6, 0, 3 and come back as 0, 3, 6, because fetchTeamSettings sorts
    // them. The time comes back cut to hours and minutes.
    await admin.updateTeamSettingsCall(DEMO.team, { reminder_time: '18:30', nudge_target_weekdays: [6, 0, 3] });
    expect(await admin.fetchTeamSettings(DEMO.team)).toEqual(expect.objectContaining({ reminderTime: '18:30', nudgeTargetWeekdays: [0, 3, 6] }));
    const bad = await admin.updateTeamSettingsCall(DEMO.team, { go_rule: { kind: 'people', count: 0 } as never }).catch((error: unknown) => error);
    // Any of the three codes will do: what counts is that a count of 0 is refused as bad input,
    // not which check refuses it.
    expect(['invalid_go_rule', 'invalid_setting', 'invalid_input']).toContain(admin.adminErrorKey(bad));
  });

  it('refuse deleting the home spot with its own code', async () => {
    const failure = await admin.deleteSpotCall(DEMO.team, DEMO.home).catch((error: unknown) => error);
    expect(admin.adminErrorKey(failure)).toBe('spot_is_home');
  });
});
