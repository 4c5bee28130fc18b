import { isPlainDate, weekdayOf, type PlainDate } from '../../domain/dates';

export type AnswerEntry = {
  kind: 'answer';
  key: string;
  teamId: string;
  date: PlainDate;
  level: number | null;
  note: string | null;
  seq: number;
  attempts?: number;
};

export type UsualEntry = {
  kind: 'usual';
  key: string;
  teamId: string;
  weekday: number;
  level: number | null;
  seq: number;
  attempts?: number;
};

export type QueueEntry = AnswerEntry | UsualEntry;

export function answerKey(teamId: string, date: PlainDate): string {
  return `a:${teamId}:${date}`;
}

export function usualKey(teamId: string, weekday: number): string {
  return `u:${teamId}:${weekday}`;
}

export function answerEntry(teamId: string, date: PlainDate, level: number | null, note: string | null, seq = 0): AnswerEntry {
  return { kind: 'answer', key: answerKey(teamId, date), teamId, date, level, note, seq };
}

export function usualEntry(teamId: string, weekday: number, level: number | null, seq = 0): UsualEntry {
  return { kind: 'usual', key: usualKey(teamId, weekday), teamId, weekday, level, seq };
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Whether a stored value can be sent and shown. A date that is not a plain date or a weekday outside 0–6
 * would be sent, refused, and become a notice whose day cannot be named, so such entries count as damaged.
 */
export function isValidEntry(value: unknown): value is QueueEntry {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const entry = value as Record<string, unknown>;
  if (!isText(entry.key) || typeof entry.seq !== 'number' || !Number.isFinite(entry.seq) || !isText(entry.teamId)) {
    return false;
  }
  if (entry.kind === 'answer') return isPlainDate(entry.date);
  if (entry.kind === 'usual') return Number.isInteger(entry.weekday) && (entry.weekday as number) >= 0 && (entry.weekday as number) <= 6;
  return false;
}

/** A month cell as the month loader builds it; only the fields the queue changes are named. */
export type PendingCell = {
  date: PlainDate;
  myLevel: number | null;
  myNote: string | null;
  myIsUsual: boolean;
  usualLevel: number | null;
};

/** Lays entries over month cells, in the given order, each on the result of the one before. */
export function applyEntries<C extends PendingCell>(teamId: string, days: readonly C[], entries: readonly QueueEntry[]): C[] {
  let cells = days as C[];
  for (const entry of entries) {
    if (entry.teamId !== teamId) continue;
    if (entry.kind === 'answer') {
      cells = cells.map((cell) =>
        cell.date !== entry.date
          ? cell
          : {
              ...cell,
              myLevel: entry.level ?? cell.usualLevel,
              myNote: entry.note,
              myIsUsual: entry.level === null && cell.usualLevel !== null,
            },
      );
    } else {
      cells = cells.map((cell) => {
        if (weekdayOf(cell.date) !== entry.weekday) return cell;
        const explicit = cell.myLevel !== null && !cell.myIsUsual;
        return explicit
          ? { ...cell, usualLevel: entry.level }
          : { ...cell, usualLevel: entry.level, myLevel: entry.level, myIsUsual: entry.level !== null };
      });
    }
  }
  return cells === days ? [...days] : cells;
}
