import { Platform } from 'react-native';

/**
 * The on/off state of a toggle button for the web build, which drops `accessibilityState` (all but
 * `disabled`); a button there reports it as pressed. Nothing when the button is no toggle or on a phone,
 * where `accessibilityState` carries it.
 */
export function pressedState(pressed: boolean | undefined): { 'aria-pressed'?: boolean } {
  return Platform.OS === 'web' && pressed !== undefined ? { 'aria-pressed': pressed } : {};
}
