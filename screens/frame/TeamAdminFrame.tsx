import { Stack } from 'expo-router';

import { useTheme } from '../../lib/theme';

export function TeamAdminFrame() {
  const theme = useTheme();
  return <Stack screenOptions={{ headerShown: true, headerTintColor: theme.accentStrong }} />;
}
