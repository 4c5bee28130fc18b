import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, space } from '../lib/theme';
import { Muted } from './Section';

/** A screen under a stack header: one scrolling column on the page's background. */
export function ScreenScroll({ children }: { children: ReactNode }) {
  return (
    // The stack header keeps clear of the top; the sides and bottom are this column's to keep.
    <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg, gap: space.md, width: '100%', maxWidth: 640, alignSelf: 'center' },
});

/** The screen while the data it is about is still on its way. */
export function ScreenLoading() {
  const { t } = useTranslation();
  return (
    <ScreenScroll>
      <Muted text={t('common.loading')} live />
    </ScreenScroll>
  );
}
