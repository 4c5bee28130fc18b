import { codePoints } from '../../domain/text';

export { codePoints };

/** The longest note, in Unicode code points: an emoji outside the Basic Multilingual Plane counts once. */
export const NOTE_MAX = 140;

export function fitsNote(text: string): boolean {
  return codePoints(text) <= NOTE_MAX;
}

/** The note as it is sent: trimmed at both ends, and none when nothing is left. */
export function noteToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** A draft only counts as a change when it differs from the saved note once trimmed. */
export function noteChanged(draft: string | null, saved: string): boolean {
  return draft !== null && draft.trim() !== saved;
}
