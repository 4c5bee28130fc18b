import type { Level } from '../../domain';

/** The fixed palette, the same for every team. */
export const colors = {
  background: '#f8fafc',
  surface: '#ffffff',
  border: '#cbd5e1',
  borderControl: '#64748b',
  text: '#0f172a',
  textMuted: '#475569',
  danger: '#b91c1c',
  /** The team colour used when a team has none or it cannot be read. */
  accent: '#1d4ed8',
  go: '#15803d',
  onGo: '#ffffff',
  likelyFill: '#dcfce7',
  likelyBorder: '#15803d',
  onLikely: '#14532d',
  pastSurface: '#f1f5f9',
  pastText: '#475569',
  level: {
    1: '#1e3a8a',
    2: '#2563eb',
    3: '#bfdbfe',
    4: '#fed7aa',
    5: '#c2410c',
  } satisfies Record<Level, string>,
  onLevel: {
    1: '#ffffff',
    2: '#ffffff',
    3: '#0f172a',
    4: '#0f172a',
    5: '#ffffff',
  } satisfies Record<Level, string>,
} as const;

/** Smallest height (and, for symbol-only buttons, width) of anything pressable. */
export const minTarget = 44;

export const sizes = { dot: 12, levelButton: 56, avatar: 36 } as const;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { sm: 6, md: 10, lg: 16, pill: 999 } as const;

export const fontSize = { xs: 13, sm: 14, md: 16, lg: 18, xl: 24, xxl: 32 } as const;

export const fontWeight = { regular: '400', bold: '700' } as const;

export const borderWidth = { hairline: 1, thick: 2 } as const;

export const opacity = { disabled: 0.5, subtle: 0.25 } as const;

/** WCAG 2 level for normal text. */
export const MIN_CONTRAST = 4.5;
