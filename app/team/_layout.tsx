import { Stack } from 'expo-router';

import { useTheme } from '../../lib/theme';

export default function TeamAdminLayout() {
  const theme = useTheme();
  return <Stack screenOptions={{ headerShown: true, headerTintColor: theme.accentStrong }} />;
}
