import { DEFAULT_DUE_WINDOW_MINUTES } from '../../domain/clock';
import type { Db } from '../db';
import { PushUnavailable } from '../notify/expoPush';
import { checkPushReceipts } from '../notify/pushDelivery';
import {
  alertsWaiting,
  claim,
  CLAIM_ALERTS,
  CLAIM_BATCH,
  CLAIM_NUDGES,
  CLAIM_ORPHAN_NOTICES,
  CLAIM_REMINDERS,
  RECLAIM_ALERTS,
  teamsWithUnsent,
  type Claimed,
} from './messages/claims';
import { deliverAll, type DeliveryDeps, type Tally } from './messages/deliver';
import { dueTeamDays, recordOutcome, type TeamDay } from './messages/dueTeamDays';

/**
 * The scheduled messages' pass, step by step: which team days are due (messages/dueTeamDays),
 * claiming their messages (messages/claims), delivering them (messages/deliver).
 */

export interface MessageDeps extends DeliveryDeps {
  /** How long a day's change of GO-ness settles before its alert goes out. */
  goAlertWindowSeconds: number;
  /** How long after its time a reminder or nudge may still go out (a restart catching up). */
  dueWindowMinutes?: number;
  /** How old a push's ticket is before its receipt is asked for (the service needs a while). */
  receiptDelayMinutes?: number;
}

export interface PassOptions {
  /**
   * The instant the pass takes as now. Honoured only by a database whose test clock is switched
   * on; everywhere else the database's own clock rules.
   */
  at?: string;
}

export interface PassReport extends Tally {
  /** Team days whose reminder or nudge was given up, the due window having passed. */
  missed: number;
  /** Devices removed because a push receipt said they are gone. */
  devicesGone: number;
}

// A backlog larger than this many slices waits for the next pass.
const MAX_ALERT_ROUNDS = 10;
const RECEIPT_DELAY_MINUTES = 15;

function emptyReport(): PassReport {
  return { sent: { reminder: 0, nudge: 0, go: 0, drop: 0, orphan: 0 }, failed: 0, missed: 0, devicesGone: 0 };
}

function slices<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * One pass of every scheduled message: claims what is due in the database, delivers it, and
 * records the outcome. Safe to run on several instances at once and as often as wanted.
 */
export async function sendScheduledMessages(db: Db, deps: MessageDeps, options: PassOptions = {}): Promise<PassReport> {
  const { at } = options;
  const report = emptyReport();
  const windowMinutes = deps.dueWindowMinutes ?? DEFAULT_DUE_WINDOW_MINUTES;

  const due = await dueTeamDays(db, at, windowMinutes);
  const missedBy = (kind: string) => due.missed.filter((m) => m.kind === kind);
  await recordOutcome(db, at, 'reminder', missedBy('reminder'), 'missed');
  await recordOutcome(db, at, 'nudge', missedBy('nudge'), 'missed');
  report.missed = due.missed.length;

  // Team days are done only once every message of theirs went out: a failed one, or one an
  // instance claimed and never sent, is tried again by a later pass while the time is still due.
  const settle = async (kind: 'reminder' | 'nudge', days: TeamDay[], claimed: Claimed[]) => {
    await deliverAll(db, deps, claimed, report);
    const unsent = await teamsWithUnsent(db, kind, days);
    await recordOutcome(db, at, kind, days.filter((d) => !unsent.has(d.team)), 'done');
  };
  for (const days of slices(due.reminders, CLAIM_BATCH / 20)) {
    const claimed = await claim(db, at, CLAIM_REMINDERS, [days.map((d) => d.team), days.map((d) => d.period)]);
    await settle('reminder', days, claimed);
  }
  for (const days of slices(due.nudges, CLAIM_BATCH / 20)) {
    const claimed = await claim(db, at, CLAIM_NUDGES, [JSON.stringify(days)]);
    await settle('nudge', days, claimed);
  }

  for (let round = 0; round < MAX_ALERT_ROUNDS; round++) {
    const claimed = await claim(db, at, CLAIM_ALERTS, [deps.goAlertWindowSeconds]);
    await deliverAll(db, deps, claimed, report);
    if (!(await alertsWaiting(db, at, deps.goAlertWindowSeconds))) break;
  }
  await deliverAll(db, deps, await claim(db, at, RECLAIM_ALERTS, []), report);
  await deliverAll(db, deps, await claim(db, at, CLAIM_ORPHAN_NOTICES, []), report);
  if (deps.push) {
    // The receipts can wait for the next pass when the service cannot answer now.
    report.devicesGone = await checkPushReceipts(db, deps.push, deps.receiptDelayMinutes ?? RECEIPT_DELAY_MINUTES).catch((e: unknown) => {
      if (e instanceof PushUnavailable) return 0;
      throw e;
    });
  }
  return report;
}
