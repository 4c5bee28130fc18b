export * from './columns';
export * from './types';
export { membersKey, rolesKey, spotsKey, eventsKey, settingsKey, invitesKey, meKey, isInvitesKey } from './keys';
export {
  fetchMembers,
  fetchRoles,
  fetchSpots,
  fetchEvents,
  fetchTeamSettings,
  fetchOpenInvites,
  countSpotDaysCall,
} from './calls/reads';
export {
  createTeamCall,
  createLinkInviteCall,
  setMemberCall,
  updateTeamSettingsCall,
  setWindLimitsCall,
  transferOwnershipCall,
  deleteTeamCall,
  revokeInviteCall,
} from './calls/procedures';
export { upsertRoleCall, deleteRoleCall, upsertSpotCall, deleteSpotCall, upsertEventCall, deleteEventCall } from './calls/rows';
export { DAY_SPOT_BATCH } from '../daySpots/write';
export { useMembers, useRoles, useSpots, useEvents, useTeamSettings, useInvites, type AdminRead } from './queries';
export { useTeamAdmin, type TeamAdmin } from './useTeamAdmin';
export { type DeleteTeamOptions } from '../teams/forgetTeam';
export { useAdminOutcome, type AdminOutcome } from './useAdminOutcome';
export { useRereadOnReturn } from './useRereadOnReturn';
export { adminResult, type AdminResult, type DaySpotsResult } from './result';
export {
  AdminError,
  ADMIN_ERROR_CODES,
  adminErrorKey,
  adminErrorI18nKey,
  isAdminError,
  type AdminErrorCode,
} from '../api';
