export { contrastRatio, parseHex, relativeLuminance, toHex, type Rgb } from './colour';
export { teamTheme, type Theme } from './teamTheme';
export { ThemeProvider, useTheme, type ThemeProviderProps } from './ThemeProvider';
export {
  MIN_CONTRAST,
  borderWidth,
  colors,
  fontSize,
  fontWeight,
  minTarget,
  opacity,
  radius,
  sizes,
  space,
} from './tokens';
