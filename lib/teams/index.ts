export { myTeamsKey, teamKey, MY_TEAMS_PREFIX } from './keys';
export type { Team, Permission } from './types';
export { isTeamAdmin } from './permission';
export { fetchMyTeams } from './fetchMyTeams';
export { useMyTeams, type MyTeams } from './useMyTeams';
export { useActiveTeam, type ActiveTeam } from './useActiveTeam';
export {
  setActiveTeam,
  clearActiveTeam,
  resetActiveTeamState,
  pickActiveTeam,
  activeTeamStore,
  type ActiveTeamState,
} from './activeTeam';
export { logoLink, clearLogoLinks, withVersion } from './logoLinks';
