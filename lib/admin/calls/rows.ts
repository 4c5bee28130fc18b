/*
 * Writes and deletes a team's roles, spots and events directly in their tables. The exported calls
 * turn a draft into column values and pass them to `writeRow` or `deleteRow`. Both of these wait
 * for the session, narrow the change to one row of one team, ask for the ids it touched, and take
 * an empty reply as a sign that nothing changed. Success resolves with no value; a refusal is
 * thrown as an `AdminError`.
 */
import { AdminError } from '../../api/adminError';
import { supabase } from '../../config/supabase';
import { orThrow } from '../../mutation/outcome';
import { requireSession } from '../../session/requireSession';
import type { Draft, Role, Spot, TeamEvent } from '../types';

type Table = 'team_roles' | 'spots' | 'events';

// The row rules leave out of a reply every row the user may not change: an empty reply means the row is
// gone or the right is missing, and only a look at the row tells which.
async function rowExists(table: Table, teamId: string, rowId: string): Promise<boolean> {
  const reply = await supabase.from(table).select('id').eq('id', rowId).eq('team_id', teamId);
  return (orThrow(reply).data ?? []).length > 0;
}

/**
 * Inserts when `rowId` is undefined, else updates that row. On an insert `fields` is spread after
 * `team_id`, so a key of that name would win; the calls below pass none.
 */
async function writeRow(table: Table, teamId: string, rowId: string | undefined, fields: Record<string, unknown>): Promise<void> {
  await requireSession();
  const reply =
    rowId === undefined
      ? await supabase.from(table).insert({ team_id: teamId, ...fields }).select('id')
      : await supabase.from(table).update(fields).eq('id', rowId).eq('team_id', teamId).select('id');
  if ((orThrow(reply).data ?? []).length > 0) return;
  // An insert has no earlier row to look for, so its empty reply goes straight to `not_permitted`.
  if (rowId !== undefined && !(await rowExists(table, teamId, rowId))) throw new AdminError('not_found');
  throw new AdminError('not_permitted');
}

async function deleteRow(table: Table, teamId: string, rowId: string): Promise<void> {
  await requireSession();
  // An id that belongs to another team matches nothing here, nor in `rowExists`, so the call ends
  // quietly as if the row were gone.
  const reply = await supabase.from(table).delete().eq('id', rowId).eq('team_id', teamId).select('id');
  if ((orThrow(reply).data ?? []).length > 0) return;
  // What is already gone needs no deleting.
  if (await rowExists(table, teamId, rowId)) throw new AdminError('not_permitted');
}

export async function upsertRoleCall(teamId: string, role: Draft<Role>): Promise<void> {
  await writeRow('team_roles', teamId, role.id, { name: role.name });
}

export async function deleteRoleCall(teamId: string, roleId: string): Promise<void> {
  await deleteRow('team_roles', teamId, roleId);
}

export async function upsertSpotCall(teamId: string, spot: Draft<Spot>): Promise<void> {
  // An edit sends the whole draft, not a difference: a null `cameraUrl` overwrites the stored one.
  await writeRow('spots', teamId, spot.id, {
    name: spot.name,
    lat: spot.lat,
    lon: spot.lon,
    elevation_ft: spot.elevationFt,
    timezone: spot.timezone,
    activity: spot.activity,
    camera_url: spot.cameraUrl,
  });
}

export async function deleteSpotCall(teamId: string, spotId: string): Promise<void> {
  await deleteRow('spots', teamId, spotId);
}

export async function upsertEventCall(teamId: string, event: Draft<TeamEvent>): Promise<void> {
  await writeRow('events', teamId, event.id, {
    title: event.title,
    type: event.type,
    custom_label: event.customLabel,
    start_date: event.startDate,
    end_date: event.endDate,
    spot_id: event.spotId,
    notes: event.notes,
    link: event.link,
  });
}

export async function deleteEventCall(teamId: string, eventId: string): Promise<void> {
  await deleteRow('events', teamId, eventId);
}
