import type { Page } from '@playwright/test';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The day screen's short day of a date ("Sat 14"). */
export function shortDay(date: string): string {
  const d = new Date(`${date}T12:00:00Z`);
  return `${WEEKDAYS[d.getUTCDay()]} ${d.getUTCDate()}`;
}

/** The first date on or after `from` that falls on the weekday (0 = Sunday). */
export function nextWeekday(from: string, weekday: number): string {
  const d = new Date(`${from}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + ((weekday - d.getUTCDay() + 7) % 7));
  return d.toISOString().slice(0, 10);
}

/** The visible lines of the day screen's card under a heading, top to bottom. */
export async function cardLines(page: Page, heading: string): Promise<string[]> {
  const card = page.locator('div', { has: page.getByRole('heading', { name: heading, exact: true }) }).last();
  const text = await card.innerText();
  return text.split('\n').map((line) => line.trim()).filter((line) => line !== '');
}

/** The lines of one group of "Who's coming", from its heading to the next group's heading. */
export async function comingGroup(page: Page, level: string): Promise<string[]> {
  const lines = await cardLines(page, "Who's coming");
  const start = lines.findIndex((line) => new RegExp(`^${level} \\(\\d+\\)$`).test(line));
  if (start < 0) return [];
  const rest = lines.slice(start + 1);
  const end = rest.findIndex((line) => /\(\d+\)$/.test(line) && !line.endsWith('(you)'));
  return end < 0 ? rest : rest.slice(0, end);
}
