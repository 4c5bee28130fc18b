import type { Queryable } from '../db';
import { copy, eventSummary, eventUid, goDayUid, type FeedEntry } from '../../domain';

/** Days after today the feed reaches, as the answer window does. */
export const FEED_DAYS = 92;

export interface FeedData {
  calName: string;
  entries: FeedEntry[];
}

interface GoDayRow {
  date: string;
  revision: number;
  updated: string;
  spot: string | null;
}

interface EventRow {
  id: string;
  title: string;
  type: string;
  custom_label: string | null;
  start_date: string;
  end_date: string;
  notes: string | null;
  link: string | null;
  sequence: number;
  updated: string;
  spot: string | null;
}

interface FeedRow {
  name: string;
  go_days: GoDayRow[] | string;
  events: EventRow[] | string;
}

const UTC_TEXT = `to_char(%s at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
const utc = (column: string) => UTC_TEXT.replace('%s', column);

/**
 * One statement for the whole feed, every part bound to the one team: its GO days and the
 * events that touch today through today + 92 in its own zone. Runs as the service's own
 * connection, so the team filter here is the only fence.
 */
const FEED_SQL = `
  with t as (
    select t.id, t.name, t.home_spot_id, private.team_today(t.timezone) as today
      from public.teams t where t.id = $1
  )
  select t.name,
    (select coalesce(json_agg(json_build_object(
              'date', d.date::text, 'revision', d.revision, 'updated', ${utc('d.updated_at')},
              'spot', coalesce(ds.name, hs.name)) order by d.date), '[]')
       from public.day_state d
       left join public.day_spots dsp on dsp.team_id = d.team_id and dsp.date = d.date
       left join public.spots ds on ds.team_id = d.team_id and ds.id = dsp.spot_id
       left join public.spots hs on hs.team_id = d.team_id and hs.id = t.home_spot_id
      where d.team_id = t.id and d.state = 'go' and d.date between t.today and t.today + ${FEED_DAYS}) as go_days,
    (select coalesce(json_agg(json_build_object(
              'id', e.id, 'title', e.title, 'type', e.type, 'custom_label', e.custom_label,
              'start_date', e.start_date::text, 'end_date', e.end_date::text, 'notes', e.notes,
              'link', e.link, 'sequence', e.sequence, 'updated', ${utc('e.updated_at')}, 'spot', s.name)
              order by e.start_date, e.id), '[]')
       from public.events e
       left join public.spots s on s.team_id = e.team_id and s.id = e.spot_id
      where e.team_id = t.id and e.end_date >= t.today and e.start_date <= t.today + ${FEED_DAYS}) as events
  from t`;

const parsed = <T>(value: T[] | string): T[] => (typeof value === 'string' ? (JSON.parse(value) as T[]) : value);

/** The team's calendar entries, GO days and events in order of their first day; undefined for no team. */
export async function readFeed(db: Queryable, teamId: string): Promise<FeedData | undefined> {
  const { rows } = await db.query<FeedRow>(FEED_SQL, [teamId]);
  const row = rows[0];
  if (!row) return undefined;
  const goDays: FeedEntry[] = parsed(row.go_days).map((d) => ({
    uid: goDayUid(teamId, d.date),
    sequence: d.revision,
    lastModified: d.updated,
    start: d.date,
    endInclusive: d.date,
    summary: copy.feed.goSummary(row.name),
    location: d.spot,
  }));
  const events: FeedEntry[] = parsed(row.events).map((e) => ({
    uid: eventUid(e.id),
    sequence: e.sequence,
    lastModified: e.updated,
    start: e.start_date,
    endInclusive: e.end_date,
    summary: eventSummary({ type: e.type, customLabel: e.custom_label, title: e.title }),
    location: e.spot,
    description: e.notes,
    url: e.link,
  }));
  const entries = [...goDays, ...events].sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  return { calName: copy.feed.calName(row.name), entries };
}

/** The team a feed token opens, or undefined when the token is unknown or was replaced. */
export async function feedTeam(db: Queryable, tokenHash: string): Promise<string | undefined> {
  const { rows } = await db.query<{ team_id: string }>(
    'select team_id::text as team_id from private.feed_tokens where token_hash = $1',
    [tokenHash],
  );
  return rows[0]?.team_id;
}
