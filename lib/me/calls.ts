import type { Level } from '../../domain/goRule';
import { supabase } from '../config/supabase';
import { orThrow } from '../mutation/outcome';
import { requireSession } from '../session/requireSession';
import { DEFAULT_PREFS, DEFAULT_USUAL, type Membership, type PrefName, type Prefs, type UsualMap } from './types';

/** A read whose reply does not have the shape the screen relies on. */
export class MembershipReadError extends Error {
  constructor(rows: number) {
    super(`expected one active membership, got ${rows}`);
    this.name = 'MembershipReadError';
  }
}

function rows<Row>(reply: { data: unknown; error: unknown }): Row[] {
  return (orThrow(reply).data ?? []) as Row[];
}

/** The user's one active membership in the team; none or several is a failed read. */
export async function fetchMembership(teamId: string, userId: string): Promise<Membership> {
  await requireSession();
  const found = rows<Membership>(
    await supabase.from('memberships').select('id,name').eq('team_id', teamId).eq('user_id', userId).eq('state', 'active'),
  );
  if (found.length !== 1) throw new MembershipReadError(found.length);
  return { id: found[0].id, name: found[0].name };
}

const isLevel = (value: unknown): value is Level => typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5;

/** The stored usual days over the default map: a row with an unknown weekday is skipped, an unknown level is none. */
export async function fetchUsualDays(membershipId: string): Promise<UsualMap> {
  await requireSession();
  const found = rows<{ weekday: unknown; level: unknown }>(
    await supabase.from('usual_days').select('weekday,level').eq('membership_id', membershipId),
  );
  const map = [...DEFAULT_USUAL];
  for (const row of found) {
    if (typeof row.weekday === 'number' && Number.isInteger(row.weekday) && row.weekday >= 0 && row.weekday <= 6) {
      map[row.weekday] = isLevel(row.level) ? row.level : null;
    }
  }
  return map;
}

export async function fetchPrefs(membershipId: string): Promise<Prefs> {
  await requireSession();
  const found = rows<Partial<Record<PrefName, unknown>>>(
    await supabase.from('notification_prefs').select('on_go,on_evening_before,on_nudge').eq('membership_id', membershipId),
  );
  const row = found[0];
  if (!row) return DEFAULT_PREFS;
  const pick = (name: PrefName) => (typeof row[name] === 'boolean' ? (row[name] as boolean) : DEFAULT_PREFS[name]);
  return { on_go: pick('on_go'), on_evening_before: pick('on_evening_before'), on_nudge: pick('on_nudge') };
}

async function call(name: string, args?: Record<string, unknown>): Promise<void> {
  await requireSession();
  orThrow(await supabase.rpc(name, args));
}

export const setMyNameCall = (teamId: string, name: string) => call('set_my_name', { team: teamId, name });

/** Sends only the one preference; the others go as null, which the backend leaves as they are. */
export function setPrefCall(teamId: string, name: PrefName, value: boolean): Promise<void> {
  const args: Record<string, unknown> = { team: teamId, on_go: null, on_evening_before: null, on_nudge: null };
  args[name] = value;
  return call('set_notification_prefs', args);
}

export const leaveTeamCall = (teamId: string) => call('leave_team', { team: teamId });

export const deleteMyAccountCall = () => call('delete_my_account');
