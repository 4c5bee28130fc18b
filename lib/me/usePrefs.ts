import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { useBackendMutation, type BackendMutation } from '../mutation/useBackendMutation';
import { ensurePushRegistered } from '../push';
import { fetchPrefs, setPrefCall } from './calls';
import { prefsKey } from './keys';
import { DEFAULT_PREFS, type PrefName, type Prefs } from './types';
import { useMyMembership } from './useMyMembership';

export type NotificationPrefs = {
  /** The defaults (all on) until they are read. */
  prefs: Prefs;
  loading: boolean;
  /** The read failed (or the membership it needs could not be read) and nothing is cached. */
  loadFailed: boolean;
  toggle: (name: PrefName, value: boolean) => Promise<boolean>;
  /** The last change failed and was undone. */
  failed: boolean;
  reset: () => void;
};

type PrefChange = { teamId: string; name: PrefName; value: boolean };

const CHANGE: BackendMutation<PrefChange, void> = {
  write: ({ teamId, name, value }) => setPrefCall(teamId, name, value),
  // The cache holds the new value already.
  refresh: () => [],
};

const withPref = (prefs: Prefs | undefined, name: PrefName, value: boolean): Prefs => ({ ...(prefs ?? DEFAULT_PREFS), [name]: value });

export function usePrefs(teamId: string): NotificationPrefs {
  const client = useQueryClient();
  const { membership, state: membershipState } = useMyMembership(teamId);
  const membershipId = membership?.id ?? null;
  const query = useQuery({
    queryKey: prefsKey(teamId),
    queryFn: () => fetchPrefs(membershipId as string),
    enabled: membershipId !== null,
  });
  const { run } = useBackendMutation(CHANGE);
  const [failed, setFailed] = useState(false);

  const toggle = useCallback(
    async (name: PrefName, value: boolean) => {
      setFailed(false);
      const queryKey = prefsKey(teamId);
      const cached = client.getQueryData<Prefs>(queryKey);
      const previous = cached ? cached[name] : !value;
      await client.cancelQueries({ queryKey });
      client.setQueryData<Prefs>(queryKey, (prefs) => withPref(prefs, name, value));
      // Turning a message on is the moment the member sees why the phone asks to notify.
      if (value) void ensurePushRegistered().catch(() => undefined);
      const outcome = await run({ teamId, name, value });
      if (!outcome.ok) {
        // Only this preference goes back: a change of another one made meanwhile stands.
        client.setQueryData<Prefs>(queryKey, (prefs) => withPref(prefs, name, previous));
        setFailed(true);
      }
      return outcome.ok;
    },
    [client, run, teamId],
  );
  const reset = useCallback(() => setFailed(false), []);

  const held = query.data !== undefined;
  const loadFailed = !held && (query.isError || membershipState === 'failed');
  return useMemo(
    () => ({ prefs: query.data ?? DEFAULT_PREFS, loading: !held && !loadFailed, loadFailed, toggle, failed, reset }),
    [query.data, held, loadFailed, toggle, failed, reset],
  );
}
