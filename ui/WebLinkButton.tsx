import { Linking, Pressable, StyleSheet, Text } from 'react-native';

import { fontSize, fontWeight, minTarget, space, useTheme } from '../lib/theme';

export type WebLinkButtonProps = {
  label: string;
  accessibilityLabel?: string;
  /** A web address the caller has checked; it opens in the browser. */
  url: string;
};

/** A link out of the app, opened in the browser (a new tab on the web). */
export function WebLinkButton({ label, accessibilityLabel, url }: WebLinkButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={() => void Linking.openURL(url).catch(() => undefined)}
      style={styles.link}
    >
      <Text style={[styles.label, { color: theme.accentStrong }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { minHeight: minTarget, minWidth: minTarget, justifyContent: 'center', alignSelf: 'flex-start', paddingHorizontal: space.xs },
  label: { fontSize: fontSize.md, fontWeight: fontWeight.bold, textDecorationLine: 'underline' },
});
