/*
 * Checks the member screen and the organiser tools with several users at once, each test in a team
 * of its own. Users with a page act through the app, while tokens let the test change the same
 * team directly in the backend. That split is what makes a screen go stale: open it, wait until it
 * has loaded, change the team behind it, then press its buttons. The tests then expect the refusal
 * as an alert, or the controls to follow the new permission.
 */
import { expect, test, type Page } from '@playwright/test';

import { PHONE, addDays, berlinToday, cell, showMonth } from './calendar-steps';
import { expectJoinScreen, expectNoSeriousViolations, expectTeamTabs } from './helpers';
import { apiUser, ok, replyAs, rpcAs } from './api';
import { joinAs, newUserPage, openTeams, startTeamAs, teamName } from './freshTeam';

test.use({ viewport: PHONE });

/**
 * Exact names keep a short label such as "Member" or "Save" from matching a longer button that
 * contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Starts a team as the page's user and shows it: its id. */
async function ownTeam(user: { page: Page; token: string }, name: string): Promise<string> {
  const teamId = await startTeamAs(user.token, name);
  await openTeams(user.page, name);
  return teamId;
}

async function openMember(page: Page, memberId: string, name: string): Promise<void> {
  await page.goto(`/team/member/${memberId}`);
  // Waiting for the name means the member has loaded, so whatever a test changes in the backend
  // next is unknown to this screen.
  await expect(page.getByRole('heading', { name })).toBeVisible({ timeout: 15_000 });
}

/**
 * Returns right after the click without waiting for a result; the caller checks for either the
 * return to the team page or an alert.
 */
async function saveAs(page: Page, permission: string): Promise<void> {
  await button(page, permission).click();
  await button(page, 'Save').click();
}

test('a member made a viewer is refused the next answer and loses the controls; made a member again, gets them back', async ({ browser }) => {
  test.setTimeout(180_000);
  const organiser = await newUserPage(browser, 'perm-org');
  const name = teamName('Perm Crew');
  const teamId = await ownTeam(organiser, name);
  const member = await newUserPage(browser, 'perm-member');
  const memberId = await joinAs(member.token, organiser.token, teamId, 'Riley');
  await openTeams(member.page, name);
  const day = addDays(berlinToday(), 2);
  await showMonth(member.page, day);
  // "Select" stands for the controls of someone who may answer; it is looked for again after each
  // change of permission.
  await expect(button(member.page, 'Select')).toBeVisible();

  // The member has the day open, with its answer buttons, when the permission changes.
  await cell(member.page, day).click();
  await expect(button(member.page, 'For sure')).toBeVisible();

  await openMember(organiser.page, memberId, 'Riley');
  // The screen's title says "Member" too: the member's own line is the text that is not a heading.
  await expect(organiser.page.getByText('Member', { exact: true }).and(organiser.page.locator(':not([role="heading"])'))).toBeVisible();
  await expectNoSeriousViolations(organiser.page);
  await organiser.page.context().setOffline(true);
  // The choice is made offline and kept: once the network is back, Save is pressed without
  // choosing Viewer again.
  await button(organiser.page, 'Viewer').click();
  await expect(button(organiser.page, 'Save')).toBeDisabled();
  await expect(button(organiser.page, 'Remove from team')).toBeDisabled();
  await expect(organiser.page.getByText('Needs a connection').first()).toBeVisible();
  await organiser.page.context().setOffline(false);
  await expect(button(organiser.page, 'Save')).toBeEnabled();
  await button(organiser.page, 'Save').click();
  // Leaving for the team page shows that the save went through, so the member's answer below comes
  // after the change.
  await expect(organiser.page).toHaveURL(/\/team$/);

  // The member's app still believes in the old permission until the refusal tells it otherwise.
  const label = new Date(`${day}T12:00:00Z`).toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', timeZone: 'UTC' });
  // Locale data may order the parts either way. "6 Sat" is turned into "Sat 6", and "Sat 6" does
  // not match the pattern and stays as it is.
  const shortDay = label.replace(/^(\d+) (\w+)$/, '$2 $1');
  await button(member.page, 'For sure').click();
  await button(member.page, 'Close').click();
  await expect(
    member.page.getByRole('alert').filter({ hasText: `Couldn't save your answer for ${shortDay}: you can't answer for this team any more` }),
  ).toBeVisible({ timeout: 20_000 });
  // The refusal does more than show an alert: the app also takes the controls away, without a
  // reload.
  await expect(button(member.page, 'Select')).toHaveCount(0);

  await openMember(organiser.page, memberId, 'Riley');
  // Confirms that the stored permission is Viewer before it is changed back, so the second save is
  // a real change.
  await expect(organiser.page.getByText('Viewer', { exact: true }).first()).toBeVisible();
  await saveAs(organiser.page, 'Member');
  await expect(organiser.page).toHaveURL(/\/team$/);

  // Nothing tells the member's app of a change in its favour: it learns of it on the next reload.
  await member.page.reload();
  await expectTeamTabs(member.page, name);
  await showMonth(member.page, day);
  await expect(button(member.page, 'Select')).toBeVisible();
});

