/** The web build offers no push. */
export function usePushNavigation(_ready: boolean): void {}
