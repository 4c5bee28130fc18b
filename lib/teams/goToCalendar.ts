import type { ImperativeRouter } from 'expo-router';

/** Closes whatever was stacked above the current stack's first screen, then opens the tabs in its place. */
export function goToCalendar(router: Pick<ImperativeRouter, 'canDismiss' | 'dismissAll' | 'replace'>): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace('/(tabs)');
}
