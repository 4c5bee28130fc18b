import { contrastRatio, hslToHex, parseHex, rgbToHsl, toHex, type Rgb } from './colour';
import { colors, MIN_CONTRAST } from './tokens';

export type Theme = {
  /** The team colour itself, normalised. */
  accent: string;
  /** Black or white, whichever reads better on `accent`. */
  accentOn: string;
  /** A very light tint of the team colour, for backgrounds. */
  accentSoft: string;
  /** A dark shade readable on both `accentSoft` and the white surface. */
  accentStrong: string;
};

const BLACK = '#000000';
const WHITE = '#ffffff';
const SOFT_LIGHTNESS = 0.94;
const SOFT_MAX_SATURATION = 0.7;
const STRONG_START_LIGHTNESS = 0.4;
const STRONG_STEP = 0.01;

/** Shades of a team colour; an unreadable colour gives the default accent's shades. */
export function teamTheme(colour?: string | null): Theme {
  const rgb: Rgb = (typeof colour === 'string' && parseHex(colour)) || parseHex(colors.accent)!;
  const accent = toHex(rgb.r, rgb.g, rgb.b);
  const accentOn = contrastRatio(BLACK, accent) >= contrastRatio(WHITE, accent) ? BLACK : WHITE;
  const { h, s } = rgbToHsl(rgb);
  const accentSoft = hslToHex({ h, s: Math.min(s, SOFT_MAX_SATURATION), l: SOFT_LIGHTNESS });

  let accentStrong = BLACK;
  // Stepping by repeated subtraction (not start − step × n) is deliberate: the float drift
  // decides which candidate is tried at the boundaries, e.g. just below 0.25 for #00ff00.
  for (let l = STRONG_START_LIGHTNESS; ; l -= STRONG_STEP) {
    const candidate = hslToHex({ h, s, l: Math.max(l, 0) });
    if (
      contrastRatio(candidate, accentSoft) >= MIN_CONTRAST &&
      contrastRatio(candidate, colors.surface) >= MIN_CONTRAST
    ) {
      accentStrong = candidate;
      break;
    }
    if (l <= 0) break;
  }
  return { accent, accentOn, accentSoft, accentStrong };
}
