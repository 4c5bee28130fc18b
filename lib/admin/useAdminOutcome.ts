import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { adminErrorI18nKey, type AdminErrorCode } from '../api/adminError';
import { MY_TEAMS_PREFIX } from '../teams/keys';
import { invitesKey, membersKey } from './keys';

export type AdminOutcome = {
  /** The text of the last failure reported; none after a success. */
  error: string | null;
  /** Reports how a change ended: its admin error code, or none for a success. */
  report: (code: AdminErrorCode | null | undefined) => void;
};

/**
 * The failure text an admin screen shows. A refusal as not permitted means the user's permission changed
 * under the screen: the lists that hold it are read again, and the screens follow the new permission.
 */
export function useAdminOutcome(teamId: string): AdminOutcome {
  const { t } = useTranslation();
  const client = useQueryClient();
  const [error, setError] = useState<string | null>(null);

  const report = useCallback(
    (code: AdminErrorCode | null | undefined) => {
      setError(code ? t(adminErrorI18nKey(code)) : null);
      if (code !== 'not_permitted') return;
      for (const queryKey of [MY_TEAMS_PREFIX, membersKey(teamId), invitesKey(teamId)]) {
        void client.invalidateQueries({ queryKey });
      }
    },
    [client, t, teamId],
  );

  return { error, report };
}
