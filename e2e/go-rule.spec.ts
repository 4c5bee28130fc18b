/*
 * Drives one long journey through a fresh team's GO rule, on the organiser's page and against the
 * backend at once. Each rule is saved in the editor, polled for in the backend, and then worked
 * out independently by the domain code over the stored members and answers, and the calendar cells
 * must agree. The answers are given once at the start, so only the rule and the members' roles
 * move the days between states. The stages build on each other: the roles added on the roles
 * screen are assigned to members, needed by the second rule, and then refused removal.
 */
import { expect, test, type Page } from '@playwright/test';

import { evaluateDay, GoRuleSchema, type DayState } from '../domain/goRule';
import { PHONE, addDays, berlinToday, cell, showMonth } from './calendar-steps';
import { apiMember, signInNew, startTeamAs } from './freshTeam';
import { readAs, rpcAs, userIdOf } from './api';
import { expectNoSeriousViolations, expectTeamTabs, savedData } from './helpers';

test.use({ viewport: PHONE });

/**
 * Typed over DayState, so a state added to the domain fails type checking until it has a text
 * here.
 */
const STATE_TEXT: Record<DayState, string> = { go: 'GO', likely: 'Likely', none: 'No GO yet' };
const COUNT_TEXT = 'Counts are whole numbers from 1 to 50.';
/**
 * Markup in a role name has to appear on screen as typed: the text lookups below find it only if
 * the tags are not rendered as bold.
 */
const PILOT = '<b>Pilot</b>';
const CREW = 'طاقم 🪂';

/** Three days in a row in the answer window, in one month, so the grid shows them together. */
function threeDays(): string[] {
  let first = addDays(berlinToday(), 2);
  // Moves to the first of the next month when the third day would cross over. With today at 28
  // January, first is the 30th and the third day 1 February, so the days become 1, 2 and 3
  // February.
  if (addDays(first, 2).slice(0, 7) !== first.slice(0, 7)) first = `${addDays(first, 2).slice(0, 7)}-01`;
  return [first, addDays(first, 1), addDays(first, 2)];
}

/**
 * The organiser is held as an access token, used for backend reads. The order of days matters,
 * since states are matched to them by index.
 */
type Crew = { organiser: string; teamId: string; teamName: string; days: string[] };

/** Waits until the device's saved cache holds the team's data as given, so the next page starts from it. */
async function expectSaved(page: Page, crew: Crew, key: 'context' | 'roles', pick: (data: unknown) => unknown, expected: unknown) {
  await expect.poll(async () => pick(await savedData(page, crew.teamId, key)), { timeout: 15_000 }).toEqual(expected);
}

/**
 * Accepts undefined because savedData gives that until the query has been saved, and the poll must
 * go on rather than throw.
 */
const savedRule = (data: unknown) => (data as { goRule?: unknown } | undefined)?.goRule;
const savedRoleNames = (data: unknown) => ((data as { name: string }[] | undefined) ?? []).map((role) => role.name).sort();

/** The team's stored rule, once it equals the one expected. */
async function expectStoredRule(crew: Crew, rule: unknown): Promise<void> {
  // Polled because a click on Save returns before the write has reached the backend.
  await expect
    .poll(async () => (await readAs<{ go_rule: unknown }[]>(crew.organiser, `teams?select=go_rule&id=eq.${crew.teamId}`))[0].go_rule)
    .toEqual(rule);
}

/**
 * The calendar shows each day as the domain's evaluation of the stored rule over the answers on record;
 * gives those states.
 */
async function expectCalendarFollowsRule(page: Page, crew: Crew): Promise<DayState[]> {
  const { organiser, teamId, days } = crew;
  const [{ go_rule: stored }] = await readAs<{ go_rule: unknown }[]>(organiser, `teams?select=go_rule&id=eq.${teamId}`);
  const members = await readAs<{ id: string; role_id: string | null }[]>(organiser, `memberships?select=id,role_id&team_id=eq.${teamId}&state=eq.active`);
  const answers = await readAs<{ membership_id: string; date: string; level: number }[]>(
    organiser,
    `availability?select=membership_id,date,level&team_id=eq.${teamId}&date=in.(${days.join(',')})`,
  );
  // The rule must be in the device's cache before the reload below, or the calendar could start
  // from the previous one.
  await expectSaved(page, crew, 'context', savedRule, stored);
  const rule = GoRuleSchema.parse(stored);
  // Members without an answer for a day still go in, with level null, so the domain sees the whole
  // active team.
  const states = days.map(
    (day) =>
      evaluateDay(
        rule,
        members.map((member) => ({
          roleId: member.role_id,
          level: answers.find((answer) => answer.membership_id === member.id && answer.date === day)?.level ?? null,
        })),
      ).state,
  );
  await page.goto('/');
  await expectTeamTabs(page, crew.teamName);
  await showMonth(page, days[0]);
  for (const [i, day] of days.entries()) {
    // The comma and space in front keep "GO" from matching inside "No GO yet", and the closing
    // group rejects longer texts.
    await expect(cell(page, day)).toHaveAccessibleName(new RegExp(`, ${STATE_TEXT[states[i]]}(,|$)`), { timeout: 20_000 });
  }
  // These are the domain's states, now also seen on the page. Callers compare them with literals,
  // so the domain and the calendar cannot be wrong together unnoticed.
  return states;
}

