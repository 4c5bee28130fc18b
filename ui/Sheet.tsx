import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type DimensionValue } from 'react-native';

import { colors, radius, space } from '../lib/theme';

/**
 * A sheet sliding up over the screen; tapping outside it or the system back action closes it. `label`
 * names it for screen readers (on the web it is a dialog, which needs a name), usually its heading.
 * `maxHeight` caps it below the usual 85% of the screen.
 */
export function Sheet({
  label,
  onClose,
  maxHeight,
  children,
}: {
  label: string;
  onClose: () => void;
  maxHeight?: DimensionValue;
  children: ReactNode;
}) {
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} accessibilityLabel={label}>
      <View style={styles.frame}>
        <Pressable style={styles.backdrop} onPress={onClose} accessible={false} focusable={false} />
        <View style={[styles.sheet, maxHeight !== undefined && { maxHeight }]}>
          <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15, 23, 42, 0.3)' },
  sheet: {
    maxHeight: '85%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
  },
  content: { padding: space.lg, gap: space.md },
});
