import { expect, test, type Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { daylightFor } from '../domain/daylight';
import { PHONE, addDays, berlinToday, cell, expectTargets, joinDemoTeam, showMonth } from './calendar-steps';
import { cardLines, comingGroup, nextWeekday, shortDay } from './day-steps';
import { DEMO_ADMIN, DEMO_TEAM, expectNoSeriousViolations, expectOfflineShell, savedData, signedInClient } from './helpers';

test.use({ viewport: PHONE });

// The seed's spots: the home spot and the beach.
const AIRFIELD = { id: 'd0000000-0000-4000-8000-000000000011', lat: 52.465, lon: 13.501 };
const BEACH = { id: 'd0000000-0000-4000-8000-000000000012', lat: 54.18, lon: 12.08 };
const PARACHUTE = '\u{1FA82}';

let admin: SupabaseClient;
test.beforeAll(async () => {
  admin = await signedInClient(DEMO_ADMIN);
});

/**
 * A Saturday well inside the window that no other journey answers: the seed's usual days make Olivia,
 * Adam and Alex "For sure" on it.
 */
function quietSaturday(): string {
  return nextWeekday(addDays(berlinToday(), 22), 6);
}

async function expectDaylight(page: Page, date: string, spot: string, place: { lat: number; lon: number }) {
  const times = daylightFor(date, place.lat, place.lon, 'Europe/Berlin');
  await expect(page.getByRole('heading', { name: `Daylight at ${spot}` })).toBeVisible();
  await expect(page.getByText(`Sunrise ${times.sunrise}`, { exact: true })).toBeVisible();
  await expect(page.getByText(`Sunset ${times.sunset}`, { exact: true })).toBeVisible();
  await expect(page.getByText(`Civil dusk ${times.civilDusk}`, { exact: true })).toBeVisible();
}

async function openDay(page: Page, date: string) {
  await page.goto(`/day/${date}`);
  await expect(page.getByRole('heading', { name: "Who's coming" })).toBeVisible();
}

test('a member answers a day with a note, suggests spots, is made admin and sets the day spot; daylight follows the spot, also offline', async ({ page }) => {
  test.setTimeout(180_000);
  const date = quietSaturday();
  const address = await joinDemoTeam(page, admin, 'day-member');
  const name = address.split('@')[0];
  // From the calendar's day panel to the day screen and back.
  await showMonth(page, date);
  await cell(page, date).click();
  await page.getByRole('button', { name: 'Open the day' }).click();
  await expect(page).toHaveURL(new RegExp(`/day/${date}$`));
  await page.getByRole('button', { name: 'Back to the calendar' }).click();
  await expect(page.getByRole('button', { name: 'Next month' })).toBeVisible();
  await openDay(page, date);
  await expect(page.getByRole('heading', { name: new RegExp(`^Saturday ${Number(date.slice(8, 10))} `) })).toBeVisible();

  // Who's coming, grouped by level; the member's own line moves with the answer.
  await expect.poll(() => comingGroup(page, 'For sure')).toEqual(expect.arrayContaining(['Olivia, Jumper', 'Adam, Pilot', 'Alex, Jumper']));
  expect(await comingGroup(page, 'No answer')).toEqual(expect.arrayContaining([`${name} (you)`, 'Sam, Jumper', 'Kim']));
  await page.getByRole('button', { name: 'Probably', exact: true }).click();
  // Journeys running beside this one join the demo team too and may keep a usual level for this weekday.
  await expect.poll(() => comingGroup(page, 'Probably')).toEqual(expect.arrayContaining([`${name} (you)`]));
  expect(await comingGroup(page, 'No answer')).not.toContain(`${name} (you)`);

  // A note of 140 code points, all outside the Basic Multilingual Plane, is kept; one more is refused.
  const note = page.getByRole('textbox', { name: 'Note' });
  const full = PARACHUTE.repeat(140);
  await note.fill(full);
  await expect(page.getByText('140/140', { exact: true })).toBeVisible();
  await note.press('End');
  await note.pressSequentially('x');
  await expect(page.getByText('Notes are limited to 140 characters')).toBeVisible();
  await expect(note).toHaveValue(full);
  await page.getByRole('button', { name: 'Save note' }).click();
  await expect
    .poll(async () => {
      const { data } = await admin.from('availability').select('level,note').eq('team_id', DEMO_TEAM.id).eq('date', date).eq('note', full);
      return data;
    }, { timeout: 20_000 })
    .toEqual([{ level: 2, note: full }]);
  await expect(page.getByRole('button', { name: 'Save note' })).toBeDisabled();

  // A member may suggest but not set the spot; a suggestion counts once per member.
  await expect(page.getByText('Airfield North (home spot)', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Set spot' })).toHaveCount(0);
  for (let i = 0; i < 2; i += 1) {
    await page.getByRole('button', { name: 'Suggest a spot' }).click();
    await page.getByRole('button', { name: 'Airfield North', exact: true }).click();
    await expect(page.getByText('Airfield North: 1 suggestion', { exact: true })).toBeVisible();
  }
  const { error: suggested } = await admin.rpc('suggest_spot', { team: DEMO_TEAM.id, date, spot: AIRFIELD.id });
  expect(suggested).toBeNull();
  await page.getByRole('button', { name: 'Suggest a spot' }).click();
  await page.getByRole('button', { name: 'Baltic Beach', exact: true }).click();
  await expect(page.getByText('Baltic Beach: 1 suggestion', { exact: true })).toBeVisible();
  await expect(page.getByText('Airfield North: 1 suggestion', { exact: true })).toBeVisible();
  await expectDaylight(page, date, 'Airfield North', AIRFIELD);
  await expectTargets(page);

  // Made an admin, the member sets the day's spot and goes back to the home spot.
  const { data: member, error: found } = await admin.from('memberships').select('id').eq('team_id', DEMO_TEAM.id).eq('name', name).single();
  expect(found).toBeNull();
  const { error: promoted } = await admin.rpc('set_member', { team: DEMO_TEAM.id, member: (member as { id: string }).id, patch: { permission: 'admin' } });
  expect(promoted).toBeNull();
  await openDay(page, date);
  await page.getByRole('button', { name: 'Set spot' }).click();
  await expect(page.getByRole('button', { name: 'Use the home spot' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Baltic Beach', exact: true }).click();
  await expect(page.getByText('Baltic Beach', { exact: true })).toBeVisible();
  await expectDaylight(page, date, 'Baltic Beach', BEACH);
  const { data: daySpot } = await admin.from('day_spots').select('spot_id').eq('team_id', DEMO_TEAM.id).eq('date', date).single();
  expect(daySpot).toEqual({ spot_id: BEACH.id });

  // Without a network the day and its daylight come from the saved cache, once the day's own spot (not a
  // suggestion of the same spot) is saved there.
  await expect.poll(async () => ((await savedData(page, 'day', date)) as { spotId?: string } | undefined)?.spotId).toBe(BEACH.id);
  await expectOfflineShell(page);
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: "Who's coming" })).toBeVisible();
  await expectDaylight(page, date, 'Baltic Beach', BEACH);
  await page.context().setOffline(false);

  await openDay(page, date);
  await page.getByRole('button', { name: 'Set spot' }).click();
  await page.getByRole('button', { name: 'Use the home spot' }).click();
  await expect(page.getByText('Airfield North (home spot)', { exact: true })).toBeVisible();
  await expectDaylight(page, date, 'Airfield North', AIRFIELD);
});

test("the day's events are listed with their type and range", async ({ page }) => {
  test.setTimeout(120_000);
  const today = berlinToday();
  await joinDemoTeam(page, admin, 'day-events');
  await openDay(page, addDays(today, 11));
  await expect(page.getByText('Spring boogie', { exact: true })).toBeVisible();
  await expect(page.getByText(`Camp · ${shortDay(addDays(today, 10))} to ${shortDay(addDays(today, 13))}`, { exact: true })).toBeVisible();
  await openDay(page, addDays(today, 20));
  await expect(page.getByText('Canopy course', { exact: true })).toBeVisible();
  await expect(page.getByText('Course', { exact: true })).toBeVisible();
  await openDay(page, addDays(today, 21));
  expect(await cardLines(page, 'Events')).toEqual(['Events', 'No events']);
});

test('the day screen passes axe-core with no serious or critical violations', async ({ page }) => {
  test.setTimeout(120_000);
  await joinDemoTeam(page, admin, 'day-axe');
  await openDay(page, addDays(berlinToday(), 3));
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: 'Suggest a spot' }).click();
  await expect(page.getByRole('button', { name: 'Airfield North', exact: true })).toBeVisible();
  await expectNoSeriousViolations(page);
  await expectTargets(page);
});
