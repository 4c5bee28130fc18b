import type { ImperativeRouter } from 'expo-router';

type Router = ImperativeRouter;

/** A route parameter's first value when it is repeated; an absent one is empty text. */
export function firstParam(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/** Closes whatever was stacked above the current stack's first screen, then opens the tabs in its place. */
export function goToCalendar(router: Pick<Router, 'canDismiss' | 'dismissAll' | 'replace'>): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace('/(tabs)');
}
