/** The length of a text in Unicode code points: a character outside the Basic Multilingual Plane counts once. */
export function codePoints(text: string): number {
  return Array.from(text).length;
}
