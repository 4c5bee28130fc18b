/*
 * Walks an admin through the team's event list and settings forms, and a second member through the
 * same screens without controls. Both tests begin with a user who owns a newly made team, so lists
 * start empty and no other journey touches the stored values. The returned token lets the test
 * read rows and call procedures beside the page, which is how it confirms saves and plays another
 * admin. Within a test the steps share one team and depend on their order: the camp must exist
 * before the calendar and the member are checked, and the settings before the later save that must
 * preserve them.
 */
import { expect, test } from '@playwright/test';

import { PHONE, addDays, berlinToday, cell, showMonth } from './calendar-steps';
import { readAs, rpcAs } from './api';
import { memberPage, teamName, userWithOwnTeam } from './freshTeam';
import { expectNoSeriousViolations } from './helpers';

test.use({ viewport: PHONE });

/** Three days in the month after this one, clear of its edges, and the days either side. */
function campDays() {
  const today = berlinToday();
  // Counting from the first of the month makes 40 days land in the next month whatever today is: 1
  // February 2026 gives 13 March, and 1 January gives 10 February. Counting from 31 January would
  // skip February altogether.
  const next = addDays(`${today.slice(0, 8)}01`, 40);
  const first = `${next.slice(0, 8)}10`;
  // With 2026-03-10 as the first day, the camp runs to 2026-03-12, and the 9th and the 13th must
  // stay unmarked.
  return { before: addDays(first, -1), first, middle: addDays(first, 1), last: addDays(first, 2), after: addDays(first, 3) };
}

