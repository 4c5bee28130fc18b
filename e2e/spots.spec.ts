import { expect, test, type Page } from '@playwright/test';

import { PHONE, addDays, cell, monthTitle, todayIn } from './calendar-steps';
import { joinWithLink, openTab, signInNew } from './freshTeam';
import { expectNoSeriousViolations, expectTeamTabs } from './helpers';

test.use({ viewport: PHONE });

const DENVER = { latitude: 39.7392, longitude: -104.9903 };

function field(page: Page, name: string) {
  return page.getByRole('textbox', { name, exact: true });
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Starts a team through the wizard with typed coordinates and a GO rule of two people. */
async function startTeamQuickly(page: Page, name: string, spot: string): Promise<void> {
  await button(page, 'Start a team').click();
  await field(page, 'Team name').fill(name);
  await button(page, 'Next').click();
  await field(page, 'Spot name').fill(spot);
  await field(page, 'Latitude').fill('39,7392');
  await field(page, 'Longitude').fill('-104.9903');
  await expect(field(page, 'Time zone')).toHaveValue('America/Denver');
  await button(page, 'Next').click();
  await field(page, 'People needed for GO').fill('2');
  await button(page, 'Start team').click();
  await expect(page.getByRole('heading', { name: `${name} is ready` })).toBeVisible();
  await button(page, 'Go to Calendar').click();
  await expectTeamTabs(page, name);
}

/**
 * A browser zone whose date differs from Denver's right now: one far ahead of it and one behind it
 * between them always cover the day, so the calendar's "today" shows whose clock it follows.
 */
function zoneOffDenver(): string {
  const denver = todayIn('America/Denver');
  const zone = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'].find((candidate) => todayIn(candidate) !== denver);
  if (!zone) throw new Error('no zone found whose date differs from Denver');
  return zone;
}

test('a new user starts a team: a name, Boulder as the home spot, a GO rule by two roles, the ready screen, the invite and the calendar', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const context = await browser.newContext({ viewport: PHONE, timezoneId: zoneOffDenver() });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const page = await context.newPage();
  await signInNew(page, 'start-team');
  await button(page, 'Start a team').click();

  await expect(page.getByText('Step 1 of 3')).toBeVisible();
  await button(page, 'Next').click();
  await expect(page.getByText('Enter a team name (up to 60 characters).')).toBeVisible();
  await field(page, 'Team name').fill('  Flatirons Flyers ');
  await expectNoSeriousViolations(page);
  await button(page, 'Next').click();

  await expect(page.getByRole('heading', { name: 'Home spot' })).toBeVisible();
  await field(page, 'Find a place').fill('Boulder');
  await button(page, 'Search').click();
  await page.getByRole('button', { name: /^Use Boulder, Colorado/ }).first().click();
  await expect(field(page, 'Spot name')).toHaveValue('Boulder');
  await expect(field(page, 'Time zone')).toHaveValue('America/Denver');
  await expectNoSeriousViolations(page);
  await button(page, 'Next').click();

  // Back and forth keeps the found place.
  await button(page, 'Back').click();
  await expect(field(page, 'Time zone')).toHaveValue('America/Denver');
  await expect(field(page, 'Find a place')).toHaveValue('Boulder');
  await button(page, 'Next').click();

  await expect(page.getByRole('heading', { name: 'When is a day GO?' })).toBeVisible();
  await page.getByRole('button', { name: 'Roles', exact: true }).click();
  await button(page, 'Start team').click();
  await expect(page.getByText('Add 1 to 5 requirements.')).toBeVisible();
  for (const role of ['Pilot', 'Jumper']) {
    await field(page, 'New role name').fill(role);
    await button(page, 'Add role').click();
  }
  await field(page, 'Count for Pilot').fill('1');
  await field(page, 'Count for Jumper').fill('3');
  await expectNoSeriousViolations(page);
  await button(page, 'Start team').click();

  await expect(page.getByRole('heading', { name: 'Flatirons Flyers is ready' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await button(page, 'Invite your crew').click();

  // The Team tab shares an invite at once; the browser has no share sheet, so the link is copied.
  await expect(page.getByText('Invite link copied. Paste it where your team will see it.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Invites waiting · 1' })).toBeVisible();
  await expectNoSeriousViolations(page);
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/^https?:\/\/[^/]+\/invite\/[^/?#]+$/);
  // The request is taken off the address, so opening the tab again shares nothing more.
  await expect(page).toHaveURL(/\/team$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Invites waiting · 1' })).toBeVisible();

  // The link is the new team's: someone else joins it with it.
  const joinerContext = await browser.newContext({ viewport: PHONE });
  await joinWithLink(await joinerContext.newPage(), 'start-joiner', link, 'Flatirons Flyers');
  await joinerContext.close();

  // The calendar counts days in Denver, not in the browser's zone: only Denver's date is today.
  await openTab(page, 'Calendar');
  await expectTeamTabs(page, 'Flatirons Flyers');
  const today = todayIn('America/Denver');
  await expect(page.getByRole('heading', { name: monthTitle(today) })).toBeVisible();
  await expect(cell(page, today)).toHaveAccessibleName(/, today$/);
  await expect(page.getByRole('button', { name: /, today$/ })).toHaveCount(1);
  await expectNoSeriousViolations(page);
  await context.close();
});

test('use my location: granted at a set position, denied, and a position without altitude leaves the elevation', async ({ browser }) => {
  test.setTimeout(150_000);
  const context = await browser.newContext({ viewport: PHONE, geolocation: DENVER, permissions: ['geolocation'] });
  const page = await context.newPage();
  await signInNew(page, 'spot-location');
  await startTeamQuickly(page, 'Location Crew', 'Field');

  await page.goto('/team/spots/new');
  await field(page, 'Elevation (ft)').fill('5280');
  await button(page, 'Use my location').click();
  await expect(field(page, 'Latitude')).toHaveValue('39.7392');
  await expect(field(page, 'Longitude')).toHaveValue('-104.9903');
  await expect(field(page, 'Time zone')).toHaveValue('America/Denver');
  // The browser gives no altitude: the elevation stays as typed.
  await expect(field(page, 'Elevation (ft)')).toHaveValue('5280');
  await expectNoSeriousViolations(page);

  await context.clearPermissions();
  await button(page, 'Use my location').click();
  await expect(page.getByText('Location permission was denied. Enter the latitude and longitude instead.')).toBeVisible();
  await context.close();
});

test('bad coordinates and place searches give their texts, and the zone lookup says when it finds nothing', async ({ page }) => {
  test.setTimeout(150_000);
  await signInNew(page, 'spot-input');
  await startTeamQuickly(page, 'Input Crew', 'Field');
  await page.goto('/team/spots/new');
  await field(page, 'Spot name').fill('Somewhere');

  const cases: [string, string, string | null, string | null][] = [
    ['91', '0', 'Latitude must be between -90 and 90.', null],
    ['0', '-180.0000001', null, 'Longitude must be between -180 and 180.'],
    ['1e3', '0', 'Latitude must be between -90 and 90.', null],
    ['', '', 'Latitude must be between -90 and 90.', 'Longitude must be between -180 and 180.'],
  ];
  for (const [lat, lon, latText, lonText] of cases) {
    await field(page, 'Latitude').fill(lat);
    await field(page, 'Longitude').fill(lon);
    await button(page, 'Save').click();
    for (const [text, shown] of [['Latitude must be between -90 and 90.', latText], ['Longitude must be between -180 and 180.', lonText]] as const) {
      if (shown) await expect(page.getByText(text)).toBeVisible();
      else await expect(page.getByText(text)).toHaveCount(0);
    }
  }

  // Mid-Pacific: no zone of a place, so the field says so and keeps what it had.
  await field(page, 'Latitude').fill('0');
  await field(page, 'Longitude').fill('-140');
  await expect(page.getByText('No time zone was found for these coordinates. Enter the time zone yourself.')).toBeVisible();

  for (const text of ['x'.repeat(300), '<b>Boulder</b>']) {
    await field(page, 'Find a place').fill(text);
    await button(page, 'Search').click();
    await expect(page.getByText("Couldn't find that place. Try a fuller name, or use your location.")).toBeVisible();
  }
  await field(page, 'Find a place').fill('    ');
  await expect(button(page, 'Search')).toBeDisabled();

  // A decimal comma is read as a point and saved.
  await field(page, 'Latitude').fill('12,5');
  await field(page, 'Longitude').fill('-1');
  await button(page, 'Save').click();
  await expect(page.getByRole('button', { name: 'Edit Somewhere' })).toBeVisible();
});

test('spots list: another home spot, a camera link only with https, and deleting a spot with upcoming days shows their count first', async ({ page }) => {
  test.setTimeout(180_000);
  await signInNew(page, 'spots-list');
  await startTeamQuickly(page, 'List Crew', 'Field');

  await page.goto('/team/spots/new');
  await field(page, 'Spot name').fill('Beach');
  await field(page, 'Latitude').fill('40.0');
  await field(page, 'Longitude').fill('-105.2');
  await button(page, 'Save').click();
  await expect(page.getByRole('button', { name: 'Edit Beach' })).toBeVisible();
  await expectNoSeriousViolations(page);

  await page.getByRole('button', { name: 'Set Beach as the home spot' }).click();
  await expect(page.getByRole('button', { name: 'Set Field as the home spot' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Set Beach as the home spot' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Edit Field' }).click();
  await field(page, 'Camera URL (optional)').fill('http://cam.example/field');
  await button(page, 'Save').click();
  await expect(page.getByText('The camera link must start with https://.')).toBeVisible();
  await field(page, 'Camera URL (optional)').fill('https://cam.example/field');
  await expectNoSeriousViolations(page);
  await button(page, 'Save').click();
  await expect(page.getByRole('button', { name: 'Edit Field' })).toBeVisible();

  // Two upcoming days set to Field, which the day screen shows with its camera link.
  const today = todayIn('America/Denver');
  for (const date of [addDays(today, 3), addDays(today, 4)]) {
    await page.goto(`/day/${date}`);
    await page.getByRole('button', { name: 'Set spot' }).click();
    await button(page, 'Field').click();
    await expect(page.getByRole('link', { name: 'Open the camera at Field' })).toBeVisible();
  }

  await page.goto('/team/spots');
  await page.getByRole('button', { name: 'Delete Field' }).click();
  await expect(page.getByText('2 upcoming days are set to this spot and will lose it.')).toBeVisible();
  await expectNoSeriousViolations(page);
  await button(page, 'Yes, delete').click();
  await expect(page.getByRole('button', { name: 'Edit Field' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Edit Beach' })).toBeVisible();
});
