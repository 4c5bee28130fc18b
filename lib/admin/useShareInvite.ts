import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { isAdminError, type AdminErrorCode } from '../api/adminError';
import { inviteLink } from '../invites/inviteLink';
import { shareMessage, type ShareWay } from './shareSheet';
import { useTeamAdmin } from './useTeamAdmin';

export type { ShareWay };

/** A new invite went to the share sheet (or the clipboard), or the admin error code of why not. */
export type ShareInviteResult = { ok: true; way: ShareWay } | { ok: false; reason: AdminErrorCode };

/**
 * Makes a new link invite and hands it to the system's share sheet. The invite exists once made: a sheet
 * closed without sharing leaves it listed until it is used, revoked or expires.
 */
export function useShareInvite(): (teamId: string, teamName: string) => Promise<ShareInviteResult> {
  const { t } = useTranslation();
  const { createLinkInvite } = useTeamAdmin();
  return useCallback(
    async (teamId, teamName) => {
      let token: string;
      try {
        token = await createLinkInvite(teamId);
      } catch (error) {
        return { ok: false, reason: isAdminError(error) ? error.reason : 'unknown' };
      }
      const link = inviteLink(token);
      try {
        return { ok: true, way: await shareMessage(t('admin.team.shareText', { team: teamName, link }), link) };
      } catch {
        return { ok: false, reason: 'unknown' };
      }
    },
    [createLinkInvite, t],
  );
}
