import { useQueryClient } from '@tanstack/react-query';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { useEffect, useRef } from 'react';

import { dayCountsKey, dayKey, monthKey } from '../month/keys';
import { setActiveTeam } from '../teams/activeTeam';
import { resumePushRegistration } from './registration';
import { pushPath, pushTarget } from './tapTarget';

/**
 * For the root frame, once a signed-in member's teams are known (`ready`): a tapped push (the app
 * closed, in the background or open) makes its team the active one and opens its day; a push that
 * arrives while the app is open refreshes that day; and the device's registration is renewed.
 */
export function usePushNavigation(ready: boolean): void {
  const client = useQueryClient();
  const response = Notifications.useLastNotificationResponse();
  const handled = useRef<string | null>(null);

  useEffect(() => {
    if (ready) void resumePushRegistration();
  }, [ready]);

  useEffect(() => {
    if (!ready || !response) return;
    const id = response.notification.request.identifier;
    if (handled.current === id) return;
    handled.current = id;
    // Handled once: a later start must not open the same day again.
    Notifications.clearLastNotificationResponse();
    const target = pushTarget(response.notification.request.content.data);
    if (!target) return;
    void setActiveTeam(target.teamId)
      .catch(() => undefined)
      .then(() => router.push(pushPath(target)));
  }, [ready, response]);

  useEffect(() => {
    if (!ready) return;
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const target = pushTarget(notification.request.content.data);
      if (!target) return;
      const { teamId, date } = target;
      const keys = date ? [dayKey(teamId, date), dayCountsKey(teamId, date), monthKey(teamId)] : [monthKey(teamId)];
      for (const queryKey of keys) void client.invalidateQueries({ queryKey });
    });
    return () => subscription.remove();
  }, [ready, client]);
}
