import { Tabs } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { useReplayTriggers } from '../../lib/answers';
import { colors, fontSize, fontWeight, minTarget, useTheme } from '../../lib/theme';
import { HeaderSwitcher } from './HeaderSwitcher';
import { OfflineBanner, useBannerVisible } from './OfflineBanner';

export function TabsFrame() {
  const { t } = useTranslation();
  const theme = useTheme();
  useReplayTriggers();
  // The banner already keeps clear of the status bar; the headers then need no room of their own for it.
  const bannerShown = useBannerVisible();
  return (
    <View style={{ flex: 1 }}>
      <OfflineBanner />
      <Tabs
        screenOptions={{
          tabBarActiveTintColor: theme.accentStrong,
          tabBarInactiveTintColor: colors.textMuted,
          headerTintColor: theme.accentStrong,
          headerRight: () => <HeaderSwitcher />,
          ...(bannerShown ? { headerStatusBarHeight: 0 } : {}),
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
    </View>
  );
}
