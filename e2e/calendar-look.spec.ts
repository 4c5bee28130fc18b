import { expect, test, type Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { rpcAs } from './api';
import { DEMO_ADMIN, DEMO_TEAM, expectNoSeriousViolations, pageAccessToken, signedInClient } from './helpers';
import { addDays, berlinToday, cell, expectTargets, joinDemoTeam, membershipOf, showMonth, twoDaysOfOneMonth, pageUserId } from './calendar-steps';

const SIZES = [
  { width: 320, height: 640 },
  { width: 360, height: 800 },
  { width: 390, height: 844 },
];
const LEVELS = ['For sure', 'Probably', 'Maybe', 'Probably not', 'For sure not'];

let admin: SupabaseClient;
test.beforeAll(async () => {
  admin = await signedInClient(DEMO_ADMIN);
});

/** Sets a usual day as the page's signed-in user, with the access token the app keeps on the device. */
async function setUsualDay(page: Page, weekday: number, level: number): Promise<void> {
  await rpcAs(await pageAccessToken(page), 'set_usual_day', { team: DEMO_TEAM.id, weekday, level });
}

/** The level buttons on the page, each with whether its label spills out of its box, and its mark. */
async function levelButtons(page: Page) {
  return page.evaluate((names) => {
    return Array.from(document.querySelectorAll('[role="button"]'))
      .filter((el) => names.includes(el.getAttribute('aria-label') ?? '') && el.getBoundingClientRect().width > 0)
      .map((el) => {
        const box = el.getBoundingClientRect();
        const label = el.firstElementChild as HTMLElement;
        const text = label.getBoundingClientRect();
        return {
          name: el.getAttribute('aria-label'),
          top: Math.round(box.top),
          fits:
            label.scrollWidth <= el.clientWidth &&
            label.scrollHeight <= el.clientHeight &&
            text.left >= box.left - 0.5 &&
            text.right <= box.right + 0.5,
          mark: el.getAttribute('data-mark'),
        };
      });
  }, LEVELS);
}

/** Every level button shows its whole label; where the five are asked to share a row, they do. */
async function expectLevelButtonsFit(page: Page, oneRow: boolean) {
  const buttons = await levelButtons(page);
  expect(buttons.map((b) => b.name)).toEqual(LEVELS);
  expect(buttons.filter((b) => !b.fits).map((b) => b.name)).toEqual([]);
  if (oneRow) expect(new Set(buttons.map((b) => b.top)).size).toBe(1);
}

/** The cells of the grid by weekday column, each as its left edge and width. */
async function expectColumnsLineUp(page: Page) {
  const columns = await page.evaluate(() => {
    const found: Record<string, { left: number; width: number }[]> = {};
    for (const el of Array.from(document.querySelectorAll('[role="button"][aria-label]'))) {
      const weekday = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) \d+, /.exec(el.getAttribute('aria-label') ?? '')?.[1];
      if (!weekday) continue;
      const box = el.getBoundingClientRect();
      (found[weekday] ??= []).push({ left: box.left, width: box.width });
    }
    return found;
  });
  expect(Object.keys(columns)).toHaveLength(7);
  for (const [weekday, boxes] of Object.entries(columns)) {
    for (const box of boxes) {
      expect([weekday, box.left]).toEqual([weekday, expect.closeTo(boxes[0].left, 0)]);
      expect([weekday, box.width]).toEqual([weekday, expect.closeTo(boxes[0].width, 0)]);
    }
  }
  const lefts = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].map((weekday) => columns[weekday][0].left);
  expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
}

/** How many grid rows show whole above a line of the page. */
async function rowsAbove(page: Page, bottom: number): Promise<number> {
  return page.evaluate((limit) => {
    const tops = new Set<number>();
    for (const el of Array.from(document.querySelectorAll('[role="button"][aria-label]'))) {
      if (!/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) \d+, /.test(el.getAttribute('aria-label') ?? '')) continue;
      const box = el.getBoundingClientRect();
      if (box.top >= 0 && box.bottom <= limit) tops.add(Math.round(box.top));
    }
    return tops.size;
  }, bottom);
}

