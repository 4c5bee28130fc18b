import type { TextKey } from '../../locales/keys';
import { adminErrorI18nKey } from './adminError';
import { adminCode, refusalCode } from './adminErrorKey';
import type { Problem } from './problem';
import type { RefusalWord } from './refusalWords';

export function refusalText(word: RefusalWord): TextKey {
  return adminErrorI18nKey(refusalCode(word));
}

/**
 * The text that tells the user why a change did not go through. `fallback` is the topic's own text for a
 * failure nothing more can be said about.
 */
export function problemText(problem: Problem, fallback: TextKey = 'admin.errors.unknown'): TextKey {
  const code = adminCode(problem);
  return code === 'unknown' ? fallback : adminErrorI18nKey(code);
}
