import { SafeAreaProviderCompat } from 'expo-router/build/react-navigation/elements/SafeAreaProviderCompat';

/**
 * On the web the router's navigators start from a 0×0 frame (kept for server rendering, which this
 * single-page build does not do) and measure their container after the first drawing; the headers, the
 * tab bar and the screens' header heights then draw a second time, before the first screen has even
 * been shown. Starting them from the window's size, which is what they measure in a full-window app,
 * leaves that measurement nothing to change.
 */
export function presetNavigatorFrame(): void {
  if (typeof window === 'undefined') return;
  const { frame } = SafeAreaProviderCompat.initialMetrics;
  frame.width = window.innerWidth;
  frame.height = window.innerHeight;
}