// The two halves depend on each other: the hand-over makes the admin the organiser, and only then
// can that user's page delete the team.
test('hand over to an admin, then the former organiser has no tools; the team goes only by its exact name, for everyone', async ({ browser }) => {
  test.setTimeout(180_000);
  const organiser = await newUserPage(browser, 'hand-org');
  // Markup, an emoji and right-to-left text, shown and matched exactly as typed.
  const name = teamName('<b>Crew</b> 🪂 שמיים');
  const teamId = await ownTeam(organiser, name);
  const admin = await newUserPage(browser, 'hand-admin');
  // The longest name, 60 units as the app counts them (the emoji counts twice).
  const adminStart = '<i>Zoë</i> 🪂 مرحبا ';
  // The start is 20 units long, so 40 letters are added. Taking the length from the string keeps
  // the total at 60 if the start is edited.
  const adminName = adminStart + 'x'.repeat(60 - adminStart.length);
  const adminId = await joinAs(admin.token, organiser.token, teamId, adminName);
  await rpcAs(organiser.token, 'set_member', { team: teamId, member: adminId, patch: { permission: 'admin' } });
  await openTeams(admin.page, name);

  await organiser.page.goto('/team/organiser');
  // The button's name contains the full 60-unit name, so finding it exactly also shows that the
  // name was neither cut nor read as markup.
  const pick = button(organiser.page, `Hand over to ${adminName}`);
  await expect(pick).toBeVisible({ timeout: 15_000 });
  await expect(organiser.page.getByText(`Type the team name to confirm: ${name}`)).toBeVisible();
  await expectNoSeriousViolations(organiser.page);
  await organiser.page.context().setOffline(true);
  await expect(pick).toBeDisabled();
  await expect(organiser.page.getByText('Needs a connection')).toBeVisible();
  await organiser.page.context().setOffline(false);
  await pick.click();
  await expect(organiser.page.getByText(`${adminName} becomes the organiser. You become an admin.`)).toBeVisible();
  await expectNoSeriousViolations(organiser.page);
  await button(organiser.page, 'Yes, hand over').click();
  // The hand-over has to finish before the tools are opened again, or the old organiser might
  // still be let in.
  await expect(organiser.page).toHaveURL(/\/team$/);
  // A full load of the same address shows that access follows the present permission, not how the
  // user got there.
  await organiser.page.goto('/team/organiser');
  await expect(organiser.page.getByText('Only the organiser can use these tools.')).toBeVisible({ timeout: 15_000 });

  await admin.page.goto('/team/organiser');
  const field = admin.page.getByRole('textbox', { name: 'Team name' });
  await expect(field).toBeVisible({ timeout: 15_000 });
  const remove = button(admin.page, 'Delete this team for good');
  // Three near misses: other letter case, one character too many and one too few. Together they
  // rule out a loose comparison or one that only looks at the beginning.
  for (const wrong of [name.toUpperCase(), `${name}!`, name.slice(0, -1)]) {
    await field.fill(wrong);
    await expect(remove).toBeDisabled();
  }
  // Spaces around the name are ignored, while everything between them must match.
  await field.fill(`  ${name} `);
  await expect(remove).toBeEnabled();
  await remove.click();
  await expectJoinScreen(admin.page);

  // This user took no part in the deletion; after a reload the team is gone here too.
  await organiser.page.reload();
  await expectJoinScreen(organiser.page);
});

