/**
 * JSON text without the object members whose value is null, at every depth (null array items
 * stay), as the database's json_strip_nulls gives it. Works on the text the database wrote, so
 * numbers keep every digit instead of passing through a double.
 */
export function stripNulls(json: string): string {
  let i = 0;
  const space = () => {
    while (i < json.length && (json[i] === ' ' || json[i] === '\n' || json[i] === '\r' || json[i] === '\t')) i++;
  };
  const string = (): string => {
    const start = i++;
    while (json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
    i++;
    return json.slice(start, i);
  };
  const value = (): string => {
    space();
    const ch = json[i];
    if (ch === '{') {
      i++;
      const members: string[] = [];
      space();
      if (json[i] === '}') {
        i++;
        return '{}';
      }
      for (;;) {
        space();
        const key = string();
        space();
        i++; // ':'
        const v = value();
        if (v !== 'null') members.push(`${key}:${v}`);
        space();
        if (json[i++] === '}') return `{${members.join(',')}}`;
      }
    }
    if (ch === '[') {
      i++;
      const items: string[] = [];
      space();
      if (json[i] === ']') {
        i++;
        return '[]';
      }
      for (;;) {
        items.push(value());
        space();
        if (json[i++] === ']') return `[${items.join(',')}]`;
      }
    }
    if (ch === '"') return string();
    const start = i;
    while (i < json.length && !',]} \n\r\t'.includes(json[i])) i++;
    return json.slice(start, i);
  };
  return value();
}