test('at phone widths the level buttons show their labels, the columns line up, usual and explicit levels look apart, and axe passes', async ({ page }) => {
  test.setTimeout(240_000);
  const [usualDay, answeredDay] = twoDaysOfOneMonth(addDays(berlinToday(), 1));
  await page.setViewportSize(SIZES[2]);
  await joinDemoTeam(page, admin, 'cal-look');
  // An admin, so that selection mode offers the spot list.
  const member = await membershipOf(admin, await pageUserId(page));
  const { error } = await admin.rpc('set_member', { team: DEMO_TEAM.id, member, patch: { permission: 'admin' } });
  expect(error).toBeNull();
  await setUsualDay(page, new Date(`${usualDay}T12:00:00Z`).getUTCDay(), 2);
  await page.reload();
  await showMonth(page, answeredDay);
  await cell(page, answeredDay).click();
  await page.getByRole('button', { name: 'For sure', exact: true }).click();
  await page.getByRole('button', { name: 'Close' }).click();

  // The marks: a filled square for the answer "For sure", a ring for the usual "Probably".
  await expect(page.getByTestId(`dot-${usualDay}`)).toHaveAttribute('data-mark', 'usual', { timeout: 15_000 });
  await expect(cell(page, usualDay)).toHaveAccessibleName(/you: Probably, usual day/);
  await expect(page.getByTestId(`dot-${answeredDay}`)).toHaveAttribute('data-mark', 'explicit');
  const shapes = [await page.getByTestId(`dot-${answeredDay}`).getAttribute('data-shape'), await page.getByTestId(`dot-${usualDay}`).getAttribute('data-shape')];
  expect(shapes[0]).not.toEqual(shapes[1]);
  const legend = page.getByRole('list', { name: 'What the marks mean' });
  await expect(legend.getByRole('listitem')).toHaveText([...LEVELS, 'Ring: from your usual days']);

  for (const size of SIZES) {
    await test.step(`${size.width}x${size.height}`, async () => {
      await page.setViewportSize(size);
      await expect(page.getByRole('heading', { name: /^\w+ \d{4}$/ })).toBeVisible();
      await expectColumnsLineUp(page);
      await expectTargets(page);
      await expectNoSeriousViolations(page);

      // The panel of the usual day: the usual level is drawn as such, not as the answer.
      await cell(page, usualDay).click();
      // A sheet is marked a dialog only once it has opened.
      await expect(page.getByRole('dialog')).toBeVisible();
      await expect(page.getByText('Your usual day is Probably. Tap an answer to set this day.')).toBeVisible();
      await expect(page.getByText(/^\d+ for sure, \d+ probably$/)).toBeVisible({ timeout: 15_000 });
      await expectLevelButtonsFit(page, true);
      expect((await levelButtons(page)).map((b) => b.mark)).toEqual(['none', 'usual', 'none', 'none', 'none']);
      await expectTargets(page);
      await expectNoSeriousViolations(page);
      await page.getByRole('button', { name: 'Close' }).click();

      // Selection mode with the spot list open: the bar leaves the month in sight, Done stays in the toolbar.
      await page.getByRole('button', { name: 'Select' }).click();
      await cell(page, usualDay).click();
      await expect(page.getByText('1 day selected')).toBeVisible();
      await page.getByRole('button', { name: 'Set spot' }).click();
      await expect(page.getByRole('button', { name: 'Use the home spot' })).toBeVisible();
      const done = await page.getByRole('button', { name: 'Done' }).boundingBox();
      const weekdays = await page.getByRole('button', { name: 'All weekdays' }).boundingBox();
      expect(done && weekdays && Math.abs(done.y + done.height / 2 - (weekdays.y + weekdays.height / 2))).toBeLessThan(1);
      const bar = await page.getByText('1 day selected').boundingBox();
      if (size.height >= 844) expect(await rowsAbove(page, bar?.y ?? 0)).toBeGreaterThanOrEqual(4);
      await expectLevelButtonsFit(page, true);
      await expectTargets(page);
      await expectNoSeriousViolations(page);
      await page.getByRole('button', { name: 'Done' }).click();

      // The day screen shows the usual level the same way, with the panel's hint.
      await cell(page, usualDay).click();
      await page.getByRole('button', { name: 'Open the day' }).click();
      await expect(page.getByRole('heading', { name: "Who's coming" })).toBeVisible();
      await expect(page.getByText('Your usual day is Probably. Tap an answer to set this day.')).toBeVisible();
      await expectLevelButtonsFit(page, size.width > 320);
      expect((await levelButtons(page)).map((b) => b.mark)).toEqual(['none', 'usual', 'none', 'none', 'none']);
      await expectTargets(page);
      await expectNoSeriousViolations(page);
      await page.getByRole('button', { name: 'Back to the calendar' }).click();
    });
  }
});
