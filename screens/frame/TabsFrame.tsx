import { Tabs } from 'expo-router';
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReplayTriggers } from '../../lib/answers';
import { colors, fontSize, fontWeight, minTarget, useTheme } from '../../lib/theme';
import { HeaderSwitcher } from './HeaderSwitcher';
import { OfflineBanner, useBannerVisible } from './OfflineBanner';

const headerRight = () => <HeaderSwitcher />;

export function TabsFrame() {
  useReplayTriggers();
  // The banner keeps clear of the status bar itself; without it the frame does, so the headers never need
  // room of their own for it and the navigator is not drawn again when the banner comes or goes.
  const bannerShown = useBannerVisible();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingTop: bannerShown ? 0 : insets.top }]}>
      <OfflineBanner />
      <TabNavigator />
    </View>
  );
}

const TabNavigator = memo(function TabNavigator() {
  const { t } = useTranslation();
  const theme = useTheme();
  const screenOptions = useMemo(
    () => ({
      tabBarActiveTintColor: theme.accentStrong,
      tabBarInactiveTintColor: colors.textMuted,
      headerTintColor: theme.accentStrong,
      headerRight,
      headerStatusBarHeight: 0,
      // No icon set is bundled yet: the tabs are their titles alone.
      tabBarIcon: () => null,
      tabBarIconStyle: { display: 'none' as const },
      tabBarLabelPosition: 'beside-icon' as const,
      tabBarLabelStyle: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
      tabBarItemStyle: { minHeight: minTarget },
    }),
    [theme.accentStrong],
  );
  return (
    <Tabs screenOptions={screenOptions}>
      <Tabs.Screen name="index" options={{ title: t('calendar.title') }} />
      <Tabs.Screen name="me" options={{ title: t('me.title') }} />
      <Tabs.Screen name="team" options={{ title: t('team.title') }} />
    </Tabs>
  );
});

// The headers' own colour shows behind the status bar, as when they kept the room for it.
const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: colors.surface } });
