// The columns each admin read asks for.
export const MEMBER_COLUMNS = 'id,name,role_id,permission,state';
export const ROLE_COLUMNS = 'id,name';
export const SPOT_COLUMNS = 'id,name,lat,lon,elevation_ft,timezone,activity,camera_url';
/**
 * Apart from `id`, exactly the columns `upsertEventCall` writes: rename a column in both places.
 * The same holds for `SPOT_COLUMNS` and `upsertSpotCall`.
 */
export const EVENT_COLUMNS = 'id,title,type,custom_label,start_date,end_date,spot_id,notes,link';
export const SETTINGS_COLUMNS = 'name,reminder_time,nudge_weekday,nudge_time,nudge_target_weekdays,lead_minutes';
export const INVITE_COLUMNS = 'id,created_at,kind';
