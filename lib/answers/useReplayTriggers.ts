import { useEffect } from 'react';
import { AppState } from 'react-native';

import { onSignOut } from '../signOutListeners';
import { subscribeOnline } from '../connectivity/online';
import { onReplayResult, replay } from '../replay/replay';
import { getSessionState, onAuthEvent, watchSession } from '../session/sessionState';
import { startReplayTriggers } from './replayTriggers';

function onForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

/** Runs the replay triggers while mounted; the tab frame mounts it once. */
export function useReplayTriggers(): void {
  useEffect(
    () =>
      startReplayTriggers({
        replay,
        onReplayResult,
        subscribeOnline,
        onAuthEvent,
        watchSession,
        isStale: () => getSessionState().stale,
        onForeground,
        onSignOut,
      }),
    [],
  );
}