test('the GO rule by people, then by roles made on the roles screen, turns the calendar days to what the answers make them', async ({ page, context }) => {
  // Playwright's default of 30 seconds is too short for four sign-ins by mail and the repeated
  // polls.
  test.setTimeout(300_000);
  const { token: organiser } = await signInNew(page, 'gorule-org');
  const teamName = `GO rule crew ${Math.random().toString(36).slice(2, 7)}`;
  const teamId = await startTeamAs(organiser, teamName, { goRule: { kind: 'people', count: 4 } });
  const joined: string[] = [];
  // Joined one after another, so the tokens keep the order of the labels for the destructuring
  // below.
  for (const label of ['gorule-a', 'gorule-b', 'gorule-c']) joined.push((await apiMember(label, teamId, organiser)).token);
  const [pilot, crewOne, crewTwo] = joined;
  const crew: Crew = { organiser, teamId, teamName, days: threeDays() };
  const [d1, d2, d3] = crew.days;
  // Each day falls differently under three people and under one pilot and two crew.
  const levels: [string, string, number][] = [
    [pilot, d1, 1], [crewOne, d1, 1], [crewTwo, d1, 2],
    [organiser, d2, 1], [pilot, d2, 1], [crewOne, d2, 1], [crewTwo, d2, 1],
    [organiser, d3, 1], [crewTwo, d3, 1], [crewOne, d3, 2],
  ];
  // The call names no member: the token decides whose answer is set.
  for (const [token, date, level] of levels) await rpcAs(token, 'set_availability', { team: teamId, dates: [date], level, note: null });

  // By people: counts outside 1 to 50 are refused with the field's text and stay as typed.
  await page.goto('/team/go-rule');
  // A locator is looked up anew at each use, so this one stays good across the page loads below.
  const people = page.getByRole('textbox', { name: 'People needed for GO' });
  await expect(people).toHaveValue('4');
  await expectNoSeriousViolations(page);
  for (const typed of ['0', '51', '-1', '2.5', '']) {
    await people.fill(typed);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('alert')).toHaveText(COUNT_TEXT);
    await expect(people).toHaveValue(typed);
  }
  // The upper bound itself is accepted, and with four members no day can come near it.
  await people.fill('50');
  await page.getByRole('button', { name: 'Save' }).click();
  await expectStoredRule(crew, { kind: 'people', count: 50 });
  expect(await expectCalendarFollowsRule(page, crew)).toEqual(['none', 'none', 'none']);

  await page.goto('/team/go-rule');
  await expect(people).toHaveValue('50');
  // Spaces and a leading zero are dropped: 3 is stored, and the field is rewritten to show it.
  await people.fill(' 03 ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expectStoredRule(crew, { kind: 'people', count: 3 });
  await expect(people).toHaveValue('3');
  // Level 1 counts towards GO, level 2 only towards likely. The first day has two at level 1 and
  // one at level 2, so likely; the second has four at level 1, so GO; the third again has two and
  // one.
  expect(await expectCalendarFollowsRule(page, crew)).toEqual(['likely', 'go', 'likely']);

  // Roles come from the roles screen: the editor says to add one first and leads there.
  await page.goto('/team/go-rule');
  await expect(people).toHaveValue('3');
  // Without exact, names match by substring regardless of case, so "Roles" would also find "Edit
  // roles".
  await page.getByRole('button', { name: 'Roles', exact: true }).click();
  await expect(page.getByText('Add a role first.')).toBeVisible();
  await page.getByRole('button', { name: 'Edit roles' }).click();
  await expect(page).toHaveURL(/\/team\/roles$/);
  await expect(page.getByText('No roles yet.')).toBeVisible();
  const newRole = page.getByRole('textbox', { name: 'New role name' });
  const addRole = page.getByRole('button', { name: 'Add role' });
  await newRole.fill('   ');
  await expect(addRole).toBeDisabled();
  await newRole.fill('x'.repeat(61));
  // Read back rather than assumed, because the field cuts the 61 characters to 40 or fewer and the
  // lookups below need the name as kept.
  const kept = await newRole.inputValue();
  expect(kept.length).toBeLessThanOrEqual(40);
  await addRole.click();
  await expect(page.getByText(kept, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: `Remove role ${kept}` }).click();
  await page.getByRole('button', { name: 'Yes, remove' }).click();
  await expect(page.getByText(kept, { exact: true })).toHaveCount(0);
  for (const name of [PILOT, CREW]) {
    await newRole.fill(`  ${name} `);
    await addRole.click();
    await expect(page.getByText(name, { exact: true })).toBeVisible();
    // The emptied field shows that the add went through, before the next name is typed.
    await expect(newRole).toHaveValue('');
  }
  await expectNoSeriousViolations(page);
  await expectSaved(page, crew, 'roles', savedRoleNames, [PILOT, CREW].sort());

  // The members get their roles through the backend; the member screen is not part of this journey.
  const roles = await readAs<{ id: string; name: string }[]>(organiser, `team_roles?select=id,name&team_id=eq.${teamId}`);
  const roleId = (name: string) => roles.find((role) => role.name === name)?.id as string;
  const memberships = await readAs<{ id: string; user_id: string }[]>(organiser, `memberships?select=id,user_id&team_id=eq.${teamId}`);
  const member = (token: string) => memberships.find((row) => row.user_id === userIdOf(token))?.id as string;
  // The organiser is left without a role, so their answers fill no need under the rule by roles.
  for (const [token, role] of [[pilot, PILOT], [crewOne, CREW], [crewTwo, CREW]] as const) {
    await rpcAs(organiser, 'set_member', { team: teamId, member: member(token), patch: { role_id: roleId(role) } });
  }

  // By roles: one pilot and two crew.
  await page.goto('/team/go-rule');
  await expect(people).toHaveValue('3');
  await page.getByRole('button', { name: 'Roles', exact: true }).click();
  await page.getByRole('button', { name: PILOT, exact: true }).first().click();
  await page.getByRole('textbox', { name: `Count for ${PILOT}` }).fill('1');
  await page.getByRole('button', { name: 'Add a requirement' }).click();
  // No role is picked for the second requirement: it comes up with the crew role, the one not yet
  // used. Its count has the same lower bound as the people count.
  await page.getByRole('textbox', { name: `Count for ${CREW}` }).fill('0');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert')).toHaveText(COUNT_TEXT);
  await page.getByRole('textbox', { name: `Count for ${CREW}` }).fill('2');
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: 'Save' }).click();
  await expectStoredRule(crew, {
    kind: 'roles',
    needs: [
      { roleId: roleId(PILOT), count: 1 },
      { roleId: roleId(CREW), count: 2 },
    ],
  });
  // The first day has the pilot and one crew at level 1 and the other crew at level 2, so likely.
  // On the second all three are at level 1. The third has no answer from the pilot, so both crew
  // answers cannot save it.
  expect(await expectCalendarFollowsRule(page, crew)).toEqual(['likely', 'go', 'none']);

  // A role the rule needs stays, with its own text and the way to the rule.
  await page.goto('/team/roles');
  await page.getByRole('button', { name: `Remove role ${PILOT}` }).click();
  await page.getByRole('button', { name: 'Yes, remove' }).click();
  await expect(page.getByRole('alert')).toHaveText(`${PILOT} is used by the GO rule. Change the rule first.`);
  await page.getByRole('button', { name: 'Open the GO rule' }).click();
  await expect(page).toHaveURL(/\/team\/go-rule$/);
  await expect(page.getByRole('textbox', { name: `Count for ${CREW}` })).toHaveValue('2');

  // Offline every change is held back and says why.
  await context.setOffline(true);
  await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
  // Hidden matches are filtered out because the assertion fails when its locator finds more than
  // one element.
  await expect(page.getByText('Needs a connection').filter({ visible: true })).toBeVisible();
  // Reached by the app's own button, since a page load would need the network that is now off.
  await page.getByRole('button', { name: 'Edit roles' }).click();
  await expect(page.getByText(CREW, { exact: true }).filter({ visible: true })).toBeVisible();
  for (const name of ['Add role', `Rename ${CREW}`, `Remove role ${CREW}`]) await expect(page.getByRole('button', { name })).toBeDisabled();
  await expect(page.getByText('Needs a connection').filter({ visible: true })).toBeVisible();
  await context.setOffline(false);
  // The buttons must come back without a reload once the app notices the connection, hence the
  // longer wait.
  await expect(page.getByRole('button', { name: `Rename ${CREW}` })).toBeEnabled({ timeout: 20_000 });
});
