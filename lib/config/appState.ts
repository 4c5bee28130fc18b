import { focusManager } from '@tanstack/react-query';
import { AppState, Platform, type AppStateStatus } from 'react-native';

type AutoRefresh = { startAutoRefresh(): Promise<void>; stopAutoRefresh(): Promise<void> };
type AppStateLike = {
  currentState: AppStateStatus | null | undefined;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
};

/** Token refresh runs only in the foreground; returns the remover. */
export function refreshOnlyInForeground(auth: AutoRefresh, appState: AppStateLike = AppState): () => void {
  const apply = (state: AppStateStatus) => {
    const change = state === 'active' ? auth.startAutoRefresh() : auth.stopAutoRefresh();
    change.catch(() => undefined);
  };
  // The connection starts its own timer at creation; a start in the background must stop it.
  if (appState.currentState && appState.currentState !== 'active') apply(appState.currentState);
  const subscription = appState.addEventListener('change', apply);
  return () => subscription.remove();
}

type FocusManagerLike = Pick<typeof focusManager, 'setEventListener'>;

/**
 * The query cache counts the app as focused while it is in the foreground, so stale reads are fetched
 * again when the user comes back to it. The browser's own visibility events already serve on the web.
 */
export function focusFollowsForeground(
  manager: FocusManagerLike = focusManager,
  appState: AppStateLike = AppState,
): void {
  if (Platform.OS === 'web') return;
  manager.setEventListener((setFocused) => {
    const subscription = appState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}
