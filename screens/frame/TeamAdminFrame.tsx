/*
 * Draws the stack of team administration screens from one table that pairs each route with a
 * translation key. The frame turns every row into a screen whose header shows the translated
 * title, so a new row is enough to give another route its title. Titles are looked up while
 * drawing and the keys stay untranslated in the table, which lets them follow the current
 * language.
 */
import { Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';

import type { TextKey } from '../../locales/keys';
import { useTheme } from '../../lib/theme';

/** The administration screens under "/team", each with its title. */
export const TEAM_SCREEN_TITLES: readonly (readonly [route: string, title: TextKey])[] = [
  ['member/[id]', 'admin.team.memberDetail'],
  ['go-rule', 'admin.team.goRule'],
  ['roles', 'admin.team.roles'],
  ['spots/index', 'admin.team.spots'],
  ['spots/[id]', 'admin.spotsScreen.editTitle'],
  ['events/index', 'admin.team.events'],
  ['events/[id]', 'admin.eventsScreen.editTitle'],
  ['settings', 'admin.team.notifications'],
  ['organiser', 'admin.team.organiser'],
];

export function TeamAdminFrame() {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <Stack screenOptions={{ headerShown: true, headerTintColor: theme.accentStrong }}>
      {TEAM_SCREEN_TITLES.map(([route, title]) => (
        <Stack.Screen key={route} name={route} options={{ title: t(title) }} />
      ))}
    </Stack>
  );
}