// Each step has the same order: load the screen, change the team over the API, then save. Changing
// the team first would let the screen load the new state and no refusal would come.
test('changes made from screens that are out of date show the backend refusal', async ({ browser }) => {
  test.setTimeout(180_000);
  const organiser = await newUserPage(browser, 'err-org');
  const teamId = await ownTeam(organiser, teamName('Err Crew'));
  const admin = await newUserPage(browser, 'err-admin');
  const adminId = await joinAs(admin.token, organiser.token, teamId, 'Ada');
  await rpcAs(organiser.token, 'set_member', { team: teamId, member: adminId, patch: { permission: 'admin' } });
  // These three need no page, only tokens. Promise.all keeps the order of the labels, so each name
  // gets its own user.
  const [mia, noor, kai] = await Promise.all(['err-mia', 'err-noor', 'err-kai'].map(apiUser));
  const miaId = await joinAs(mia.token, organiser.token, teamId, 'Mia');
  const noorId = await joinAs(noor.token, organiser.token, teamId, 'Noor');
  const kaiId = await joinAs(kai.token, organiser.token, teamId, 'Kai');
  // The insert answers with a list of rows; the id of the first is needed to delete the role
  // later.
  const [role] = await ok(replyAs<{ id: string }[]>(organiser.token, 'team_roles?select=id', { body: { team_id: teamId, name: 'Pilot' } }));

  // Filters by text, so an alert with other wording cannot satisfy the check. It returns a promise
  // that the caller must await.
  const alert = (page: Page, text: string) => expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible();

  await openMember(organiser.page, miaId, 'Mia');
  await rpcAs(organiser.token, 'set_member', { team: teamId, member: miaId, patch: { state: 'removed' } });
  await saveAs(organiser.page, 'Viewer');
  await alert(organiser.page, 'A removed member comes back only through a new invite.');

  await openMember(organiser.page, noorId, 'Noor');
  await expect(button(organiser.page, 'Pilot')).toBeVisible();
  await ok(replyAs(organiser.token, `team_roles?id=eq.${role.id}`, { method: 'DELETE' }));
  // The button is still on the loaded screen, so saving sends a role that was deleted a moment
  // ago.
  await button(organiser.page, 'Pilot').click();
  await button(organiser.page, 'Save').click();
  await alert(organiser.page, "That role isn't part of this team.");

  await organiser.page.goto('/team/organiser');
  // Noor must be listed before she is removed; a list loaded afterwards could leave her out and
  // there would be nothing to click.
  await expect(button(organiser.page, 'Hand over to Noor')).toBeVisible({ timeout: 15_000 });
  await rpcAs(organiser.token, 'set_member', { team: teamId, member: noorId, patch: { state: 'removed' } });
  await button(organiser.page, 'Hand over to Noor').click();
  await button(organiser.page, 'Yes, hand over').click();
  // The backend gives this same wording for a member who was removed after joining.
  await alert(organiser.page, "That member hasn't joined yet.");

  await openMember(admin.page, kaiId, 'Kai');
  await rpcAs(organiser.token, 'transfer_ownership', { team: teamId, to_member: kaiId });
  // Kai became the organiser after this screen loaded, so the admin is in effect trying to demote
  // the organiser, and the refusal points to the hand-over.
  await saveAs(admin.page, 'Viewer');
  await alert(admin.page, 'Hand over the team in Organiser tools.');

  // The user lost the right meanwhile: the refusal says so, and the screen follows the new permission.
  await rpcAs(kai.token, 'set_member', { team: teamId, member: adminId, patch: { permission: 'member' } });
  // The same save is sent again with Viewer still chosen. Only the sender's permission has changed
  // since, and so has the reason for the refusal.
  await button(admin.page, 'Save').click();
  await alert(admin.page, "You don't have permission to do that.");
  // With Save gone and Kai shown as organiser, the screen has caught up with both backend changes
  // without a reload by the test.
  await expect(button(admin.page, 'Save')).toHaveCount(0);
  await expect(admin.page.getByText('Organiser', { exact: true })).toBeVisible();
});
