export {
  useSession,
  getSessionState,
  subscribeSession,
  watchSession,
  onAuthEvent,
  confirmStaleSession,
  SESSION_READ_DEADLINE_MS,
  SESSION_CHECK_DEADLINE_MS,
  type SessionState,
  type AuthEventListener,
} from './sessionState';
export { requireSession } from './requireSession';
export { readStoredSession, readStoredUserId } from './storedSession';
