import { GoRuleSchema, todayIn, type Instant, type PlainDate } from '../../domain';
import { levelOrNone } from '../month/cells';
import type { Permission } from '../teams/types';
import type { DayEvent, DayRecord, DaySuggestion, LevelCountsRecord } from './types';

export type DayRows = {
  team: { go_rule: unknown; home_spot_id: string | null; timezone: string };
  memberships: { id: string; user_id: string; name: string; role_id: string | null; permission: Permission }[];
  roles: { id: string; name: string }[];
  answers: { membership_id: string; level: unknown; note: string | null }[];
  usualDays: { membership_id: string; level: unknown }[];
  dayState: { state: unknown } | null;
  daySpot: { spot_id: string } | null;
  spots: { id: string; name: string; camera_url: string | null }[];
  suggestions: { spot_id: string; membership_id: string }[];
  events: {
    id: string;
    title: string;
    type: string;
    custom_label: string | null;
    start_date: string;
    end_date: string;
    notes: string | null;
    link: string | null;
  }[];
};

export class NotAMemberError extends Error {
  constructor() {
    super('not_a_member');
    this.name = 'NotAMemberError';
  }
}

/**
 * The record as it reads on the team day `today`: usual days count only from today on. The cached record
 * may have been built on an earlier day, so every reader passes its own today.
 */
export function dayAsOf(day: DayRecord, today: PlainDate): DayRecord {
  const usualApplies = day.date >= today;
  if (usualApplies === day.usualApplies) return day;
  return {
    ...day,
    usualApplies,
    myUsualLevel: usualApplies ? day.usualLevel : null,
    members: day.members.map((member) => ({
      ...member,
      level: member.explicitLevel ?? (usualApplies ? member.usualLevel : null),
    })),
  };
}

const collator = new Intl.Collator();

export function buildDay({ rows, date, userId, now }: { rows: DayRows; date: PlainDate; userId: string; now: Instant }): DayRecord {
  const mine = rows.memberships.find((membership) => membership.user_id === userId);
  if (!mine) throw new NotAMemberError();
  const answers = new Map(rows.answers.map((row) => [row.membership_id, row]));
  const usual = new Map<string, number>();
  for (const row of rows.usualDays) {
    const level = levelOrNone(row.level);
    if (level !== null) usual.set(row.membership_id, level);
  }
  const active = new Set(rows.memberships.map((membership) => membership.id));
  const spotNames = new Map(rows.spots.map((spot) => [spot.id, spot.name]));
  const bySpot = new Map<string, DaySuggestion>();
  for (const suggestion of rows.suggestions) {
    const name = spotNames.get(suggestion.spot_id);
    if (name === undefined || !active.has(suggestion.membership_id)) continue;
    const entry = bySpot.get(suggestion.spot_id) ?? { spotId: suggestion.spot_id, name, count: 0, mine: false };
    entry.count += 1;
    entry.mine ||= suggestion.membership_id === mine.id;
    bySpot.set(suggestion.spot_id, entry);
  }
  const parsedRule = GoRuleSchema.safeParse(rows.team.go_rule);
  const state = rows.dayState?.state;
  const record: DayRecord = {
    date,
    state: state === 'go' || state === 'likely' ? state : 'none',
    goRule: parsedRule.success ? parsedRule.data : null,
    roles: rows.roles.map((role) => ({ id: role.id, name: role.name })),
    me: { membershipId: mine.id, permission: mine.permission },
    myLevel: levelOrNone(answers.get(mine.id)?.level),
    usualApplies: true,
    myUsualLevel: usual.get(mine.id) ?? null,
    usualLevel: usual.get(mine.id) ?? null,
    myNote: answers.get(mine.id)?.note ?? null,
    members: rows.memberships
      .filter((membership) => membership.permission !== 'viewer')
      .map((membership) => {
        const explicitLevel = levelOrNone(answers.get(membership.id)?.level);
        const usualLevel = usual.get(membership.id) ?? null;
        return {
          id: membership.id,
          name: membership.name,
          roleId: membership.role_id,
          level: explicitLevel ?? usualLevel,
          note: answers.get(membership.id)?.note ?? null,
          explicitLevel,
          usualLevel,
        };
      }),
    spotId: rows.daySpot?.spot_id ?? null,
    homeSpotId: rows.team.home_spot_id ?? null,
    spots: rows.spots.map((spot) => ({ id: spot.id, name: spot.name, cameraUrl: spot.camera_url })),
    suggestions: [...bySpot.values()].sort((a, b) => b.count - a.count || collator.compare(a.name, b.name)),
    events: rows.events.map(
      (event): DayEvent => ({
        id: event.id,
        title: event.title,
        type: event.type,
        customLabel: event.custom_label,
        startDate: event.start_date,
        endDate: event.end_date,
        notes: event.notes ?? null,
        link: event.link ?? null,
      }),
    ),
  };
  // Built as if usual days counted, then read as of the team's today.
  return dayAsOf(record, todayIn(rows.team.timezone, now));
}

export function parseCounts(value: unknown): LevelCountsRecord {
  const source = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const count = (key: number) => (typeof source[key] === 'number' ? (source[key] as number) : 0);
  return { 1: count(1), 2: count(2), 3: count(3), 4: count(4), 5: count(5) };
}
