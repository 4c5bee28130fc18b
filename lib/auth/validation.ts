// Something without spaces or "@", "@", then a dot with at least one such character before it and two
// after it up to the end; backtracking lets any dot of the domain serve.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

/** Only ASCII digits, at most six: pasted codes often carry spaces or dashes. */
export function sanitizeCode(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}
