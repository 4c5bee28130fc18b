import { Tabs } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { colors, useTheme } from '../../lib/theme';

export default function TabsLayout() {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: theme.accentStrong,
        tabBarInactiveTintColor: colors.textMuted,
        headerTintColor: theme.accentStrong,
      }}
    >
      <Tabs.Screen name="index" options={{ title: t('calendar.title') }} />
      <Tabs.Screen name="me" options={{ title: t('me.title') }} />
      <Tabs.Screen name="team" options={{ title: t('team.title') }} />
    </Tabs>
  );
}