test('an admin adds a three-day camp, the month and the day show it, a member sees it without controls, then it is edited and deleted', async ({
  page,
  browser,
}) => {
  const team = { name: teamName('Crew') };
  const { token, teamId } = await userWithOwnTeam(page, 'events-admin', team.name);
  const days = campDays();

  await page.goto('/team/events');
  await expect(page.getByText('No events yet.')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: 'Add an event' }).click();

  await expect(page.getByRole('textbox', { name: 'Title' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByRole('textbox', { name: 'Title' }).fill('Spring camp');
  // The spaces are deliberate: this field is not touched again, so the later save succeeds only if
  // the form accepts a date with spaces around it.
  await page.getByRole('textbox', { name: 'Start date (YYYY-MM-DD)' }).fill(` ${days.first} `);
  await page.getByRole('textbox', { name: 'End date (YYYY-MM-DD)' }).fill(days.before);
  await page.getByRole('button', { name: 'Airfield' }).click();
  await page.getByRole('textbox', { name: 'Notes (optional)' }).fill('Bring your logbook.');
  await page.getByRole('textbox', { name: 'Link (optional)' }).fill('http://camp.example');
  // One save has to report both mistakes together, the end date a day before the start and the
  // link without https.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText("The end date can't be before the start date.")).toBeVisible();
  await expect(page.getByText('The link must start with https://.')).toBeVisible();
  await expectNoSeriousViolations(page);
  // Just the two refused fields are corrected; the title, start date, spot and notes must have
  // survived the failed save.
  await page.getByRole('textbox', { name: 'End date (YYYY-MM-DD)' }).fill(days.last);
  await page.getByRole('textbox', { name: 'Link (optional)' }).fill('https://camp.example/plan');
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(page.getByText('Spring camp')).toBeVisible();
  // No type was picked in the form, so "Camp" is its default, and "at Airfield" comes from the
  // spot button pressed above.
  await expect(page.getByText(/^Camp · .+ to .+ · at Airfield$/)).toBeVisible();
  await expect(page.getByRole('link', { name: 'https://camp.example/plan' })).toBeVisible();
  await expectNoSeriousViolations(page);

  // The month marks the three days, in the cells' spoken labels too, and only them.
  await page.goto('/');
  // showMonth counts its clicks from the current month, so the calendar is loaded afresh first;
  // for these dates it is one click, also from December to January.
  await showMonth(page, days.first);
  // The pattern wants exactly one event: ", 11 events" fails it, and the label may end there or go
  // on after a comma.
  for (const date of [days.first, days.middle, days.last]) await expect(cell(page, date)).toHaveAccessibleName(/, 1 event(,|$)/);
  for (const date of [days.before, days.after]) await expect(cell(page, date)).not.toHaveAccessibleName(/event/);
  // The spoken label does not prove that anything is drawn, so the mark itself is looked up by its
  // test id.
  await expect(page.getByTestId(`event-${days.middle}`)).toBeVisible();

  // The middle day is neither the start nor the end, so it shows the camp only if the days between
  // them count as well.
  await page.goto(`/day/${days.middle}`);
  await expect(page.getByText('Spring camp')).toBeVisible();
  await expect(page.getByText('Bring your logbook.')).toBeVisible();
  await expect(page.getByRole('link', { name: 'https://camp.example/plan' })).toBeVisible();

  // A member sees the list without controls, and no edit screen.
  const { page: member } = await memberPage(browser, 'events-member', token, teamId, team.name);
  await member.goto('/team/events');
  await expect(member.getByText('Spring camp')).toBeVisible();
  await expect(member.getByText('Only admins can change events.')).toBeVisible();
  // These absences are checked after the event's title has appeared, so a list still loading
  // cannot pass for one without controls.
  await expect(member.getByRole('button', { name: /^(Edit|Delete) Spring camp$/ })).toHaveCount(0);
  await expect(member.getByRole('button', { name: 'Add an event' })).toHaveCount(0);
  await expectNoSeriousViolations(member);
  // Hiding the button is not enough: a member who goes straight to the form's address must be
  // turned away too.
  await member.goto('/team/events/new');
  await expect(member.getByText("We couldn't find that event.")).toBeVisible();
  await member.context().close();

  // Edit, then delete.
  await page.goto('/team/events');
  await page.getByRole('button', { name: 'Edit Spring camp' }).click();
  // Seeing the stored title first makes sure the form has been filled from the event before the
  // test types over it.
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Spring camp');
  await page.getByRole('textbox', { name: 'Title' }).fill('Spring boogie');
  await page.getByRole('button', { name: 'Custom', exact: true }).click();
  await page.getByRole('textbox', { name: 'Custom type label' }).fill('Boogie');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Spring boogie')).toBeVisible();
  // The custom label takes the place of "Camp" at the start of the line.
  await expect(page.getByText(/^Boogie · /)).toBeVisible();

  await page.getByRole('button', { name: 'Delete Spring boogie' }).click();
  await expect(page.getByText('Delete Spring boogie? It disappears from the calendar for everyone on the team.')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: 'Yes, delete' }).click();
  await expect(page.getByText('No events yet.')).toBeVisible();
  // The empty list on the page could be local to it; this read shows that the row is gone from the
  // backend.
  expect(await readAs(token, `events?team_id=eq.${teamId}&select=id`)).toEqual([]);
  await page.goto('/');
  await showMonth(page, days.first);
  await expect(cell(page, days.middle)).not.toHaveAccessibleName(/event/);
});

test('team settings: invalid times are refused, the reminder and nudge days change, a name save keeps another admin\'s reminder, a member reads them', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const { token, teamId } = await userWithOwnTeam(page, 'settings-admin', teamName('Crew'));
  // Reads the row again at each call, so it can be handed to expect.poll, which repeats it until
  // the save has arrived.
  const stored = async () => (await readAs(token, `teams?id=eq.${teamId}&select=name,reminder_time,nudge_target_weekdays`))[0];

  await page.goto('/team/settings');
  const reminder = page.getByRole('textbox', { name: 'Evening reminder' });
  await expect(reminder).toBeVisible();
  // With nothing changed there is nothing to save; the same state later serves as the sign that a
  // save has finished.
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
  await expectNoSeriousViolations(page);

  // The hour needs two digits, so "7:00" is refused where "07:00" would have the right form.
  await reminder.fill('7:00');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Use 24-hour time like 19:00.')).toBeVisible();
  // After the first refused save the message follows the typing: "24:00" keeps it and "20:30"
  // clears it, with no further press of Save.
  await reminder.fill('24:00');
  await expect(page.getByText('Use 24-hour time like 19:00.')).toBeVisible();
  await expectNoSeriousViolations(page);
  await reminder.fill('20:30');
  await expect(page.getByText('Use 24-hour time like 19:00.')).toHaveCount(0);

  const days = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  // Gathers the whole list before it returns, so the loop that switches days off does not change
  // what is still being read.
  const pressed = async () => {
    const on: string[] = [];
    for (const day of days) if ((await page.getByRole('button', { name: `Nudge about ${day}` }).getAttribute('aria-pressed')) === 'true') on.push(day);
    return on;
  };
  // Every stored target is taken away, then Saturday and Wednesday chosen.
  for (const day of await pressed()) await page.getByRole('button', { name: `Nudge about ${day}` }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Pick at least one day.')).toBeVisible();
  await page.getByRole('button', { name: 'Nudge about Saturday' }).click();
  await page.getByRole('button', { name: 'Nudge about Wednesday' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
  // Days are stored by their index in the list above, Wednesday 3 and Saturday 6, in ascending
  // order although Saturday was pressed first. The time pattern leaves room for seconds after the
  // minutes.
  await expect.poll(stored).toMatchObject({ reminder_time: expect.stringMatching(/^20:30/), nudge_target_weekdays: [3, 6] });

  // Another admin sets the reminder; this admin's next save reads the settings again, then the name is saved.
  await rpcAs(token, 'update_team_settings', { team: teamId, patch: { reminder_time: '21:15' } });
  // Changing a day gives this admin something to save while the page still shows 20:30, so an
  // outdated reminder could overwrite the new one.
  await page.getByRole('button', { name: 'Nudge about Friday' }).click();
  // The form is checked once the save's read of the settings has brought the other admin's reminder,
  // however long a busy backend takes to answer it.
  const reread = page.waitForResponse(
    async (response) =>
      response.request().method() === 'GET' &&
      /\/rest\/v1\/teams\?.*reminder_time/.test(response.url()) &&
      (await response.text().catch(() => '')).includes('21:15'),
    { timeout: 45_000 },
  );
  // The wait for the answer is set up before this press; started afterwards, it could miss a quick
  // reply.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // Answers without 21:15, or whose body can't be read, are passed over, so this resolves on a
  // read that carries the other admin's change.
  await reread;
  await expect(reminder).toHaveValue('21:15');
  await page.getByRole('textbox', { name: 'Team name' }).fill('Night Owls');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // A save that sent the form as first loaded would put 20:30 back; 21:15 beside the new name and
  // the added Friday (5) shows that all three changes were kept.
  await expect.poll(stored).toMatchObject({ name: 'Night Owls', reminder_time: expect.stringMatching(/^21:15/), nudge_target_weekdays: [3, 5, 6] });
  await expect(reminder).toHaveValue('21:15');

  // The team has been renamed by now, so the member's page is given the new name.
  const { page: member } = await memberPage(browser, 'settings-member', token, teamId, 'Night Owls');
  await member.goto('/team/settings');
  await expect(member.getByText('Only admins can change these.')).toBeVisible();
  await expect(member.getByText('21:15', { exact: true })).toBeVisible();
  await expect(member.getByText('Wed, Fri, Sat')).toBeVisible();
  await expect(member.getByRole('textbox')).toHaveCount(0);
  await expect(member.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
  await expectNoSeriousViolations(member);
  await member.context().close();
});
