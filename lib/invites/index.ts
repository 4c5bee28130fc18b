export { extractToken, isValidInviteToken } from './token';
export { joinWithToken, joinAndActivate } from './join';
export {
  setPendingInvite,
  takePendingInvite,
  peekPendingInvite,
  clearPendingInvite,
  subscribePendingInvite,
  usePendingInvite,
} from './pendingInvite';
export { inviteLink, inviteHost } from './inviteLink';
export { useJoinTeam, joinFailureText, type JoinFailure, type JoinTeam } from './useJoinTeam';
