import { useCallback } from 'react';

import { createStore, useStore } from '../store';

export type RejectionReason = 'not_permitted' | 'invalid_date' | 'invalid' | 'server_refused';

export type NoticeSubject = { kind: 'answer'; date: string } | { kind: 'usual'; weekday: number };

export type NewNotice = NoticeSubject & { teamId: string; reason: RejectionReason };

export type Notice = NewNotice & { id: number };

const store = createStore<readonly Notice[]>([]);
// Ids only grow, also across sign-outs, so a dismiss meant for an old card can never hit a new one.
let lastId = 0;

export function pushNotice(notice: NewNotice): Notice {
  const next: Notice = { ...notice, id: ++lastId };
  store.update((list) => [...list, next]);
  return next;
}

export function dismissNotice(id: number): void {
  store.update((list) => (list.some((notice) => notice.id === id) ? list.filter((notice) => notice.id !== id) : list));
}

export function clearNotices(): void {
  store.update((list) => (list.length === 0 ? list : []));
}

export function getNotices(): readonly Notice[] {
  return store.get();
}

export function subscribeNotices(listener: (notices: readonly Notice[]) => void): () => void {
  return store.subscribe((notices) => listener(notices));
}

/** The notices for the banner, oldest first, and the dismiss operation. */
export function useQueueNotices(): { notices: readonly Notice[]; dismiss: (id: number) => void } {
  const notices = useStore(store);
  const dismiss = useCallback((id: number) => dismissNotice(id), []);
  return { notices, dismiss };
}
