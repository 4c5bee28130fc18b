import { AppState, type AppStateStatus } from 'react-native';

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
