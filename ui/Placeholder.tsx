import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, space } from '../lib/theme';

/** What a screen shows until its own content exists: the name of the team it belongs to. */
export function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.fill}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl, backgroundColor: colors.background },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
});
