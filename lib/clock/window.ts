import { WINDOW_DAYS } from '../../domain/clock';
import { addDays, dayStartIn, todayIn, type Instant, type PlainDate } from '../../domain/dates';

/** The midnight timer never fires sooner than this, so a clock read just before midnight cannot spin. */
export const MIN_MIDNIGHT_DELAY_MS = 1000;

export type AnswerWindow = { today: PlainDate; end: PlainDate };

export function teamWindow(zone: string, now: Instant): AnswerWindow {
  const today = todayIn(zone, now);
  return { today, end: addDays(today, WINDOW_DAYS) };
}

export function isInWindow(window: AnswerWindow, date: PlainDate): boolean {
  return window.today <= date && date <= window.end;
}

export function msUntilMidnight(zone: string, now: Instant): number {
  const next = dayStartIn(zone, addDays(todayIn(zone, now), 1)).getTime();
  const from = typeof now === 'number' ? now : now.getTime();
  return Math.max(MIN_MIDNIGHT_DELAY_MS, next - from);
}
