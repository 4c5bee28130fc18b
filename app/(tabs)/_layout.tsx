import { Tabs } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { colors, fontSize, fontWeight, minTarget, useTheme } from '../../lib/theme';

export default function TabsLayout() {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: theme.accentStrong,
        tabBarInactiveTintColor: colors.textMuted,
        headerTintColor: theme.accentStrong,
        // No icon set is bundled yet: the tabs are their titles alone.
        tabBarIcon: () => null,
        tabBarIconStyle: { display: 'none' },
        tabBarLabelPosition: 'beside-icon',
        tabBarLabelStyle: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
        tabBarItemStyle: { minHeight: minTarget },
      }}
    >
      <Tabs.Screen name="index" options={{ title: t('calendar.title') }} />
      <Tabs.Screen name="me" options={{ title: t('me.title') }} />
      <Tabs.Screen name="team" options={{ title: t('team.title') }} />
    </Tabs>
  );
}
