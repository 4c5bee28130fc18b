import type { TextLookup } from '../domain/names';
import { colors } from '../lib/theme';

/** A day's team state as the month cells and day records carry it; anything unknown reads as none. */
export type DayStateValue = 'go' | 'likely' | 'none' | (string & {});

export type StateColours = {
  fill: string;
  border: string;
  text: string;
  borderStyle: 'solid' | 'dashed';
};

export function stateText(lookup: TextLookup, state: DayStateValue): string {
  if (state === 'go') return lookup('calendar.go');
  if (state === 'likely') return lookup('calendar.likely');
  return lookup('calendar.stateNone');
}

/**
 * The look of a day's state. A Likely day always keeps its dashed border, past or not, so it is
 * told apart without relying on colour alone.
 */
export function stateColours(state: DayStateValue, pastLike: boolean): StateColours {
  if (pastLike) {
    if (state === 'go') return { fill: colors.pastSurface, border: colors.likelyBorder, text: colors.onLikely, borderStyle: 'solid' };
    if (state === 'likely') return { fill: colors.pastSurface, border: colors.likelyBorder, text: colors.pastText, borderStyle: 'dashed' };
    return { fill: colors.pastSurface, border: colors.border, text: colors.pastText, borderStyle: 'solid' };
  }
  if (state === 'go') return { fill: colors.go, border: colors.go, text: colors.onGo, borderStyle: 'solid' };
  if (state === 'likely') return { fill: colors.likelyFill, border: colors.likelyBorder, text: colors.onLikely, borderStyle: 'dashed' };
  return { fill: colors.surface, border: colors.border, text: colors.text, borderStyle: 'solid' };
}
