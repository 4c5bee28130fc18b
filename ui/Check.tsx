import { Text, type StyleProp, type TextStyle } from 'react-native';

export const CHECK_MARK = '✓';

export type CheckProps = {
  /** Show the mark (default on); off renders an empty text. */
  show?: boolean;
  /** Follow the mark with a space, for placing it before a label. */
  gap?: boolean;
  style?: StyleProp<TextStyle>;
};

/**
 * The check mark. It is never announced: the control holding it reports its own
 * selected or checked state, and a spoken "check mark" would only repeat that.
 */
export function Check({ show = true, gap = false, style }: CheckProps) {
  return (
    <Text
      style={style}
      accessible={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {show ? (gap ? `${CHECK_MARK} ` : CHECK_MARK) : ''}
    </Text>
  );
}
