import { useCallback, useRef, useState } from 'react';

import { isDeleteWord, useAccount } from '../../lib/me';
import type { Team } from '../../lib/teams';

export type Box = 'leave' | 'signOut' | 'delete' | null;

/** The changes a sign-out would lose: a count, or "unknown" when the stored queue could not be read. */
export type Waiting = number | 'unknown';

/** The account section's state for one team: which box is open, what runs, what failed. */
export function useDangerZone(team: Pick<Team, 'id'>, teams: readonly Pick<Team, 'id'>[], online: boolean) {
  const account = useAccount();
  const [box, setBox] = useState<Box>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<'leaveFailed' | 'deleteFailed' | null>(null);
  const [typed, setTyped] = useState('');
  const [waiting, setWaiting] = useState<Waiting>(0);
  const counting = useRef(false);

  const show = useCallback((next: Box) => {
    setBox(next);
    setError(null);
    setTyped('');
  }, []);
  const toggle = (which: Exclude<Box, null>) => show(box === which ? null : which);

  const leave = async () => {
    setBusy(true);
    setError(null);
    const next = teams.find((other) => other.id !== team.id)?.id ?? null;
    if (await account.leave(team.id, next)) {
      setBusy(false);
      show(null);
    } else {
      setBusy(false);
      setError('leaveFailed');
    }
  };

  const pressSignOut = async () => {
    if (box === 'signOut') {
      show(null);
      return;
    }
    if (counting.current) return;
    counting.current = true;
    // Counted only once the stored queue is read: before that it says 0 however many changes wait.
    const count = await account.waitingChanges().finally(() => {
      counting.current = false;
    });
    if (count === 0) {
      await account.signOut();
      return;
    }
    show('signOut');
    setWaiting(count ?? 'unknown');
  };

  const deleteAccount = async () => {
    setBusy(true);
    setError(null);
    // On success the sign-out takes the screen away; busy stays so nothing starts meanwhile.
    if (!(await account.deleteAccount())) {
      setBusy(false);
      setError('deleteFailed');
    }
  };

  return {
    box,
    busy,
    error,
    typed,
    waiting,
    setTyped,
    toggleLeave: () => toggle('leave'),
    toggleDelete: () => toggle('delete'),
    close: () => show(null),
    leave: () => void leave(),
    pressSignOut: () => void pressSignOut(),
    signOutAnyway: () => void account.signOut(),
    deleteAccount: () => void deleteAccount(),
    canLeave: online && !busy,
    canDelete: online && !busy && isDeleteWord(typed),
  };
}
