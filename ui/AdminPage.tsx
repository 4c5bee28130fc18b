import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { colors, space } from '../lib/theme';

/** The scrolling body of a team screen under its header: one column of cards. */
export function AdminPage({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg, gap: space.md, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
