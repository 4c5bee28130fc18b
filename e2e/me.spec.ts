/*
 * Drives the Me tab in a phone-sized page and checks what each action leaves behind, on the device
 * and in the backend. Every test begins with userWithOwnTeam, so it changes settings, leaves teams
 * or deletes accounts without touching another test's crew. Actions go through the page; results
 * are read from the screen, from the app's browser storage, or over the API with a user's token.
 * Where the page's own user will be gone, a second member made beforehand does the reading.
 * Offline tests load their screens first and cut the network afterwards.
 */
import { expect, test, type Page } from '@playwright/test';

import { PHONE, addDays, answerDay, berlinToday, cell, showMonth, twoDaysOfOneMonth } from './calendar-steps';
import { anonKey, appStorageKeys, backendUrl, expectJoinScreen, expectNoSeriousViolations, newAddress, signInWithMailedCode } from './helpers';
import { apiUser, readAs, replyAs } from './api';
import { apiMember, inviteTo, openTab, startTeamAs, userJoining, userWithOwnTeam } from './freshTeam';

test.use({ viewport: PHONE });

/**
 * The keys of counts are answer codes as text; the tests read '1', which rises when "For sure" is
 * given.
 */
type DayState = { date: string; counts: Record<string, number> };
/**
 * The token decides whose view of the team is read. A date may have no row, so callers fall back
 * to 0 instead of expecting an entry for each day.
 */
const dayStates = (token: string, teamId: string) => readAs<DayState[]>(token, `day_state?select=date,counts&team_id=eq.${teamId}&order=date`);

/**
 * Noon UTC read back with getUTCDay gives the same weekday whatever zone the test machine runs in:
 * 0 is Sunday, 6 is Saturday.
 */
const weekdayOf = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay();

/** The first Saturday on or after today in the team's zone. */
function comingSaturday(): string {
  const today = berlinToday();
  // On a Wednesday (3) this adds (6 - 3 + 7) % 7 = 3 days, on a Sunday (0) 13 % 7 = 6, and on a
  // Saturday 7 % 7 = 0, so today itself counts.
  return addDays(today, (6 - weekdayOf(today) + 7) % 7);
}

async function accountBox(page: Page, button: string) {
  // The exact name matters: by default Playwright matches part of a name, and "Sign out" would
  // then also find "Sign out anyway".
  await page.getByRole('button', { name: button, exact: true }).click();
}

