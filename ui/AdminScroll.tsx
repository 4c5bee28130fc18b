import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, space } from '../lib/theme';
import { Muted } from './Section';

/** The scrolling column of a team administration screen under its stack header. */
export function AdminScroll({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** An administration screen whose team is not known yet. */
export function AdminLoading() {
  const { t } = useTranslation();
  return (
    <AdminScroll>
      <Muted text={t('common.loading')} live />
    </AdminScroll>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg, gap: space.md, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
