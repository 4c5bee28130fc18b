import { supabase } from '../config/supabase';
import { requireSession } from '../session/requireSession';
import type { SpotPlace } from './sunTimes';

export async function fetchSpotPlaces(teamId: string): Promise<SpotPlace[]> {
  await requireSession();
  const { data, error } = await supabase.from('spots').select('id,name,lat,lon,timezone').eq('team_id', teamId);
  if (error) throw error;
  return ((data ?? []) as SpotPlace[]).map((row) => ({ id: row.id, name: row.name, lat: Number(row.lat), lon: Number(row.lon), timezone: row.timezone }));
}