test('a usual Saturday set offline shows on the calendar at once and counts from today on once sent', async ({ page, context }) => {
  test.setTimeout(120_000);
  const { token, teamId } = await userWithOwnTeam(page, 'me-usual', 'Usual Crew');
  const saturday = comingSaturday();
  await openTab(page, 'Me');
  const row = page.getByRole('group', { name: 'Saturday' });
  // Proves that no usual Saturday is set at the start, so the counts found later come from this
  // test's own click.
  await expect(row.getByRole('button', { name: 'None for Saturday' })).toHaveAttribute('aria-pressed', 'true');

  await context.setOffline(true);
  await expect(page.getByText('Offline · changes will send')).toBeVisible();
  await row.getByRole('button', { name: 'For sure', exact: true }).click();
  await expect(row.getByRole('button', { name: 'For sure', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('tab', { name: /Calendar/ }).first().click();
  // The coming Saturday can lie in the next month: from Thursday the 30th of a 30-day month it is
  // the 2nd.
  await showMonth(page, saturday);
  // Still offline here, so the label can only come from what the device holds, not from a backend
  // reply.
  await expect(cell(page, saturday)).toHaveAccessibleName(/you: For sure, usual day/);

  await context.setOffline(false);
  // Waits for both the offline note and the waiting count to go, so the backend is asked only
  // after the queue has been sent.
  await expect(page.getByText(/changes? waiting|Offline/)).toHaveCount(0, { timeout: 20_000 });
  await expect
    .poll(async () => (await dayStates(token, teamId)).find((day) => day.date === saturday)?.counts['1'] ?? 0, { timeout: 15_000 })
    .toBe(1);
  // One usual answer must fill several dates, so more than one counted day is expected, each a
  // Saturday and none in the past.
  const counted = (await dayStates(token, teamId)).filter((day) => (day.counts['1'] ?? 0) > 0).map((day) => day.date);
  expect(counted.length).toBeGreaterThan(1);
  for (const date of counted) {
    // Comparing the date along with its weekday makes a failure name the day that was wrong.
    expect([date, weekdayOf(date)]).toEqual([date, 6]);
    // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain string comparison is
    // enough.
    expect(date >= berlinToday()).toBe(true);
  }
});

test('a new name reaches another member’s day screen, and GO alerts turned off are stored for the jobs', async ({ page, browser }) => {
  test.setTimeout(120_000);
  const { token, teamId } = await userWithOwnTeam(page, 'me-name', 'Name Crew');
  // A second browser context has its own storage, which lets another user be signed in beside the
  // first.
  const other = await browser.newContext({ viewport: PHONE });
  const watcher = await other.newPage();
  await userJoining(watcher, 'me-name-watcher', token, teamId, 'Name Crew');

  await openTab(page, 'Me');
  const field = page.getByRole('textbox', { name: 'Your name' });
  // Waits until the current name has loaded; text typed before that could be replaced by the
  // arriving value.
  await expect(field).not.toHaveValue('');
  await field.fill('Skye Rider');
  await page.getByRole('button', { name: 'Save name' }).click();
  await expect(page.getByText('Name saved.')).toBeVisible();
  await watcher.goto(`/day/${berlinToday()}`);
  await expect(watcher.getByText(/Skye Rider/)).toBeVisible({ timeout: 15_000 });
  await other.close();

  const go = page.getByRole('switch', { name: 'GO alerts' });
  await expect(go).toHaveAttribute('aria-checked', 'true');
  await go.click();
  await expect(go).toHaveAttribute('aria-checked', 'false');
  // Comparing the whole row shows that switching one alert off left the other two as they were.
  await expect
    .poll(async () => (await replyAs<unknown[]>(token, 'notification_prefs?select=on_go,on_evening_before,on_nudge')).data, { timeout: 10_000 })
    .toEqual([{ on_go: false, on_evening_before: true, on_nudge: true }]);
});

test('signing out with two unsent answers warns with the count; cancel keeps them; sign out anyway leaves nothing', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await userWithOwnTeam(page, 'me-signout', 'Signout Crew');
  // Both days share a month, so the one showMonth call made while still online serves both
  // answers.
  const [first, second] = twoDaysOfOneMonth(addDays(berlinToday(), 2));
  await showMonth(page, first);
  await context.setOffline(true);
  await expect(page.getByText('Offline · changes will send')).toBeVisible();
  await answerDay(page, first, 'For sure');
  await answerDay(page, second, 'Probably');
  await openTab(page, 'Me');

  await accountBox(page, 'Sign out');
  await expect(page.getByText("You have 2 changes that haven't sent yet. Sign out anyway?")).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The warning must be gone before storage is read, so the check sees the state after the cancel.
  await expect(page.getByText(/Sign out anyway\?/)).toHaveCount(0);
  expect((await appStorageKeys(page)).some((key) => key.startsWith('jorvane.queue.'))).toBe(true);

  await accountBox(page, 'Sign out');
  await page.getByRole('button', { name: 'Sign out anyway' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in to Jorvane' })).toBeVisible({ timeout: 10_000 });
  // Polled because the sign-in heading may show before the last stored key is removed.
  await expect.poll(() => appStorageKeys(page)).toEqual([]);

  await context.setOffline(false);
  // A different user signs in on the same browser with the network back: the dropped answers must
  // not turn up in that user's queue.
  await signInWithMailedCode(page, newAddress('me-signout-next'));
  await expectJoinScreen(page);
  await expect(page.getByText(/changes? waiting/)).toHaveCount(0);
  expect((await appStorageKeys(page)).filter((key) => key.startsWith('jorvane.queue.'))).toEqual([]);
});

test('an organiser leaving hands the team to its admin; the last member leaving deletes the team', async ({ page }) => {
  test.setTimeout(150_000);
  const { token, teamId } = await userWithOwnTeam(page, 'me-leave', 'Leave Crew');
  const admin = await apiMember('me-leave-admin', teamId, token);
  const made = await replyAs(token, 'rpc/set_member', { body: { team: teamId, member: admin.membershipId, patch: { permission: 'admin' } } });
  // replyAs hands back a status, so a refused promotion stops the test here and not later as a
  // puzzling wrong successor.
  expect(made.status).toBeLessThan(300);
  await openTab(page, 'Me');

  await accountBox(page, 'Delete my account');
  await expect(page.getByRole('textbox', { name: 'Type DELETE to confirm' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await accountBox(page, 'Leave team');
  // Opening the leave box closes the delete box, so only one confirmation is open at a time.
  await expect(page.getByRole('textbox', { name: 'Type DELETE to confirm' })).toHaveCount(0);
  // The doubled word is right: the sentence starts with "Leave" and the team is called "Leave
  // Crew".
  await expect(page.getByText('Leave Leave Crew? Your answers there will be removed.')).toBeVisible();
  await expect(page.getByText(/You're the organiser/)).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: 'Leave Leave Crew' }).click();
  await expectJoinScreen(page);
  // Read with the admin's token, since the leaver is no longer in the team. The single row proves
  // both that the old membership is gone and that the admin moved up.
  const { data: left } = await replyAs<{ id: string; permission: string }[]>(admin.token, `memberships?select=id,permission&team_id=eq.${teamId}`);
  expect(left).toEqual([{ id: admin.membershipId, permission: 'organiser' }]);

  const alone = await startTeamAs(token, 'Lone Crew');
  // Made while the team still exists, so that it can be tried after the last member has left.
  const invite = await inviteTo(token, alone);
  // The page still shows the Join screen; a fresh start makes it pick up the team created over the
  // API.
  await page.goto('/');
  await openTab(page, 'Me');
  await accountBox(page, 'Leave team');
  await page.getByRole('button', { name: 'Leave Lone Crew' }).click();
  await expectJoinScreen(page);
  const latecomer = await apiUser('me-leave-late');
  // An invite of a team that is gone joins nothing.
  expect((await replyAs(latecomer.token, 'rpc/accept_invite', { body: { token: invite } })).data).toBeNull();
  expect((await replyAs(latecomer.token, 'memberships?select=id')).data).toEqual([]);
});

test('deleting the account needs the word; then the user, the session and their answers are gone', async ({ page }) => {
  test.setTimeout(150_000);
  const { token, teamId } = await userWithOwnTeam(page, 'me-delete', 'Delete Crew');
  const member = await apiMember('me-delete-member', teamId, token);
  const day = addDays(berlinToday(), 1);
  await showMonth(page, day);
  await answerDay(page, day, 'For sure');
  // Reads through the other member, whose token still works once the page's user is deleted. A
  // missing day counts as 0.
  const sureOn = async () => (await dayStates(member.token, teamId)).find((state) => state.date === day)?.counts['1'] ?? 0;
  // The count must reach 1 first, or the 0 expected at the end would prove nothing.
  await expect.poll(sureOn, { timeout: 15_000 }).toBe(1);
  const oldToken = token;

  await openTab(page, 'Me');
  await accountBox(page, 'Delete my account');
  const confirm = page.getByRole('button', { name: 'Delete account for good' });
  await page.getByRole('textbox', { name: 'Type DELETE to confirm' }).fill('delete');
  await expect(confirm).toBeDisabled();
  // Surrounding spaces are accepted, but the lower-case word above is not.
  await page.getByRole('textbox', { name: 'Type DELETE to confirm' }).fill('  DELETE ');
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(page.getByRole('heading', { name: 'Sign in to Jorvane' })).toBeVisible({ timeout: 10_000 });

  // The table API takes any well-signed token, as the platform's does; the session itself is refused.
  const user = await fetch(`${backendUrl}/auth/v1/user`, { headers: { apikey: anonKey, Authorization: `Bearer ${oldToken}` } });
  // fetch does not throw on an error status, so the refusal is read from the reply itself.
  expect(user.status).toBeGreaterThanOrEqual(400);
  await expect.poll(sureOn, { timeout: 15_000 }).toBe(0);
  // Only the other member's row is left, so the deletion took the user's membership and spared the
  // rest of the team.
  expect((await replyAs<unknown[]>(member.token, `memberships?select=id&team_id=eq.${teamId}`)).data).toEqual([{ id: member.membershipId }]);
});
