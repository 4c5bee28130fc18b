import { StyleSheet, Text } from 'react-native';

import { colors, fontSize } from '../lib/theme';

/** A failure the user must hear about: danger colour, announced as an alert. */
export function ErrorText({ text }: { text: string }) {
  return (
    <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.text}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.danger, fontSize: fontSize.md },
});
