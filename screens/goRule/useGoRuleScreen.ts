import { useTeamContext } from '../../lib/month';
import { useRoles, type Role } from '../../lib/admin';
import { readState, type ReadState } from '../../lib/query/readState';

export type GoRuleScreenData =
  | { state: Exclude<ReadState, 'ready'> }
  | { state: 'ready'; roles: Role[]; storedRule: unknown };

/** The team's roles and its stored rule, or where their reads stand while either has no data. */
export function useGoRuleScreen(teamId: string): GoRuleScreenData {
  const roles = useRoles(teamId);
  const { context } = useTeamContext(teamId);
  const states = [roles.state, readState(context)];
  if (roles.data !== undefined && context.data !== undefined) {
    return { state: 'ready', roles: roles.data, storedRule: context.data.goRule };
  }
  if (states.includes('failed')) return { state: 'failed' };
  if (states.includes('offline')) return { state: 'offline' };
  return { state: 'loading' };
}
