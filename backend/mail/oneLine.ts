// Line breaks and other control characters (C0, DEL, C1, the Unicode line and paragraph
// separators) in a name would start a header or a line of their own.
const CONTROLS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]+/g;

/** A name or subject as one line of plain text. */
export function oneLine(value: string): string {
  return value.replace(CONTROLS, ' ').replace(/ {2,}/g, ' ').trim();
}
