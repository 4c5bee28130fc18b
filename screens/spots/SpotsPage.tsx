/*
 * Wraps its children in a centred scrolling column and sets the title of the surrounding stack's
 * header.
 */
import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { colors, space } from '../../lib/theme';

/** The scrolling page of the spot screens, titled in the stack's header. */
export function SpotsPage({ title, children }: { title: string; children: ReactNode }) {
  // With "handled", a tap on a button works while the keyboard is open, instead of only closing
  // it.
  return (
    <>
      <Stack.Screen options={{ title }} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </>
  );
}

/**
 * The column fills a narrow screen and stops growing at 640.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg, gap: space.md, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
