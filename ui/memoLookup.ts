import type { TextLookup } from '../domain/names';

/**
 * A text lookup that keeps its answers. A month's cells ask the same few texts again and again (the
 * levels, the states, where the day stands), each through the text library's whole lookup; kept per
 * language, each text is made once.
 */
export function memoLookup(lookup: TextLookup): TextLookup {
  const kept = new Map<string, string>();
  return (key, values) => {
    const id = values === undefined ? key : `${key}\u0000${JSON.stringify(values)}`;
    let text = kept.get(id);
    if (text === undefined) {
      text = lookup(key, values);
      kept.set(id, text);
    }
    return text;
  };
}
