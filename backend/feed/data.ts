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
  tag: string;
  go_days: GoDayRow[] | string | null;
  events: EventRow[] | string | null;
}

export interface FeedVersion {
  /** Names this version of the text: it changes whenever anything the text shows does. */
  tag: string;
  /** Absent when the version is one the caller already holds. */
  feed?: FeedData;
}

const utc = (column: string) => `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

// Raised when the text's form changes, so that subscribers' copies from before stop matching.
const FEED_FORM = 'feed-1';

/**
 * One statement for the whole feed, every part bound to the one team: its GO days and the
 * events that touch today through today + 92 in its own zone. It runs as the service's own
 * connection, so the team filter here is the only fence. The tag is a digest of every value
 * the text is made from; when it is one the caller holds ($2), the rows are not sent at all.
 */
const FEED_SQL = `
  with t as (
    select t.id, t.name, t.home_spot_id, private.team_today(t.timezone) as today
      from public.teams t where t.id = $1
  ), g as (
    select d.date, d.revision, d.updated_at, coalesce(ds.name, hs.name) as spot
      from t join public.day_state d on d.team_id = t.id
      left join public.day_spots dsp on dsp.team_id = d.team_id and dsp.date = d.date
      left join public.spots ds on ds.team_id = d.team_id and ds.id = dsp.spot_id
      left join public.spots hs on hs.team_id = d.team_id and hs.id = t.home_spot_id
     where d.state = 'go' and d.date between t.today and t.today + ${FEED_DAYS}
  ), e as (
    select e.id, e.title, e.type, e.custom_label, e.start_date, e.end_date, e.notes, e.link,
           e.sequence, e.updated_at, s.name as spot
      from t join public.events e on e.team_id = t.id
      left join public.spots s on s.team_id = e.team_id and s.id = e.spot_id
     where e.end_date >= t.today and e.start_date <= t.today + ${FEED_DAYS}
  ), f as (
    select md5(concat_ws(chr(30), $3::text, t.name,
             (select string_agg(row(g.*)::text, ',' order by g.date) from g),
             (select string_agg(row(e.*)::text, ',' order by e.start_date, e.id) from e))) as tag
      from t
  )
  select t.name, f.tag,
    case when f.tag <> all ($2::text[]) then
      (select coalesce(json_agg(json_build_object(
                'date', g.date::text, 'revision', g.revision, 'updated', ${utc('g.updated_at')}, 'spot', g.spot)
                order by g.date), '[]') from g) end as go_days,
    case when f.tag <> all ($2::text[]) then
      (select coalesce(json_agg(json_build_object(
                'id', e.id, 'title', e.title, 'type', e.type, 'custom_label', e.custom_label,
                'start_date', e.start_date::text, 'end_date', e.end_date::text, 'notes', e.notes,
                'link', e.link, 'sequence', e.sequence, 'updated', ${utc('e.updated_at')}, 'spot', e.spot)
                order by e.start_date, e.id), '[]') from e) end as events
    from t, f`;

const parsed = <T>(value: T[] | string): T[] => (typeof value === 'string' ? (JSON.parse(value) as T[]) : value);

/**
 * The team's calendar, GO days and events in order of their first day, unless its tag is among
 * `heldTags`; undefined for no team.
 */
export async function readFeed(
  db: Queryable,
  teamId: string,
  heldTags: readonly string[] = [],
  uidDomain?: string,
): Promise<FeedVersion | undefined> {
  // The UID domain is part of every item, so a change of it is a change of the text.
  const { rows } = await db.query<FeedRow>(FEED_SQL, [teamId, `{${heldTags.map((t) => `"${t}"`).join(',')}}`, `${FEED_FORM} ${eventUid('', uidDomain)}`]);
  const row = rows[0];
  if (!row) return undefined;
  if (row.go_days === null || row.events === null) return { tag: row.tag };
  const goDays: FeedEntry[] = parsed(row.go_days).map((d) => ({
    uid: goDayUid(teamId, d.date, uidDomain),
    sequence: d.revision,
    lastModified: d.updated,
    start: d.date,
    endInclusive: d.date,
    summary: copy.feed.goSummary(row.name),
    location: d.spot,
  }));
  const events: FeedEntry[] = parsed(row.events).map((e) => ({
    uid: eventUid(e.id, uidDomain),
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
  return { tag: row.tag, feed: { calName: copy.feed.calName(row.name), entries } };
}

/** The team a feed token opens, or undefined when the token is unknown or was replaced. */
export async function feedTeam(db: Queryable, tokenHash: string): Promise<string | undefined> {
  const { rows } = await db.query<{ team_id: string }>(
    'select team_id::text as team_id from private.feed_tokens where token_hash = $1',
    [tokenHash],
  );
  return rows[0]?.team_id;
}
